import { shownDay } from '../localTime.ts';
import { recordChange } from './adminChanges.ts';
import type { Db } from './db.ts';
import type { PayFigures } from '../timesheets/payRules.ts';

// Pay periods a manager approved, each approval and reopening with who, when and why, and each
// staff member's figures as approved. A period's row holds its latest approval while it stands.
export const payPeriodsMigration = `
  CREATE TABLE pay_periods (
    id INTEGER PRIMARY KEY,
    first_day TEXT NOT NULL UNIQUE,
    last_day TEXT NOT NULL,
    starts_at TEXT NOT NULL,
    ends_at TEXT NOT NULL,
    approval_id INTEGER REFERENCES pay_period_changes(id)
  );
  CREATE INDEX pay_period_approved ON pay_periods (starts_at) WHERE approval_id IS NOT NULL;
  CREATE TABLE pay_period_changes (
    id INTEGER PRIMARY KEY,
    period_id INTEGER NOT NULL REFERENCES pay_periods(id),
    action TEXT NOT NULL CHECK (action IN ('approve', 'reopen')),
    reason TEXT,
    made_by TEXT NOT NULL,
    made_at TEXT NOT NULL,
    -- The clocks the approval saw: those stored later arrived after it.
    last_event_id INTEGER,
    CHECK ((action = 'reopen') = (reason IS NOT NULL)),
    CHECK ((action = 'approve') = (last_event_id IS NOT NULL))
  );
  CREATE INDEX pay_period_change_of ON pay_period_changes (period_id, id);
  CREATE TABLE approved_hours (
    approval_id INTEGER NOT NULL REFERENCES pay_period_changes(id),
    staff_id INTEGER NOT NULL REFERENCES staff(id),
    staffcode TEXT NOT NULL,
    worked_ms INTEGER NOT NULL,
    break_ms INTEGER NOT NULL,
    deducted_ms INTEGER NOT NULL,
    paid_ms INTEGER NOT NULL,
    regular_ms INTEGER NOT NULL,
    overtime_ms INTEGER NOT NULL,
    open_shifts INTEGER NOT NULL,
    PRIMARY KEY (approval_id, staffcode)
  );
`;

/** A period as stored: its local days and where they begin and end. */
export interface StoredPeriod {
  from: string;
  to: string;
  start: string;
  end: string;
}

export interface PeriodChange {
  action: 'approve' | 'reopen';
  reason: string | null;
  by: string;
  at: string;
}

export interface Approval {
  id: number;
  by: string;
  at: string;
  lastEventId: number;
}

export interface ApprovedRow extends PayFigures {
  staffId: number;
  staffcode: string;
  fullname: string;
}

/** Where the clocks stand: approving compares them before and after it reads the figures. */
export interface ClockMarks {
  lastEventId: number;
  lastCorrectionId: number;
}

export function clockMarks(db: Db): ClockMarks {
  return db
    .prepare(
      `SELECT (SELECT IFNULL(MAX(id), 0) FROM clock_events) AS lastEventId,
              (SELECT IFNULL(MAX(id), 0) FROM clock_corrections) AS lastCorrectionId`,
    )
    .get() as ClockMarks;
}

/** The standing approval of the periods beginning on `firstDays`, by first day. */
export function approvalsOf(db: Db, firstDays: string[]): Map<string, Approval> {
  const rows = db
    .prepare(
      `SELECT p.first_day AS firstDay, c.id, c.made_by AS "by", c.made_at AS at, c.last_event_id AS lastEventId
       FROM pay_periods p JOIN pay_period_changes c ON c.id = p.approval_id
       WHERE p.first_day IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(firstDays)) as (Approval & { firstDay: string })[];
  return new Map(rows.map(({ firstDay, ...approval }) => [firstDay, approval]));
}

/** Whether any clock is timed within [start, end): a period with none has nothing to approve. */
export function hasClocks(db: Db, { start, end }: { start: string; end: string }): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM clock_events WHERE repeat_of IS NULL AND clocked_at >= ? AND clocked_at < ? LIMIT 1`,
      )
      .get(start, end) !== undefined
  );
}

/** Each approval and reopening of the period, oldest first. */
export function periodTrail(db: Db, firstDay: string): PeriodChange[] {
  return db
    .prepare(
      `SELECT c.action, c.reason, c.made_by AS "by", c.made_at AS at
       FROM pay_periods p JOIN pay_period_changes c ON c.period_id = p.id
       WHERE p.first_day = ? ORDER BY c.id`,
    )
    .all(firstDay) as PeriodChange[];
}

/** The approved period that holds the instant `at`, if any. */
export function lockingPeriod(db: Db, at: string): StoredPeriod | undefined {
  return db
    .prepare(
      `SELECT first_day AS "from", last_day AS "to", starts_at AS start, ends_at AS "end"
       FROM pay_periods WHERE approval_id IS NOT NULL AND starts_at <= ? AND ends_at > ?
       ORDER BY starts_at DESC LIMIT 1`,
    )
    .get(at, at) as StoredPeriod | undefined;
}

/** Whether any clock counted within [start, end), or any correction at all, came after `marks`. */
function changedSince(db: Db, { start, end }: { start: string; end: string }, marks: ClockMarks) {
  return (
    db
      .prepare(
        // By number first: the newest few rows, not the period's many.
        `SELECT EXISTS (SELECT 1 FROM clock_events WHERE id > @lastEventId AND repeat_of IS NULL
                          AND +clocked_at >= @start AND +clocked_at < @end)
             OR EXISTS (SELECT 1 FROM clock_corrections WHERE id > @lastCorrectionId)`,
      )
      .pluck()
      .get({ ...marks, start, end }) === 1
  );
}

