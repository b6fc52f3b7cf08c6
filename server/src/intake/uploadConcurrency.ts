import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';

export interface ConcurrencyLimits {
  maxConcurrent: number;
  maxWaiting: number;
  maxPerAddress: number;
  maxWaitMs: number;
}

export interface ConcurrencyCounts {
  reading: number;
  waiting: number;
}

interface Waiter {
  address: string;
  admit: () => void;
}

// The places in which upload bodies are read, each held until its answer is sent. One address
// reads in at most `maxPerAddress` of them, so that no sender holds them all. Uploads that find
// no place wait, in order, up to `maxWaitMs`; beyond `maxWaiting` of them they are turned away.
// Emits "change" with the counts whenever they change.
export class UploadConcurrency extends EventEmitter {
  private reading = 0;
  private readonly readingFrom = new Map<string, number>();
  private readonly waiting = new Set<Waiter>();

  constructor(private readonly limits: ConcurrencyLimits) {
    super();
  }

  counts(): ConcurrencyCounts {
    return { reading: this.reading, waiting: this.waiting.size };
  }

  /** True with a place, held until `response` closes; false when none came in time or the client left. */
  async take(address: string, response: ServerResponse): Promise<boolean> {
    if (this.mayRead(address)) this.enter(address);
    else if (this.waiting.size >= this.limits.maxWaiting) return false;
    else if (!(await this.wait(address, response))) return false;
    if (response.closed) {
      this.leave(address);
      return false;
    }
    response.once('close', () => this.leave(address));
    this.changed();
    return true;
  }

  private mayRead(address: string): boolean {
    return (
      this.reading < this.limits.maxConcurrent &&
      (this.readingFrom.get(address) ?? 0) < this.limits.maxPerAddress
    );
  }

  private enter(address: string): void {
    this.reading += 1;
    this.readingFrom.set(address, (this.readingFrom.get(address) ?? 0) + 1);
  }

  private wait(address: string, response: ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const done = (admitted: boolean) => {
        this.waiting.delete(waiter);
        clearTimeout(timer);
        response.off('close', gone);
        if (!admitted) this.changed();
        resolve(admitted);
      };
      const waiter: Waiter = { address, admit: () => done(true) };
      const gone = () => done(false);
      const timer = setTimeout(gone, this.limits.maxWaitMs);
      response.once('close', gone);
      this.waiting.add(waiter);
      this.changed();
    });
  }

  private leave(address: string): void {
    this.reading -= 1;
    const left = (this.readingFrom.get(address) ?? 1) - 1;
    if (left > 0) this.readingFrom.set(address, left);
    else this.readingFrom.delete(address);
    // The first in line whose address may read takes the place.
    for (const waiter of this.waiting) {
      if (!this.mayRead(waiter.address)) continue;
      this.enter(waiter.address);
      waiter.admit();
      break;
    }
    this.changed();
  }

  private changed(): void {
    this.emit('change', this.counts());
  }
}
