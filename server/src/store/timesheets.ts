import { recordChange } from './adminChanges.ts';
import type { ClockStatus } from './attendance.ts';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db.ts';
import { localInstant, shownStamp } from '../localTime.ts';
import { reviewOpenShifts, type ClockKey } from './openShifts.ts';

/** Who made a correction, when and why. */
export interface Trail {
  by: string;
  at: string;
  reason: string;
}

/** A booked clock as the timesheets read it: a clock event that is no repeat, or an added one. */
export interface Clock {
  kind: 'event' | 'correction';
  id: number;
  staffId: number;
  staffcode: string;
  fullname: string;
  status: ClockStatus;
  // When it counts: received, for an online event; the device's time, for an offline one.
  at: string;
  source: 'online' | 'offline' | 'correction';
  added: boolean;
  voided: boolean;
  // The distance of its photo's face to the enrolment face, while nobody has marked it checked.
  uncheckedFaceDistance: number | null;
}

/** A clock with where it came from and the corrections that touch it, to show beside it. */
export interface ClockDetail extends Clock {
  deviceId: number | null;
  deviceDate: string | null;
  deviceTime: string | null;
  receivedAt: string;
  addedTrail: Trail | null;
  voidedTrail: Trail | null;
}

export type CorrectionTarget = { kind: 'event' | 'correction'; id: number };

// The corrections table, and the time each clock event counts at, kept beside it so that the
// timesheets can read a period by index. `zone` times the offline events stored before.
export function timesheetsMigration(db: Db, zone: string): void {
  db.exec(`
    ALTER TABLE clock_events ADD COLUMN clocked_at TEXT;
    UPDATE clock_events SET clocked_at = received_at WHERE source = 'online';
    CREATE INDEX clock_event_clocked ON clock_events (staff_id, clocked_at) WHERE repeat_of IS NULL;
    CREATE INDEX clock_event_period ON clock_events (clocked_at) WHERE repeat_of IS NULL;
    CREATE TABLE clock_corrections (
      id INTEGER PRIMARY KEY,
      action TEXT NOT NULL CHECK (action IN ('add', 'void')),
      staff_id INTEGER NOT NULL REFERENCES staff(id),
      status TEXT CHECK (status IN ('Clockin', 'Clockout')),
      clocked_at TEXT,
      voids_event INTEGER REFERENCES clock_events(id),
      voids_correction INTEGER REFERENCES clock_corrections(id),
      reason TEXT NOT NULL,
      made_by TEXT NOT NULL,
      made_at TEXT NOT NULL,
      CHECK ((action = 'add') = (status IS NOT NULL AND clocked_at IS NOT NULL)),
      CHECK ((action = 'void') = ((voids_event IS NULL) <> (voids_correction IS NULL)))
    );
    CREATE UNIQUE INDEX event_voided_once ON clock_corrections (voids_event) WHERE voids_event IS NOT NULL;
    CREATE UNIQUE INDEX correction_voided_once ON clock_corrections (voids_correction) WHERE voids_correction IS NOT NULL;
    CREATE INDEX correction_clocked ON clock_corrections (staff_id, clocked_at) WHERE action = 'add';
    CREATE INDEX correction_period ON clock_corrections (clocked_at) WHERE action = 'add';
  `);
  const offline = db
    .prepare(
      `SELECT id, device_date AS date, device_time AS time FROM clock_events WHERE source = 'offline'`,
    )
    .all() as { id: number; date: string; time: string }[];
  const time = db.prepare('UPDATE clock_events SET clocked_at = ? WHERE id = ?');
  for (const row of offline) time.run(localInstant(row.date, row.time, zone), row.id);
}

// What pairing needs, and what a person reads beside a clock.
const columns = {
  event: {
    lean: `'event' AS kind, e.id AS id, e.staff_id AS staffId, s.staffcode, s.fullname, e.status,
      e.clocked_at AS at, e.source, 0 AS added, v.id IS NOT NULL AS voided,
      CASE WHEN e.face_outcome = 'compared' AND e.face_checked_at IS NULL THEN e.face_distance END AS uncheckedFaceDistance`,
    detail: `, e.device_id AS deviceId, e.device_date AS deviceDate, e.device_time AS deviceTime,
      e.received_at AS receivedAt, NULL AS addedBy, NULL AS addedAt, NULL AS addedReason,
      v.made_by AS voidedBy, v.made_at AS voidedAt, v.reason AS voidedReason`,
  },
  added: {
    lean: `'correction' AS kind, c.id AS id, c.staff_id AS staffId, s.staffcode, s.fullname, c.status,
      c.clocked_at AS at, 'correction' AS source, 1 AS added, v.id IS NOT NULL AS voided,
      NULL AS uncheckedFaceDistance`,
    detail: `, NULL AS deviceId, NULL AS deviceDate, NULL AS deviceTime, c.made_at AS receivedAt,
      c.made_by AS addedBy, c.made_at AS addedAt, c.reason AS addedReason,
      v.made_by AS voidedBy, v.made_at AS voidedAt, v.reason AS voidedReason`,
  },
};
const eventsFrom = `clock_events e JOIN staff s ON s.id = e.staff_id
  LEFT JOIN clock_corrections v ON v.voids_event = e.id`;