export type ApprovalOutcome = 'approved' | 'approved already' | 'changed meanwhile';

/**
 * Approves the period with each staff member's figures, read from the clocks as `marks` found
 * them; refused when the clocks the figures were read from (within `read`) changed since.
 */
export function approvePeriod(
  db: Db,
  period: StoredPeriod,
  read: { start: string; end: string },
  figures: (PayFigures & { staffId: number; staffcode: string })[],
  marks: ClockMarks,
  { by, at }: { by: string; at: string },
): ApprovalOutcome {
  return db
    .transaction((): ApprovalOutcome => {
      if (changedSince(db, read, marks)) return 'changed meanwhile';
      // A period once approved under other settings takes its days anew when approved again.
      const stored = db
        .prepare(
          `INSERT INTO pay_periods (first_day, last_day, starts_at, ends_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (first_day) DO UPDATE SET last_day = excluded.last_day,
             starts_at = excluded.starts_at, ends_at = excluded.ends_at WHERE approval_id IS NULL
           RETURNING id`,
        )
        .get(period.from, period.to, period.start, period.end) as { id: number } | undefined;
      if (!stored) return 'approved already';
      const { id } = stored;
      const change = Number(
        db
          .prepare(
            `INSERT INTO pay_period_changes (period_id, action, made_by, made_at, last_event_id)
             VALUES (?, 'approve', ?, ?, ?)`,
          )
          .run(id, by, at, marks.lastEventId).lastInsertRowid,
      );
      // In one statement: a row at a time from here holds the loop several times as long.
      db.prepare(
        `INSERT INTO approved_hours (approval_id, staff_id, staffcode, worked_ms, break_ms, deducted_ms, paid_ms, regular_ms, overtime_ms, open_shifts)
         SELECT ?, f.value->>0, f.value->>1, f.value->>2, f.value->>3, f.value->>4, f.value->>5, f.value->>6, f.value->>7, f.value->>8
         FROM json_each(?) f`,
      ).run(
        change,
        JSON.stringify(
          figures.map((f) => [
            f.staffId,
            f.staffcode,
            f.workedMs,
            f.breakMs,
            f.deductedMs,
            f.paidMs,
            f.regularMs,
            f.overtimeMs,
            f.openShifts,
          ]),
        ),
      );
      db.prepare('UPDATE pay_periods SET approval_id = ? WHERE id = ?').run(change, id);
      recordChange(
        db,
        by,
        `Approved the pay period ${shownDay(period.from)} to ${shownDay(period.to)}`,
      );
      return 'approved';
    })
    .immediate();
}

/** Opens an approved period again; false when it stands open. */
export function reopenPeriod(
  db: Db,
  firstDay: string,
  { by, at, reason }: { by: string; at: string; reason: string },
): boolean {
  return db
    .transaction(() => {
      const period = db
        .prepare(
          'SELECT id, last_day AS lastDay FROM pay_periods WHERE first_day = ? AND approval_id IS NOT NULL',
        )
        .get(firstDay) as { id: number; lastDay: string } | undefined;
      if (!period) return false;
      db.prepare(
        `INSERT INTO pay_period_changes (period_id, action, reason, made_by, made_at)
         VALUES (?, 'reopen', ?, ?, ?)`,
      ).run(period.id, reason, by, at);
      db.prepare('UPDATE pay_periods SET approval_id = NULL WHERE id = ?').run(period.id);
      recordChange(
        db,
        by,
        `Reopened the pay period ${shownDay(firstDay)} to ${shownDay(period.lastDay)}: ${reason}`,
      );
      return true;
    })
    .immediate();
}

/** One page of an approval's figures, by staff code after `afterStaffcode`. */
export function approvedRows(
  db: Db,
  approvalId: number,
  afterStaffcode: string,
  limit: number,
): ApprovedRow[] {
  return db
    .prepare(
      `SELECT a.staff_id AS staffId, a.staffcode, s.fullname, a.worked_ms AS workedMs, a.break_ms AS breakMs,
              a.deducted_ms AS deductedMs, a.paid_ms AS paidMs, a.regular_ms AS regularMs,
              a.overtime_ms AS overtimeMs, a.open_shifts AS openShifts
       FROM approved_hours a JOIN staff s ON s.id = a.staff_id
       WHERE a.approval_id = ? AND a.staffcode > ? ORDER BY a.staffcode LIMIT ?`,
    )
    .all(approvalId, afterStaffcode, limit) as ApprovedRow[];
}

export interface LateClock {
  id: number;
  staffcode: string;
  fullname: string;
  status: 'Clockin' | 'Clockout';
  at: string;
  receivedAt: string;
}

/** The clocks timed within [start, end) stored after the approval saw the clocks: the latest 200. */
export function arrivedAfter(
  db: Db,
  { start, end }: { start: string; end: string },
  lastEventId: number,
): LateClock[] {
  return db
    .prepare(
      `SELECT e.id, s.staffcode, s.fullname, e.status, e.clocked_at AS at, e.received_at AS receivedAt
       FROM clock_events e JOIN staff s ON s.id = e.staff_id
       WHERE e.repeat_of IS NULL AND e.clocked_at >= ? AND e.clocked_at < ? AND e.id > ?
       ORDER BY e.id DESC LIMIT 200`,
    )
    .all(start, end, lastEventId) as LateClock[];
}
