import { localDay, localDayBounds } from '../localTime.ts';

export interface DeviceRateLimits {
  uploadsPerMinute: number;
  photoBytesPerDay: number;
  // The service's time zone, whose days the photo volume counts.
  zone: string;
}

const minute = 60_000;

// What one device may send: clocks and enrolments at most `uploadsPerMinute` in any minute, a
// pace no queue of people reaches, and photos of at most `photoBytesPerDay` a local day. Kept in
// memory: a restart forgives, which no device can bring about.
export class DeviceRates {
  private readonly recent = new Map<number, number[]>();
  private readonly volume = new Map<number, { day: string; bytes: number }>();

  constructor(
    private readonly limits: DeviceRateLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts an upload of the device, or answers how many milliseconds it has to wait first. */
  uploadWait(deviceId: number): number {
    const now = this.now();
    const times = (this.recent.get(deviceId) ?? []).filter((at) => at > now - minute);
    if (times.length >= this.limits.uploadsPerMinute) {
      this.recent.set(deviceId, times);
      return (times[0] as number) + minute - now;
    }
    times.push(now);
    this.recent.set(deviceId, times);
    return 0;
  }

  /** Counts a photo of the device, or answers how many milliseconds are left of its full day. */
  photoWait(deviceId: number, bytes: number): number {
    const at = new Date(this.now());
    const day = localDay(at, this.limits.zone);
    const today = this.volume.get(deviceId);
    const sent = today?.day === day ? today.bytes : 0;
    if (sent + bytes > this.limits.photoBytesPerDay)
      return Date.parse(localDayBounds(at, this.limits.zone)[1]) - at.getTime();
    this.volume.set(deviceId, { day, bytes: sent + bytes });
    return 0;
  }
}