const addedFrom = `clock_corrections c JOIN staff s ON s.id = c.staff_id
  LEFT JOIN clock_corrections v ON v.voids_correction = c.id`;

// Both kinds of clock, in time order for each staff member. `eventWhere` and `addedWhere` pick
// rows of clock_events (e) and of the added corrections (c).
const clocksWhere = (detail: boolean, eventWhere: string, addedWhere: string) =>
  `SELECT ${columns.event.lean}${detail ? columns.event.detail : ''} FROM ${eventsFrom}
     WHERE e.repeat_of IS NULL AND ${eventWhere}
   UNION ALL
   SELECT ${columns.added.lean}${detail ? columns.added.detail : ''} FROM ${addedFrom}
     WHERE c.action = 'add' AND ${addedWhere}
   ORDER BY staffId, at, kind DESC, id`;

type Row = Omit<ClockDetail, 'added' | 'voided' | 'addedTrail' | 'voidedTrail'> & {
  added: number;
  voided: number;
  addedBy: string | null;
  addedAt: string | null;
  addedReason: string | null;
  voidedBy: string | null;
  voidedAt: string | null;
  voidedReason: string | null;
};

const trail = (by: string | null, at: string | null, reason: string | null): Trail | null =>
  by === null ? null : { by, at: at as string, reason: reason as string };

// Built field by field: the timesheets read many thousands.
function clockOf(row: unknown): Clock {
  const r = row as Row;
  return {
    kind: r.kind,
    id: r.id,
    staffId: r.staffId,
    staffcode: r.staffcode,
    fullname: r.fullname,
    status: r.status,
    at: r.at,
    source: r.source,
    added: r.added === 1,
    voided: r.voided === 1,
    uncheckedFaceDistance: r.uncheckedFaceDistance,
  };
}

function clockDetailOf(row: unknown): ClockDetail {
  const r = row as Row;
  return {
    ...clockOf(row),
    deviceId: r.deviceId,
    deviceDate: r.deviceDate,
    deviceTime: r.deviceTime,
    receivedAt: r.receivedAt,
    addedTrail: trail(r.addedBy, r.addedAt, r.addedReason),
    voidedTrail: trail(r.voidedBy, r.voidedAt, r.voidedReason),
  };
}

// The nearest clock of staff member @staffId that counts before @start (or at or after @end).
const nearest = (table: 'clock_events' | 'clock_corrections', before: boolean) => {
  const [booked, voidedBy] =
    table === 'clock_events'
      ? ['x.repeat_of IS NULL', 'voids_event']
      : ["x.action = 'add'", 'voids_correction'];
  return `(SELECT x.id FROM ${table} x
      WHERE x.staff_id = @staffId AND ${booked} AND x.clocked_at ${before ? '< @start' : '>= @end'}
        AND NOT EXISTS (SELECT 1 FROM clock_corrections w WHERE w.${voidedBy} = x.id)
      ORDER BY x.clocked_at ${before ? 'DESC' : 'ASC'} LIMIT 1)`;
};

// Payroll reads a period a few staff at a time: preparing these statements anew for each step
// would cost more than reading the rows.
const statements = new WeakMap<Db, Map<string, Statement>>();
function prepared(db: Db, sql: string): Statement {
  const known = statements.get(db) ?? new Map<string, Statement>();
  statements.set(db, known);
  let statement = known.get(sql);
  if (!statement) known.set(sql, (statement = db.prepare(sql)));
  return statement;
}

// Whose clocks: everyone's, one staff member's, or those of a group of staff (by id).
type Whose = { staffcode: string | null } | { staffIds: number[] };

const inPeriod = (alias: string, whose: Whose) =>
  `${alias}.clocked_at >= @start AND ${alias}.clocked_at < @end AND ${
    'staffIds' in whose
      ? `${alias}.staff_id IN (SELECT value FROM json_each(@staffIds))`
      : '(@staffcode IS NULL OR s.staffcode = @staffcode)'
  }`;

