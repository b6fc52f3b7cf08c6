import type { Config } from '../config.ts';
import { facePixels } from '../photos/photoDecoder.ts';
import type { PhotoFolder } from '../photos/photoFolder.ts';
import type { Db } from '../store/db.ts';
import { forgetFaces } from '../store/faceChecks.ts';
import { FaceChecker } from './checker.ts';
import type { FaceReading } from './engine.ts';
import { photoFaceReader } from './photoFaces.ts';
import { FacePool } from './pool.ts';

export interface FaceCheckService {
  checker: FaceChecker;
  // The faces in a photo not yet stored, or undefined when the readers gave no answer in time.
  readNow: (photo: Buffer) => Promise<FaceReading | undefined>;
  // Stops the checks; those in flight stay queued for the next start.
  close: () => Promise<void>;
}

// Undefined when the work did not finish within `ms`, or failed; it is not stopped.
function within<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([work.catch(() => undefined), late]).finally(() => clearTimeout(timer));
}

// The face checks as the service runs them, or none when they are turned off: then what was
// derived from faces is forgotten here, at start. The workers start with the first check.
export function openFaceChecks(
  {
    faceCheck,
    faceWorkers,
    enrolmentFaceWaitMs,
    faceReader,
  }: Pick<Config, 'faceCheck' | 'faceWorkers' | 'enrolmentFaceWaitMs' | 'faceReader'>,
  db: Db,
  photos: PhotoFolder,
  logLine: (line: string) => void,
): FaceCheckService | undefined {
  if (!faceCheck) {
    forgetFaces(db);
    return undefined;
  }
  const pool = new FacePool(faceWorkers);
  const read = faceReader ?? ((pixels) => pool.read(pixels));
  const checker = new FaceChecker(db, {
    read: photoFaceReader(photos, read),
    parallel: pool.size,
    logLine,
  });
  return {
    checker,
    // A photo sharp cannot decode shows no face, as in the checks of stored photos.
    readNow: async (photo) => {
      const pixels = await facePixels(photo).catch(() => undefined);
      return pixels ? within(read(pixels), enrolmentFaceWaitMs) : { faces: 0, descriptor: null };
    },
    close: async () => {
      checker.stop();
      await pool.close();
    },
  };
}
