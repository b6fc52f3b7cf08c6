/*
 * Gives the face tests a database and photo folder on disk to work against, without an HTTP
 * service. Opening a desk seeds the database if it is empty and activates a device. Enrolling or
 * clocking then saves the photo and records its row under the saved name, and the row's id goes
 * back to the test for later lookups. The data directory outlives close, so a test can open a
 * second desk on it to play a service restart.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PhotoFolder } from '../src/photos/photoFolder.ts';
import { loadSeedFile } from '../src/commands/seed.ts';
import { recordClock, recordEnrolment } from '../src/store/attendance.ts';
import { openDatabase } from '../src/store/database.ts';
import type { Db } from '../src/store/db.ts';
import { activateDevice } from '../src/store/devices.ts';
import { findStaff, isEmpty, listCompanies } from '../src/store/directory.ts';
import type { CheckedEvent } from '../src/face/verdict.ts';
import { newDataDir } from './helpers.ts';

/**
 * Resolved against this module's own URL, so the seed is found whatever directory the tests are
 * run from.
 */
const demoSeed = fileURLToPath(new URL('../seed/demo.json', import.meta.url));

// The demo company's database and photo folder, with one device, storing enrolments and clock
// events the way the upload routes do, each with its face check queued.
export interface FaceDesk {
  db: Db;
  dataDir: string;
  photos: PhotoFolder;
  enrol: (staffcode: string, photo: Buffer) => Promise<number>;
  // From the desk's first device, or from another `addDevice` gave.
  clock: (staffcode: string, photo: Buffer, fromDevice?: number) => Promise<number>;
  addDevice: () => number;
  event: (id: number) => CheckedEvent;
  close: () => void;
}

// `faceChecks: false` stands for a service from before face checks, or with them turned off:
// nothing gets queued.
export async function openFaceDesk(
  dataDir?: string,
  { faceChecks = true } = {},
): Promise<FaceDesk> {
  const dir = dataDir ?? (await newDataDir());
  const db = openDatabase(dir);
  // A directory that was used before keeps its staff, events and queue, which the restart tests
  // count on.
  if (isEmpty(db)) loadSeedFile(db, demoSeed);
  const photos = new PhotoFolder(join(dir, 'photos'));
  const companyId = (listCompanies(db)[0] as { id: number }).id;
  // The activation result is text whose part before the first dot is the device id.
  const addDevice = () => Number(activateDevice(db, companyId).split('.')[0]);
  const deviceId = addDevice();
  const staffId = (staffcode: string) => (findStaff(db, staffcode) as { id: number }).id;
  // This is the row just written only while calls for the same table are awaited one after
  // another.
  const newest = (table: string) =>
    db.prepare(`SELECT MAX(id) FROM ${table}`).pluck().get() as number;

  return {
    db,
    dataDir: dir,
    photos,
    async enrol(staffcode, photo) {
      await photos.saveWith(photo, (name) =>
        recordEnrolment(
          db,
          { staffId: staffId(staffcode), deviceId, photo: name },
          faceChecks ? 'check later' : 'unchecked',
        ),
      );
      return newest('enrolments');
    },
    addDevice,
    async clock(staffcode, photo, fromDevice = deviceId) {
      // Tests clock the same person many times within moments and expect a separate event each
      // time, hence the repeat window of zero.
      await photos.saveWith(photo, (name) =>
        recordClock(
          db,
          {
            staffId: staffId(staffcode),
            deviceId: fromDevice,
            status: 'Clockin',
            position: { latitude: 6.45, longitude: 3.39, address: '12 Marina, Lagos' },
            photo: name,
          },
          { repeatWindowMs: 0, checkFace: faceChecks },
        ),
      );
      return newest('clock_events');
    },
    // The aliases give the row the field names verdictOf reads, so it can be passed on as it is.
    event: (id) =>
      db
        .prepare(
          'SELECT photo, face_outcome AS outcome, face_distance AS distance FROM clock_events WHERE id = ?',
        )
        .get(id) as CheckedEvent,
    close: () => db.close(),
  };
}
