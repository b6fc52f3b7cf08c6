import { Refusal } from '../refusal.ts';
import { wording } from '../wording.ts';

// A request whose body has arrived gets its answer. Work that runs past the deadline is
// answered busy instead, and what it would have stored is not stored: the client, told to try
// again, never finds a booking it was not told of.
export class AnswerDeadline {
  private stored = false;
  private passed = false;
  private timer: NodeJS.Timeout | undefined;
  private readonly expired: Promise<never>;

  constructor(ms: number) {
    this.expired = new Promise((_resolve, reject) => {
      this.timer = setTimeout(() => {
        if (this.stored) return;
        this.passed = true;
        reject(new Refusal(503, wording.busy, 5));
      }, ms);
    });
    this.expired.catch(() => {});
  }

  /** The work, or the refusal once the deadline passes first. */
  within<T>(work: Promise<T>): Promise<T> {
    work.catch(() => {});
    return Promise.race([work, this.expired]);
  }

  /** Runs the write that stores what the answer reports, unless the deadline has passed. */
  store<T>(write: () => T): T {
    if (this.passed) throw new Refusal(503, wording.busy, 5);
    const result = write();
    // No timer runs between the write and this mark: the answer now reports what was stored.
    this.stored = true;
    return result;
  }

  end(): void {
    clearTimeout(this.timer);
  }
}
