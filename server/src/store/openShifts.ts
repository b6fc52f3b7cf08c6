import type { ClockStatus } from './attendance.ts';
import { prepared, type Db } from './db.ts';

// Every clock-in that counts and whose next clock of the same staff member is not a clock-out,
// kept as clocks are booked, added and voided, so that "Who is in" and "Forgot to clock out?"
// never read the history. `followed`: another clock-in came after it.

/** Where a clock stands among a staff member's clocks: time, then events before added ones, then number. */
export interface ClockKey {
  kind: 'event' | 'correction';
  id: number;
  at: string;
}

const rank = { event: 0, correction: 1 } as const;

interface Counted extends ClockKey {
  status: ClockStatus;
}

// The clocks of one staff member that count, nearest to @at on one side, from one table.
function nearestOf(db: Db, kind: ClockKey['kind'], before: boolean, limit: number) {
  const [table, booked, voids] =
    kind === 'event'
      ? ['clock_events', 'x.repeat_of IS NULL', 'voids_event']
      : ['clock_corrections', "x.action = 'add'", 'voids_correction'];
  const side = before
    ? `x.clocked_at <= @at AND (x.clocked_at, ${rank[kind]}, x.id) < (@at, @rank, @id)`
    : `x.clocked_at >= @at AND (x.clocked_at, ${rank[kind]}, x.id) >= (@at, @rank, @id)`;
  const order = before ? 'DESC' : 'ASC';
  return prepared(
    db,
    `SELECT '${kind}' AS kind, x.id, x.status, x.clocked_at AS at FROM ${table} x
     WHERE x.staff_id = @staffId AND ${booked} AND ${side}
       AND NOT EXISTS (SELECT 1 FROM clock_corrections v WHERE v.${voids} = x.id)
     ORDER BY x.clocked_at ${order}, x.id ${order} LIMIT ${limit}`,
  );
}

const order = (a: ClockKey, b: ClockKey) =>
  (a.at < b.at ? -1 : a.at > b.at ? 1 : 0) || rank[a.kind] - rank[b.kind] || a.id - b.id;

function countedAround(db: Db, staffId: number, key: ClockKey) {
  const params = { staffId, at: key.at, rank: rank[key.kind], id: key.id };
  const read = (before: boolean, limit: number) =>
    (['event', 'correction'] as const)
      .flatMap((kind) => nearestOf(db, kind, before, limit).all(params) as Counted[])
      .sort(order);
  return { before: read(true, 1).at(-1), after: read(false, 2).slice(0, 2) };
}

// A clock's next one decides whether it is an open shift.
function settle(db: Db, staffId: number, clock: Counted, next: Counted | undefined): void {
  if (clock.status === 'Clockin' && next?.status !== 'Clockout') {
    prepared(
      db,
      `INSERT INTO open_shifts (clock_kind, clock_id, staff_id, clocked_at, followed) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (clock_kind, clock_id) DO UPDATE SET followed = excluded.followed`,
    ).run(clock.kind, clock.id, staffId, clock.at, Number(next !== undefined));
  } else forget(db, clock);
}

const forget = (db: Db, clock: ClockKey) =>
  prepared(db, 'DELETE FROM open_shifts WHERE clock_kind = ? AND clock_id = ?').run(
    clock.kind,
    clock.id,
  );

/**
 * Brings the open shifts up to date after the clock at `key` began or stopped to count: only it
 * and the clock before it can have changed. Call in the transaction that made the change.
 */
export function reviewOpenShifts(db: Db, staffId: number, key: ClockKey): void {
  forget(db, key);
  const { before, after } = countedAround(db, staffId, key);
  if (before) settle(db, staffId, before, after[0]);
  const [first, second] = after;
  if (first) settle(db, staffId, first, second);
}

