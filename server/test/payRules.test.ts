/*
 * Checks the pay arithmetic and the cutting of the calendar into pay periods by calling the
 * functions directly, with no service or database. A case gives shifts as local times; they become
 * clocks, are paired into shifts and are summed for one period under the case's rules. The results
 * are compared as decimal hours, the form in which a reader would check them. `fault` names the
 * mistake a case would catch and serves as the assertion message.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { localInstant } from '../src/localTime.ts';
import type { Clock } from '../src/store/timesheets.ts';
import { periodOf, type PayPeriodRule } from '../src/timesheets/payPeriods.ts';
import { payFigures, type PayRules } from '../src/timesheets/payRules.ts';
import { decimalHours, hoursToMs, pairShifts } from '../src/timesheets/shifts.ts';

/**
 * The zone has to observe daylight saving, because one case relies on the hour lost on 29 March
 * 2026.
 */
const zone = 'Europe/Berlin';
/**
 * The longest shift below lasts 12 hours, well inside the 16 allowed, so the pairing limit does
 * not decide any result.
 */
const rules = { zone, maxShiftMs: hoursToMs(16), mismatchDistance: 0.6 };
/**
 * A Monday 77 days, or 11 whole weeks, before 23 March 2026, so that a weekly period begins on
 * that day.
 */
const weekly: PayPeriodRule = { kind: 'weekly', start: '2026-01-05' };
/**
 * The base each case's `pay` is laid over. A null limit means that no hours become overtime, so a
 * case switches on just the rules it is about.
 */
const none: PayRules = { breakRules: [], dailyOvertimeMs: null, weeklyOvertimeMs: null };
const minutes = (n: number) => n * 60_000;

// A shift from one local time to another ("2026-03-23 08:00"), or a clock-in left open.
type Worked = [from: string, to: string | null];

/**
 * Counts on through all cases, so no two clocks share an id.
 */
let ids = 0;
/**
 * Every clock belongs to the same staff member, and the local time is turned into an instant here.
 * Durations are therefore real elapsed time, not the difference between wall-clock readings.
 */
function clock(status: Clock['status'], local: string): Clock {
  return {
    kind: 'event',
    id: ++ids,
    staffId: 1,
    staffcode: 'A1',
    fullname: 'Ada',
    status,
    at: localInstant(local.slice(0, 10), local.slice(11), zone),
    source: 'online',
    added: false,
    voided: false,
    uncheckedFaceDistance: null,
  };
}

// Monday to Friday of the week of 2026-03-23, the same hours each day.
const workWeek = (from: string, to: string): Worked[] =>
  ['23', '24', '25', '26', '27'].map((day) => [`2026-03-${day} ${from}`, `2026-03-${day} ${to}`]);

/**
 * Hours are strings with two decimals, as `decimalHours` returns them, so rounding is part of what
 * is checked: 10 minutes read "0.17".
 */
interface Expected {
  worked: string;
  break: string;
  deducted: string;
  paid: string;
  regular: string;
  overtime: string;
  /**
   * Left out when no shift is open; the assertion then fills in 0.
   */
  open?: number;
  /**
   * The days that must carry the break-deducted flag; left out, it means that no day may carry it.
   */
  deductedOn?: string[];
}

