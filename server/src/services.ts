import { join } from 'node:path';
import type { Readers } from './admin/readers.ts';
import type { Config } from './config.ts';
import type { BodyDeadlines } from './intake/bodyDeadline.ts';
import type { DeviceRates } from './intake/deviceRates.ts';
import type { Digest } from './digest/digestService.ts';
import type { FaceCheckService } from './face/faceCheckService.ts';
import { PhotoFolder } from './photos/photoFolder.ts';
import { loadSeedFile } from './commands/seed.ts';
import { referencedPhotos } from './store/attendance.ts';
import { openDatabase } from './store/database.ts';
import type { Db } from './store/db.ts';
import { isEmpty } from './store/directory.ts';
import type { UploadConcurrency } from './intake/uploadConcurrency.ts';

export type LogLine = (line: string) => void;

/** What the routes work with, decorated on the app as `services`. */
export interface Services {
  db: Db;
  photos: PhotoFolder;
  uploadConcurrency: UploadConcurrency;
  bodyDeadlines: BodyDeadlines;
  deviceRates: DeviceRates;
  // Undefined while face checks are turned off.
  faces: FaceCheckService | undefined;
  // The admin page and the exports, read beside the clocks' thread.
  readers: Readers;
  digest: Digest;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

// The data folder as the service finds it at start: the database, seeded while it has no
// company, and the photo folder rid of what a crash left behind.
export function openStore(
  { dataDir, seedFile, timeZone }: Pick<Config, 'dataDir' | 'seedFile' | 'timeZone'>,
  logLine: LogLine,
): Pick<Services, 'db' | 'photos'> {
  const db = openDatabase(dataDir, timeZone);
  const photos = new PhotoFolder(join(dataDir, 'photos'));
  try {
    if (isEmpty(db)) loadSeedFile(db, seedFile);
    const swept = photos.sweep(referencedPhotos(db));
    if (swept.temporary + swept.unreferenced > 0) {
      logLine(
        `Photo folder tidied: removed ${swept.temporary} leftover temporary file(s) and ` +
          `${swept.unreferenced} photo(s) no record refers to`,
      );
    }
  } catch (error) {
    db.close();
    throw error;
  }
  return { db, photos };
}