// Each clock that counts with the status of the next one of the same staff member, over the
// whole history: what the kept state is filled from, once, and checked against.
const recomputed = `SELECT kind, id, staffId, at, next FROM (
  SELECT kind, id, staffId, status, at,
    LEAD(status) OVER (PARTITION BY staffId ORDER BY at, kind DESC, id) AS next
  FROM (
    SELECT 'event' AS kind, e.id AS id, e.staff_id AS staffId, e.status, e.clocked_at AS at FROM clock_events e
      WHERE e.repeat_of IS NULL AND NOT EXISTS (SELECT 1 FROM clock_corrections v WHERE v.voids_event = e.id)
    UNION ALL
    SELECT 'correction', c.id, c.staff_id, c.status, c.clocked_at FROM clock_corrections c
      WHERE c.action = 'add' AND NOT EXISTS (SELECT 1 FROM clock_corrections v WHERE v.voids_correction = c.id)))
  WHERE status = 'Clockin' AND (next IS NULL OR next = 'Clockin')`;

export interface OpenShiftRow {
  kind: ClockKey['kind'];
  id: number;
  staffId: number;
  at: string;
  followed: boolean;
}

const byStaffInOrder = (a: OpenShiftRow, b: OpenShiftRow) => a.staffId - b.staffId || order(a, b);

/** The open shifts worked out from every clock ever booked. */
export function recomputeOpenShifts(db: Db): OpenShiftRow[] {
  return (db.prepare(recomputed).all() as (Omit<OpenShiftRow, 'followed'> & { next: string })[])
    .map(({ next, ...clock }) => ({ ...clock, followed: next !== null }))
    .sort(byStaffInOrder);
}

/** The open shifts as kept. */
export function keptOpenShifts(db: Db): OpenShiftRow[] {
  return (
    db
      .prepare(
        `SELECT clock_kind AS kind, clock_id AS id, staff_id AS staffId, clocked_at AS at, followed
         FROM open_shifts`,
      )
      .all() as (Omit<OpenShiftRow, 'followed'> & { followed: number })[]
  )
    .map((row) => ({ ...row, followed: row.followed === 1 }))
    .sort(byStaffInOrder);
}

export function openShiftsMigration(db: Db): void {
  db.exec(`
    CREATE TABLE open_shifts (
      clock_kind TEXT NOT NULL CHECK (clock_kind IN ('event', 'correction')),
      clock_id INTEGER NOT NULL,
      staff_id INTEGER NOT NULL REFERENCES staff(id),
      clocked_at TEXT NOT NULL,
      followed INTEGER NOT NULL CHECK (followed IN (0, 1)),
      PRIMARY KEY (clock_kind, clock_id)
    );
    CREATE INDEX open_shift_age ON open_shifts (clocked_at);
  `);
  db.prepare(
    `INSERT INTO open_shifts (clock_kind, clock_id, staff_id, clocked_at, followed)
     SELECT kind, id, staffId, at, next IS NOT NULL FROM (${recomputed})`,
  ).run();
}

/** Open shifts begun at or after `since` that nothing followed yet: one per staff member at most. */
export const openSince = (db: Db, since: string): ClockKey[] =>
  db
    .prepare(
      `SELECT clock_kind AS kind, clock_id AS id, clocked_at AS at FROM open_shifts
       WHERE followed = 0 AND clocked_at >= ? ORDER BY clocked_at`,
    )
    .all(since) as ClockKey[];

/** The latest `limit` open shifts begun before `before`, newest first, and how many there are. */
export function openBefore(
  db: Db,
  before: string,
  limit: number,
): { latest: ClockKey[]; total: number } {
  const latest = db
    .prepare(
      `SELECT clock_kind AS kind, clock_id AS id, clocked_at AS at FROM open_shifts
       WHERE clocked_at < ? ORDER BY clocked_at DESC LIMIT ?`,
    )
    .all(before, limit) as ClockKey[];
  const total = db
    .prepare('SELECT COUNT(*) FROM open_shifts WHERE clocked_at < ?')
    .pluck()
    .get(before) as number;
  return { latest, total };
}
