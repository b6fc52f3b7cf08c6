import type { Config } from '../config.ts';
import type { PhotoFolder } from '../photos.ts';
import type { Db } from '../store/db.ts';
import { forgetFaces } from '../store/faceChecks.ts';
import { FaceChecker } from './checker.ts';
import { photoFaceReader } from './photoFaces.ts';
import { FacePool } from './pool.ts';

export interface FaceCheckService {
  checker: FaceChecker;
  // Stops the checks; those in flight stay queued for the next start.
  close: () => Promise<void>;
}

// The face checks as the service runs them, or none when they are turned off: then what was
// derived from faces is forgotten here, at start. The workers start with the first check.
export function openFaceChecks(
  { faceCheck, faceWorkers }: Pick<Config, 'faceCheck' | 'faceWorkers'>,
  db: Db,
  photos: PhotoFolder,
  logLine: (line: string) => void,
): FaceCheckService | undefined {
  if (!faceCheck) {
    forgetFaces(db);
    return undefined;
  }
  const pool = new FacePool(faceWorkers);
  const checker = new FaceChecker(db, {
    read: photoFaceReader(photos, (pixels) => pool.read(pixels)),
    parallel: pool.size,
    logLine,
  });
  return {
    checker,
    close: async () => {
      checker.stop();
      await pool.close();
    },
  };
}