// Voided clocks of staff member @staffId from @end on, up to @until where it is given.
const voidedUntil = (alias: string) =>
  `${alias}.staff_id = @staffId AND v.id IS NOT NULL AND ${alias}.clocked_at >= @end
   AND (@until IS NULL OR ${alias}.clocked_at <= @until)`;

// The clocks of [start, end), voided ones among them, and for each staff member the nearest
// clock that counts on either side where it may pair with one inside: every shift that begins
// in the period can be paired from them.
function readAround<C extends Clock>(
  db: Db,
  { start, end }: { start: string; end: string },
  whose: Whose,
  detail: boolean,
  map: (row: unknown) => C,
): C[] {
  const within = prepared(db, clocksWhere(detail, inPeriod('e', whose), inPeriod('c', whose)))
    .all(
      'staffIds' in whose
        ? { start, end, staffIds: JSON.stringify(whose.staffIds) }
        : { start, end, staffcode: whose.staffcode },
    )
    .map(map);
  // Only a first clock-out may pair with a clock-in before the period, and only a last clock-in
  // with a clock after it; the others need nothing beside them.
  const first = new Map<number, C>();
  const last = new Map<number, C>();
  for (const clock of within) {
    if (clock.voided) continue;
    if (!first.has(clock.staffId)) first.set(clock.staffId, clock);
    last.set(clock.staffId, clock);
  }
  const beside = (before: boolean, ends: Map<number, C>, status: ClockStatus) => {
    const query = prepared(
      db,
      clocksWhere(
        detail,
        `e.id = ${nearest('clock_events', before)}`,
        `c.id = ${nearest('clock_corrections', before)}`,
      ),
    );
    return [...ends.values()]
      .filter((clock) => clock.status === status)
      .flatMap((clock) => query.all({ staffId: clock.staffId, start, end }).map(map));
  };
  const after = beside(false, last, 'Clockin');
  // A shift that begins in the period and ends after it holds the voided clocks up to its end.
  const voidedLater = db.prepare(clocksWhere(detail, voidedUntil('e'), voidedUntil('c')));
  const laterVoided = [...last.values()]
    .filter((clock) => clock.status === 'Clockin')
    .flatMap((clock) => {
      const until = after.find((next) => next.staffId === clock.staffId)?.at ?? null;
      return voidedLater.all({ staffId: clock.staffId, end, until }).map(map);
    });
  const around = [...beside(true, first, 'Clockout'), ...after, ...laterVoided];
  if (around.length === 0) return within;
  // Stored stamps are all of one length, so they sort as texts.
  const order = (a: C, b: C) =>
    a.staffId - b.staffId ||
    (a.at < b.at ? -1 : a.at > b.at ? 1 : 0) ||
    (a.kind === b.kind ? 0 : a.kind === 'event' ? -1 : 1) ||
    a.id - b.id;
  return [...within, ...around].sort(order);
}

/** Everyone's clocks that the shifts beginning within [start, end) are paired from. */
export const clocksAround = (db: Db, period: { start: string; end: string }): Clock[] =>
  readAround(db, period, { staffcode: null }, false, clockOf);

/** The clocks of a group of staff that their shifts beginning within [start, end) are paired from. */
export const groupClocksAround = (
  db: Db,
  period: { start: string; end: string },
  staffIds: number[],
): Clock[] => readAround(db, period, { staffIds }, false, clockOf);

/** One staff member's clocks around [start, end), with where they came from and their trail. */
export const staffClocksAround = (
  db: Db,
  period: { start: string; end: string },
  staffcode: string,
): ClockDetail[] => readAround(db, period, { staffcode }, true, clockDetailOf);

/** The clocks `keys` names, in full, in the order given. */
export function clockDetails(db: Db, keys: ClockKey[]): ClockDetail[] {
  const ids = (kind: Clock['kind']) =>
    JSON.stringify(keys.filter((key) => key.kind === kind).map((key) => key.id));
  const found = new Map(
    db
      .prepare(
        clocksWhere(
          true,
          'e.id IN (SELECT value FROM json_each(@events))',
          'c.id IN (SELECT value FROM json_each(@added))',
        ),
      )
      .all({ events: ids('event'), added: ids('correction') })
      .map((row) => {
        const clock = clockDetailOf(row);
        return [`${clock.kind}${clock.id}`, clock];
      }),
  );
  return keys.flatMap((key) => found.get(`${key.kind}${key.id}`) ?? []);
}

