import type { Db } from '../store/db.ts';
import {
  claimCheck,
  failuresBeforeParking,
  finishCheck,
  queueUnchecked,
  releaseChecks,
  resumeChecks,
  returnCheck,
  type FaceCheck,
} from '../store/faceChecks.ts';
import type { FaceReading } from './engine.ts';
import { FaceEngineUnavailable } from './pool.ts';

export interface FaceCheckerOptions {
  // Reads the faces in a stored photo, by its name in the photo folder.
  read: (photo: string) => Promise<FaceReading>;
  // Checks run at once: one for each worker.
  parallel: number;
  logLine: (line: string) => void;
}

// Another process holding the database's write lock, or a full disk: the checks wait this long.
export const retryAfterLockMs = 1000;

const oneLine = (error: unknown) => String(error).replace(/[\u0000-\u001f\u007f]+/g, ' ');

// Feeds queued checks to the readers, devices in turn and each device's oldest first, never
// more at once than there are readers.
// The queue lives in the database, so the checker itself holds nothing a restart could lose.
export class FaceChecker {
  private running = 0;
  private starting = false;
  private stopped = false;
  private retry: NodeJS.Timeout | undefined;
  private idleWaiters: (() => void)[] = [];
  // Checks still claimed whose result could not be stored: released at the next try.
  private readonly unreleased = new Set<number>();
  // Devices by when a check of theirs was last claimed, so that devices take turns.
  private readonly lastServed = new Map<number, number>();
  private claims = 0;

  constructor(
    private readonly db: Db,
    private readonly options: FaceCheckerOptions,
  ) {}

  // Checks claimed before a stop are due again, and photos never checked join the queue.
  start(): void {
    this.starting = true;
    this.wake();
  }

  // Call once a check has been queued.
  wake(): void {
    if (!this.stopped && !this.retry) {
      this.guarded(() => {
        if (this.unreleased.size > 0) {
          releaseChecks(this.db, [...this.unreleased]);
          this.unreleased.clear();
        }
        if (this.starting) {
          resumeChecks(this.db);
          queueUnchecked(this.db);
          this.starting = false;
        }
        while (this.running < this.options.parallel) {
          const check = claimCheck(this.db, this.lastServed);
          if (!check) break;
          if (check.deviceId !== null) this.lastServed.set(check.deviceId, (this.claims += 1));
          this.running += 1;
          void this.run(check);
        }
      });
    }
    this.settleIdle();
  }

  private settleIdle() {
    if (this.running === 0 && !this.retry) {
      this.idleWaiters.splice(0).forEach((resolve) => resolve());
    }
  }

  // A database that cannot be written now must not stop the service: the checks wait and
  // try again. Returns whether the work was done.
  private guarded(work: () => void): boolean {
    try {
      work();
      return true;
    } catch (error) {
      if (this.stopped) return false;
      this.options.logLine(
        `Face checks wait ${retryAfterLockMs} ms for the database: ${oneLine(error)}`,
      );
      clearTimeout(this.retry);
      this.retry = setTimeout(() => {
        this.retry = undefined;
        this.wake();
      }, retryAfterLockMs);
      return false;
    }
  }

  private async run(check: FaceCheck) {
    let outcome: { reading: FaceReading } | { error: unknown };
    try {
      outcome = { reading: await this.options.read(check.photo) };
    } catch (error) {
      outcome = { error };
    }
    if (!this.stopped) {
      const stored = this.guarded(() => {
        if ('reading' in outcome) finishCheck(this.db, check.id, outcome.reading);
        else this.failed(check, outcome.error);
      });
      // Read again once the database takes writes, rather than left claimed.
      if (!stored) this.unreleased.add(check.id);
    }
    this.running -= 1;
    this.wake();
  }

  private failed(check: FaceCheck, error: unknown) {
    if (error instanceof FaceEngineUnavailable) {
      this.stopped = true;
      this.options.logLine(`Face checks stopped, the face library did not start: ${error.message}`);
      return;
    }
    returnCheck(this.db, check.id);
    this.options.logLine(
      `Face check of photo ${check.photo} failed (${oneLine(error)}); after ` +
        `${failuresBeforeParking} failures it waits for the next start`,
    );
  }

  // Resolves when no check is running and none can be claimed.
  idle(): Promise<void> {
    if (this.running === 0 && !this.retry) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  // Checks still running are left claimed, and so are due again at the next start.
  stop(): void {
    this.stopped = true;
    clearTimeout(this.retry);
    this.retry = undefined;
    this.settleIdle();
  }
}
