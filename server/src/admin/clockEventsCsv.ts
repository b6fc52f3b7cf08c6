import { setImmediate as nextTurn } from 'node:timers/promises';
import { csvRecord } from '../csv.ts';
import { clockEventVerdict, type Thresholds } from '../face/verdict.ts';
import { localIsoStamp } from '../localTime.ts';
import { clockEventsReceived, type ClockEventListing } from '../store/attendance.ts';
import type { Db } from '../store/db.ts';
import { deviceNames } from '../store/devices.ts';
import { addedClocks, type Clock } from '../store/timesheets.ts';
import { deviceLabel } from './deviceLabel.ts';

export const clockEventsCsvHeader =
  'received_at,device_date,device_time,staff_code,staff_name,status,source,latitude,longitude,address,flags,face,face_distance,device';

// Rows read per query: the database is not held between pages, so other requests go on.
const pageRows = 500;

const flagsOf = (event: ClockEventListing) =>
  [
    event.unverified && 'unverified',
    event.doubtful && 'doubtful',
    event.repeatOf !== null && 'repeat',
    event.faceCheckedAt !== null && 'face-checked',
    event.voided && 'voided',
  ]
    .filter(Boolean)
    .join(' ');

function record(
  event: ClockEventListing,
  { checksOn, thresholds, zone }: Options,
  names: ReadonlyMap<number, string>,
): string {
  const face = clockEventVerdict(event, checksOn, thresholds);
  return csvRecord([
    localIsoStamp(event.receivedAt, zone),
    event.deviceDate,
    event.deviceTime,
    event.staffcode,
    event.fullname,
    event.status,
    event.source,
    event.latitude,
    event.longitude,
    event.address,
    flagsOf(event),
    face,
    event.faceDistance === null ? null : Math.round(event.faceDistance * 1000) / 1000,
    event.deviceId === null ? null : deviceLabel(event.deviceId, names.get(event.deviceId)),
  ]);
}

interface Options {
  checksOn: boolean;
  thresholds: Thresholds;
  zone: string;
}

// A clock an administrator added: timed as entered, with no device, position or photo.
const addedRecord = (clock: Clock, zone: string) =>
  csvRecord([
    localIsoStamp(clock.at, zone),
    null,
    null,
    clock.staffcode,
    clock.fullname,
    clock.status,
    'correction',
    null,
    null,
    null,
    clock.voided ? 'voided' : '',
    null,
    null,
    null,
  ]);

// Every clock event received within [start, end) where they are given, oldest first, one CSV record each after the
// header: a repeat is a row of its own, flagged `repeat`. The added clocks timed within the range follow.
export async function* clockEventsCsv(
  db: Db,
  range: { start?: string; end?: string },
  options: Options,
): AsyncGenerator<string> {
  yield `${clockEventsCsvHeader}\r\n`;
  // Named as the pages name them when the export began.
  const names = deviceNames(db);
  for (let afterId = 0; ;) {
    const events = clockEventsReceived(db, range, afterId, pageRows);
    if (events.length === 0) break;
    yield events.map((event) => record(event, options, names)).join('');
    afterId = (events.at(-1) as ClockEventListing).id;
    await nextTurn();
  }
  for (let afterId = 0; ;) {
    const added = addedClocks(db, range, afterId, pageRows);
    if (added.length === 0) return;
    yield added.map((clock) => addedRecord(clock, options.zone)).join('');
    afterId = (added.at(-1) as Clock).id;
    await nextTurn();
  }
}
