import type { PhotoFolder } from './photoFolder.ts';
import type { LogLine } from '../services.ts';
import type { Db } from '../store/db.ts';
import { removeClockPhotosBefore } from '../store/retention.ts';

const dayMs = 24 * 3_600_000;

// Removes the clock photos older than `days`; returns how many went.
export async function sweepClockPhotos(
  { db, photos }: { db: Db; photos: PhotoFolder },
  days: number,
  now: number,
): Promise<number> {
  const names = removeClockPhotosBefore(db, new Date(now - days * dayMs).toISOString());
  await photos.remove(names);
  return names.length;
}

// The sweep at start and then once a day, for as long as the service runs. Returns the stop.
export function keepClockPhotos(
  store: { db: Db; photos: PhotoFolder },
  days: number,
  clock: () => number,
  logLine: LogLine,
): { first: Promise<void>; stop: () => void } {
  const sweep = () =>
    sweepClockPhotos(store, days, clock()).then(
      (removed) => {
        if (removed > 0) logLine(`Removed ${removed} clock photo(s) older than ${days} days`);
      },
      (error: unknown) => logLine(`The sweep of old clock photos failed: ${String(error)}`),
    );
  const timer = setInterval(() => void sweep(), dayMs);
  timer.unref();
  return { first: sweep(), stop: () => clearInterval(timer) };
}
