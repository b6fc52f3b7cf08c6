import { localDay, localDayBounds } from '../localTime.ts';

/** What a device sends that takes turns: offline clock-ins and staff lookups. */
export type Turned = 'offline' | 'lookups';

export interface DeviceRateLimits {
  uploadsPerMinute: number;
  perMinute: Record<Turned, number>;
  photoBytesPerDay: number;
  // The service's time zone, whose days the photo volume counts.
  zone: string;
}

/** A request's turn: the milliseconds it waits for it, or, none given, when to try again. */
export type Turn = { waitMs: number } | { retryAfterMs: number };

const minute = 60_000;
// The longest a request waits for its turn; beyond it the sender is refused.
export const longestTurnWaitMs = 2_000;

// What one device may send: clocks and enrolments at most `uploadsPerMinute` in any minute, a
// pace no queue of people reaches, and photos up to `photoBytesPerDay` a local day. Offline
// clock-ins and lookups take turns, evenly apart at their rate, so that a device sending flat
// out is slowed to it rather than let through in bursts; a sender without a device (a key of
// none, or no key) takes them by its address. Kept in memory: a restart forgives, which no
// device can bring about.
export class DeviceRates {
  private readonly recent = new Map<number, number[]>();
  private readonly turns = new Map<string, number>();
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

  /** Gives the sender's request of `kind` the next turn, unless that lies too far off. */
  turn(kind: Turned, sender: number | string): Turn {
    const now = this.now();
    const key = `${kind} ${sender}`;
    const apart = minute / this.limits.perMinute[kind];
    const last = this.turns.get(key);
    const at = last === undefined ? now : Math.max(now, last + apart);
    if (at - now > longestTurnWaitMs) return { retryAfterMs: at - now - longestTurnWaitMs };
    // Many senders each sending once must not grow the map for ever.
    if (last === undefined && this.turns.size >= 10_000) this.sweep(now);
    this.turns.set(key, at);
    return { waitMs: at - now };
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
    for (const [key, at] of this.turns) if (at <= now) this.turns.delete(key);
  }

  private sentToday(deviceId: number, at: Date): number {
    const today = this.volume.get(deviceId);
    return today?.day === localDay(at, this.limits.zone) ? today.bytes : 0;
  }
}
