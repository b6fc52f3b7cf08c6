import { isIPv6 } from 'node:net';
import { Refusal } from '../refusal.ts';

interface Window {
  start: number;
  failures: number;
  // Guesses already counted in this window, where a repeat is no new guess.
  seen?: Set<string>;
}

// An IPv6 host usually owns a whole /64, so its addresses are counted together.
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1] as string;
  if (!isIPv6(ip)) return ip;
  const [head = '', tail] = (ip.split('%')[0] as string).toLowerCase().split('::');
  const groups = (text: string) =>
    text ? text.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])) : [];
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  const zeros = Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0');
  const full = [...left, ...zeros, ...right];
  return `${full
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

// Counts failed guesses per address in a window that starts with its first failure; once the
// limit is reached the address waits until that window is over, right guesses included.
export class GuessLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  // Milliseconds the address still has to wait; 0 when it may try.
  waitFor(ip: string): number {
    const window = this.current(addressKey(ip));
    if (!window || window.failures < this.limit) return 0;
    return window.start + this.windowMs - this.now();
  }

  // With `guess`, the same wrong guess sent again is counted once: a device resending its
  // event is one stale key, not many guesses.
  fail(ip: string, guess?: string): void {
    const key = addressKey(ip);
    const window = this.current(key);
    if (window) {
      if (guess !== undefined) {
        if (window.seen?.has(guess) || window.failures >= this.limit) return;
        (window.seen ??= new Set()).add(guess);
      }
      window.failures += 1;
      return;
    }
    // Many addresses each failing once must not grow the map for ever.
    if (this.windows.size >= 10_000) this.sweep();
    const seen = guess === undefined ? undefined : new Set([guess]);
    this.windows.set(key, { start: this.now(), failures: 1, seen });
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.start + this.windowMs <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, window] of this.windows)
      if (window.start + this.windowMs <= now) this.windows.delete(key);
  }
}

export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

export const retryAfterSeconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** The refusal for an address that has used up its guesses, saying when it may come back. */
export const lockedOut = (status: number, wait: number, msg: string) =>
  new Refusal(status, msg, retryAfterSeconds(wait));