/** Added clocks timed within [start, end) where they are given, after `afterId`: one page of an export. */
export function addedClocks(
  db: Db,
  { start, end }: { start?: string; end?: string },
  afterId: number,
  limit: number,
): Clock[] {
  return db
    .prepare(
      `SELECT ${columns.added.lean} FROM ${addedFrom}
       WHERE c.action = 'add' AND c.id > @afterId AND (@start IS NULL OR c.clocked_at >= @start)
         AND (@end IS NULL OR c.clocked_at < @end)
       ORDER BY c.id LIMIT @limit`,
    )
    .all({ afterId, start: start ?? null, end: end ?? null, limit })
    .map(clockOf);
}

/** The clock rows of [start, end) read plainly, in one query: what the timesheets cost against. */
export function bareClocks(db: Db, { start, end }: { start: string; end: string }): unknown[] {
  return db
    .prepare(
      `SELECT e.id, e.staff_id, e.status, e.clocked_at, e.source, e.device_id FROM clock_events e
       WHERE e.repeat_of IS NULL AND e.clocked_at >= ? AND e.clocked_at < ? ORDER BY e.staff_id, e.clocked_at`,
    )
    .all(start, end);
}

/** Who makes a correction and why; `zone` tells the time in the admin changes. */
export interface Made {
  by: string;
  reason: string;
  zone: string;
}

const clockName = (status: ClockStatus) => (status === 'Clockin' ? 'clock-in' : 'clock-out');

const staffcodeOf = (db: Db, staffId: number) =>
  db.prepare('SELECT staffcode FROM staff WHERE id = ?').pluck().get(staffId) as string;

/** Adds a missing clock; returns its number. */
export function addClock(
  db: Db,
  clock: { staffId: number; status: ClockStatus; at: string },
  { by, reason, zone }: Made,
): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO clock_corrections (action, staff_id, status, clocked_at, reason, made_by, made_at)
           VALUES ('add', ?, ?, ?, ?, ?, ?)`,
        )
        .run(clock.staffId, clock.status, clock.at, reason, by, new Date().toISOString())
        .lastInsertRowid,
    );
    reviewOpenShifts(db, clock.staffId, { kind: 'correction', id, at: clock.at });
    recordChange(
      db,
      by,
      `Added ${clockName(clock.status)} (added No. ${id}) of ${staffcodeOf(db, clock.staffId)} at ${shownStamp(clock.at, zone)}: ${reason}`,
    );
    return id;
  })();
}

/**
 * Voids a clock that counts, recording who and why; the clock itself stays as it is. Returns its
 * staff code and time, or undefined when there is no such clock or it does not count (a repeat,
 * or voided already).
 */
const voidable = (target: CorrectionTarget) =>
  target.kind === 'event'
    ? (['clock_events', 'repeat_of IS NULL', 'voids_event'] as const)
    : (['clock_corrections', "action = 'add'", 'voids_correction'] as const);

/** A clock that counts, with its staff code and time; undefined for none, a repeat or a voided one. */
export function countingClock(
  db: Db,
  target: CorrectionTarget,
):
  | { staffId: number; staffcode: string; fullname: string; at: string; status: ClockStatus }
  | undefined {
  const [table, booked, column] = voidable(target);
  return db
    .prepare(
      `SELECT t.staff_id AS staffId, s.staffcode, s.fullname, t.clocked_at AS at, t.status FROM ${table} t JOIN staff s ON s.id = t.staff_id
       WHERE t.id = ? AND ${booked}
         AND NOT EXISTS (SELECT 1 FROM clock_corrections v WHERE v.${column} = t.id)`,
    )
    .get(target.id) as ReturnType<typeof countingClock>;
}

export function voidClock(
  db: Db,
  target: CorrectionTarget,
  { by, reason, zone }: Made,
): { staffcode: string; at: string } | undefined {
  return db
    .transaction(() => {
      const [, , column] = voidable(target);
      const found = countingClock(db, target);
      if (!found) return undefined;
      db.prepare(
        `INSERT INTO clock_corrections (action, staff_id, ${column}, reason, made_by, made_at)
         VALUES ('void', ?, ?, ?, ?, ?)`,
      ).run(found.staffId, target.id, reason, by, new Date().toISOString());
      reviewOpenShifts(db, found.staffId, { ...target, at: found.at });
      const number = target.kind === 'event' ? `No. ${target.id}` : `added No. ${target.id}`;
      recordChange(
        db,
        by,
        `Voided ${clockName(found.status)} ${number} of ${found.staffcode} at ${shownStamp(found.at, zone)}: ${reason}`,
      );
      return { staffcode: found.staffcode, at: found.at };
    })
    .immediate();
}
