import { localDay, localDayBounds } from '../localTime.ts';

/** What a device sends that is paced per minute: clocks and enrolments, offline clock-ins, lookups. */
export type Paced = 'uploads' | 'offline' | 'lookups';

export interface DeviceRateLimits {
  perMinute: Record<Paced, number>;
  photoBytesPerDay: number;
  // The service's time zone, whose days the photo volume counts.
  zone: string;
}

const minute = 60_000;

// What one device may send: each kind at most its number in any minute, a pace no queue of
// people reaches, and photos up to `photoBytesPerDay` a local day. A sender without a device (a
// key of none, or no key) is paced by its address. Kept in memory: a restart forgives, which no
// device can bring about.
export class DeviceRates {
  private readonly recent = new Map<string, number[]>();
  private readonly volume = new Map<number, { day: string; bytes: number }>();

  constructor(
    private readonly limits: DeviceRateLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts a request of the sender, or answers how many milliseconds it has to wait first. */
  wait(kind: Paced, sender: number | string): number {
    const now = this.now();
    const key = `${kind} ${sender}`;
    let times = this.recent.get(key);
    if (!times) {
      // Many senders each sending once must not grow the map for ever.
      if (this.recent.size >= 10_000) this.sweep(now);
      times = [];
      this.recent.set(key, times);
    }
    // Oldest first: those more than a minute ago leave from the front.
    while (times.length > 0 && (times[0] as number) <= now - minute) times.shift();
    if (times.length >= this.limits.perMinute[kind]) return (times[0] as number) + minute - now;
    times.push(now);
    return 0;
  }

  /**
   * Milliseconds left of the device's local day once its photos have reached the day's volume,
   * 0 while they have not: checked before a photo is read.
   */
  photoWait(deviceId: number): number {
    const at = new Date(this.now());
    if (this.sentToday(deviceId, at) < this.limits.photoBytesPerDay) return 0;
    return Date.parse(localDayBounds(at, this.limits.zone)[1]) - at.getTime();
  }

  /** Counts a photo that has been read, before it is decoded. */
  countPhoto(deviceId: number, bytes: number): void {
    const at = new Date(this.now());
    const day = localDay(at, this.limits.zone);
    this.volume.set(deviceId, { day, bytes: this.sentToday(deviceId, at) + bytes });
  }

  private sweep(now: number): void {
    for (const [key, times] of this.recent)
      if ((times.at(-1) ?? 0) <= now - minute) this.recent.delete(key);
  }

  private sentToday(deviceId: number, at: Date): number {
    const today = this.volume.get(deviceId);
    return today?.day === localDay(at, this.limits.zone) ? today.bytes : 0;
  }
}
