import type { Db } from '../store/database.ts';
import {
  claimCheck,
  failuresBeforeParking,
  finishCheck,
  queueUnchecked,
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

// Feeds queued checks to the readers, oldest first, never more at once than there are readers.
// The queue lives in the database, so the checker itself holds nothing a restart could lose.
export class FaceChecker {
  private running = 0;
  private stopped = false;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly options: FaceCheckerOptions,
  ) {}

  // Checks claimed before a stop are due again, and photos never checked join the queue.
  start(): void {
    resumeChecks(this.db);
    queueUnchecked(this.db);
    this.wake();
  }

  // Call once a check has been queued.
  wake(): void {
    while (!this.stopped && this.running < this.options.parallel) {
      const check = claimCheck(this.db);
      if (!check) break;
      this.running += 1;
      void this.run(check);
    }
    if (this.running === 0) this.idleWaiters.splice(0).forEach((resolve) => resolve());
  }

  private async run(check: FaceCheck) {
    try {
      const reading = await this.options.read(check.photo);
      if (!this.stopped) finishCheck(this.db, check.id, reading);
    } catch (error) {
      if (!this.stopped) this.failed(check, error);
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
      `Face check of photo ${check.photo} failed (${String(error)}); after ` +
        `${failuresBeforeParking} failures it waits for the next start`,
    );
  }

  // Resolves when no check is running and none can be claimed.
  idle(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  // Checks still running are left claimed, and so are due again at the next start.
  stop(): void {
    this.stopped = true;
  }
}