const cases: {
  fault: string;
  /**
   * May hold shifts outside the period on purpose. In the semimonthly case 36 hours fall before 16
   * April and count towards the week: Thursday has 4 regular hours left, then 4 of overtime, and
   * Friday's 8 are all overtime, which makes 4 and 12.
   */
  worked: Worked[];
  /**
   * Of several break rules the one with the most hours that the day exceeds applies, and only
   * once: 10 hours lose 45 minutes, not 30 or 75. A day of exactly 6 hours does not exceed a
   * 6-hour rule.
   */
  pay?: Partial<PayRules>;
  /**
   * Any day inside the wanted period, with the rule that finds its bounds.
   */
  period?: [day: string, rule: PayPeriodRule];
  expected: Expected;
}[] = [
  {
    fault: 'a day with a recorded break that meets the rule is deducted all the same',
    worked: [
      ['2026-03-23 08:00', '2026-03-23 12:00'],
      ['2026-03-23 12:30', '2026-03-23 17:00'],
    ],
    pay: { breakRules: [{ workedMs: hoursToMs(6), breakMs: minutes(30) }] },
    expected: {
      worked: '8.50',
      break: '0.50',
      deducted: '0.00',
      paid: '8.50',
      regular: '8.50',
      overtime: '0.00',
    },
  },
  {
    fault: 'a day short of its break is paid in full, or loses the whole break',
    worked: [
      ['2026-03-23 08:00', '2026-03-23 12:00'],
      ['2026-03-23 12:10', '2026-03-23 16:40'],
    ],
    pay: { breakRules: [{ workedMs: hoursToMs(6), breakMs: minutes(30) }] },
    expected: {
      worked: '8.50',
      break: '0.17',
      deducted: '0.33',
      paid: '8.17',
      regular: '8.17',
      overtime: '0.00',
      deductedOn: ['2026-03-23'],
    },
  },
  {
    fault: 'the shorter rule wins over the longer one the day reaches',
    worked: [
      ['2026-03-23 07:00', '2026-03-23 17:00'],
      // Under both rules' hours: nothing is deducted.
      ['2026-03-24 09:00', '2026-03-24 15:00'],
    ],
    pay: {
      breakRules: [
        { workedMs: hoursToMs(6), breakMs: minutes(30) },
        { workedMs: hoursToMs(9), breakMs: minutes(45) },
      ],
    },
    expected: {
      worked: '16.00',
      break: '0.00',
      deducted: '0.75',
      paid: '15.25',
      regular: '15.25',
      overtime: '0.00',
      deductedOn: ['2026-03-23'],
    },
  },
  {
    fault: 'daily overtime is counted again by the weekly limit',
    // 10 hours Monday to Friday: 2 hours of daily overtime each, 40 left for the week; then 5
    // on Saturday, all past the weekly limit.
    worked: [...workWeek('07:00', '17:00'), ['2026-03-28 09:00', '2026-03-28 14:00']],
    pay: { dailyOvertimeMs: hoursToMs(8), weeklyOvertimeMs: hoursToMs(40) },
    expected: {
      worked: '55.00',
      break: '0.00',
      deducted: '0.00',
      paid: '55.00',
      regular: '40.00',
      overtime: '15.00',
    },
  },
  {
    fault: 'a semimonthly period cutting a week starts the weekly count again, or takes none',
    // Monday 13 April to Wednesday 15 belong to the first half of the month: their 36 hours
    // count towards the week, so Thursday's and Friday's hours pass the limit in the second.
    worked: [
      ['2026-04-13 07:00', '2026-04-13 19:00'],
      ['2026-04-14 07:00', '2026-04-14 19:00'],
      ['2026-04-15 07:00', '2026-04-15 19:00'],
      ['2026-04-16 08:00', '2026-04-16 16:00'],
      ['2026-04-17 08:00', '2026-04-17 16:00'],
    ],
    pay: { weeklyOvertimeMs: hoursToMs(40) },
    period: ['2026-04-16', { kind: 'semimonthly', start: '2024-01-01' }],
    expected: {
      worked: '16.00',
      break: '0.00',
      deducted: '0.00',
      paid: '16.00',
      regular: '4.00',
      overtime: '12.00',
    },
  },
  {
    fault: "a night shift across a period's edge is counted in the period it ends in",
    worked: [
      ['2026-03-22 22:00', '2026-03-23 06:00'],
      ['2026-03-29 22:00', '2026-03-30 06:00'],
    ],
    expected: {
      worked: '8.00',
      break: '0.00',
      deducted: '0.00',
      paid: '8.00',
      regular: '8.00',
      overtime: '0.00',
    },
  },
  {
    fault: 'a daylight-saving week counts the clock on the wall, not the time worked',
    // The night into Sunday 29 March loses an hour: 22:00 to 06:00 is 7 hours. An open shift
    // counts nothing.
    worked: [
      ...workWeek('08:00', '16:00'),
      ['2026-03-28 22:00', '2026-03-29 06:00'],
      ['2026-03-29 20:00', null],
    ],
    pay: { weeklyOvertimeMs: hoursToMs(40) },
    expected: {
      worked: '47.00',
      break: '0.00',
      deducted: '0.00',
      paid: '47.00',
      regular: '40.00',
      overtime: '7.00',
      open: 1,
    },
  },
];

test('pay rules: breaks, their deduction and overtime, for the days of a pay period', () => {
  for (const { fault, worked, pay, period, expected } of cases) {
    // A shift without an end gives a lone clock-in, which the pairing has to report as open.
    const clocks = worked.flatMap(([from, to]) =>
      to ? [clock('Clockin', from), clock('Clockout', to)] : [clock('Clockin', from)],
    );
    // Cases that name no period are counted in the week from Monday 23 to Sunday 29 March.
    const [day, rule] = period ?? ['2026-03-23', weekly];
    // All shifts are passed in, not just those of the period, because the weekly limit needs the
    // earlier days of a week that the period cuts. A night shift belongs to the day it starts: the
    // one from 22 March is left out and the one from 29 March counts in full.
    const figures = payFigures(pairShifts(clocks, rules), periodOf(day, rule), {
      ...none,
      ...pay,
    });
    // A day of 8.5 hours with a 10-minute break shows how the figures relate: 20 minutes are
    // missing, so 0.33 is deducted and 8.17 paid. The spread puts the case's own values over the
    // defaults for `open` and `deductedOn`.
    assert.deepEqual(
      {
        worked: decimalHours(figures.workedMs),
        break: decimalHours(figures.breakMs),
        deducted: decimalHours(figures.deductedMs),
        paid: decimalHours(figures.paidMs),
        regular: decimalHours(figures.regularMs),
        overtime: decimalHours(figures.overtimeMs),
        open: figures.openShifts,
        deductedOn: figures.days
          .filter((of) => of.flags.includes('break-deducted'))
          .map((of) => of.day),
      },
      { open: 0, deductedOn: [], ...expected },
      fault,
    );
  }
});

test('pay periods: weekly and biweekly from their first day, semimonthly and monthly by the calendar', () => {
  // Both bounds belong to the period. The pairs of neighbouring days sit on either side of an
  // edge: 29 March is the 14th day from 16 March and closes that fortnight, 30 March opens the
  // next. The semimonthly and monthly rows take no notice of `start`.
  const periods: [day: string, rule: PayPeriodRule, from: string, to: string][] = [
    ['2026-03-29', { kind: 'weekly', start: '2024-01-01' }, '2026-03-23', '2026-03-29'],
    ['2026-03-30', { kind: 'weekly', start: '2024-01-01' }, '2026-03-30', '2026-04-05'],
    // A start after the day still counts back to it.
    ['2026-03-25', { kind: 'weekly', start: '2027-01-06' }, '2026-03-25', '2026-03-31'],
    ['2026-03-29', { kind: 'biweekly', start: '2026-03-16' }, '2026-03-16', '2026-03-29'],
    ['2026-03-30', { kind: 'biweekly', start: '2026-03-16' }, '2026-03-30', '2026-04-12'],
    ['2026-02-15', { kind: 'semimonthly', start: '2024-01-01' }, '2026-02-01', '2026-02-15'],
    ['2028-02-16', { kind: 'semimonthly', start: '2024-01-01' }, '2028-02-16', '2028-02-29'],
    ['2026-12-31', { kind: 'monthly', start: '2024-01-01' }, '2026-12-01', '2026-12-31'],
  ];
  // The label names the rule and the day, which tells apart rows that share a kind.
  for (const [day, rule, from, to] of periods)
    assert.deepEqual(periodOf(day, rule), { from, to }, `${rule.kind} ${day}`);
});
