// A week's payroll of a 1,000-person shop with break and overtime rules, side by side with a bare
// read of the week's rows in one query; then how long approving that week holds the loop that
// books clocks at most, and the approved week's payroll.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { localInstant, plusDays } from '../src/localTime.ts';
import { openDatabase } from '../src/store/database.ts';
import type { Db } from '../src/store/db.ts';
import { listStaff, upsertCompany } from '../src/store/directory.ts';
import { bareClocks } from '../src/store/timesheets.ts';
import { approve } from '../src/timesheets/approval.ts';
import type { PayContext } from '../src/timesheets/payPeriodsPage.ts';
import { payrollCsv } from '../src/timesheets/payrollCsv.ts';
import { hoursToMs } from '../src/timesheets/shifts.ts';
import { daysSpan } from '../src/timesheets/timesheet.ts';
import { bookClock, newDataDir, shopStaff } from '../test/helpers.ts';

const TINY = process.argv.includes('--tiny');
// Booking the shop leaves garbage behind that would be collected while the figures are taken.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const STAFF = TINY ? 20 : 1000;
const RUNS = TINY ? 1 : 9;
const zone = 'Europe/Berlin';
const context: PayContext = {
  rules: { zone, maxShiftMs: hoursToMs(14), mismatchDistance: 0.6 },
  pay: {
    breakRules: [
      { workedMs: hoursToMs(6), breakMs: 30 * 60_000 },
      { workedMs: hoursToMs(9), breakMs: 45 * 60_000 },
    ],
    dailyOvertimeMs: hoursToMs(8),
    weeklyOvertimeMs: hoursToMs(40),
  },
  periods: { kind: 'weekly', start: '2024-01-01' },
};
// The week with the spring-forward night, in a month of history.
const week = { from: '2026-03-23', to: '2026-03-29' };

let seed = 11;
const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
const two = (n: number) => String(n).padStart(2, '0');

// Everyone works a morning and an afternoon six days a week, with a break of 0 to 59 minutes
// between, and some stay late.
function bookShop(db: Db, from: string, days: number): number {
  let events = 0;
  db.transaction(() => {
    for (let d = 0; d < days; d++) {
      const date = plusDays(from, d);
      for (const member of listStaff(db)) {
        if ((member.id + d) % 7 === 0) continue;
        const gap = Math.floor(random() * 60);
        const late = random() < 0.2 ? 2 : 0;
        const times = [
          ['Clockin', '07:00'],
          ['Clockout', '11:00'],
          ['Clockin', `12:${two(gap)}`],
          ['Clockout', `${two(16 + late)}:00`],
        ] as const;
        for (const [status, time] of times) {
          bookClock(db, member.id, status, localInstant(date, time, zone));
          events++;
        }
      }
    }
  })();
  return events;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

// Both sides in turns, so that other work on the machine weighs on each alike.
async function sideBySide(...runs: [() => unknown, () => unknown]): Promise<[number, number]> {
  const took = runs.map((): number[] => []);
  for (let i = 0; i < RUNS; i++)
    for (const [index, run] of runs.entries()) {
      const started = performance.now();
      await run();
      took[index]?.push(performance.now() - started);
    }
  return [median(took[0] ?? []), median(took[1] ?? [])];
}

async function drain(stream: AsyncGenerator<string>) {
  while (!(await stream.next()).done);
}

// The longest the loop went without a turn while `run` ran, and its median turn: how long a
// clock booked meanwhile would have waited at most, and most of the time.
async function loopHolds(run: () => Promise<unknown>) {
  const turns: number[] = [];
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    turns.push(now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  const started = performance.now();
  await run();
  const took = performance.now() - started;
  running = false;
  return { longest: Math.max(...turns), median: median(turns), took };
}

async function main() {
  const db = openDatabase(await newDataDir(), zone);
  upsertCompany(db, 'Shop', 'SHOP', shopStaff(STAFF));
  const events = bookShop(db, '2026-03-01', 31);
  const span = daysSpan(week.from, week.to, zone);
  collect();

  const read = () => bareClocks(db, span);
  const payroll = () => drain(payrollCsv(db, week, context));
  const [bare, open] = await sideBySide(read, payroll);
  const approval = await loopHolds(() =>
    approve(db, week, context.rules, context.pay, { by: 'admin', at: new Date().toISOString() }),
  );
  const [bareAgain, approved] = await sideBySide(read, payroll);

  const ratio = (ms: number, against: number, goal = '') => `${(ms / against).toFixed(2)}×${goal}`;
  console.log(
    `Payroll${TINY ? ' [tiny]' : ''}: ${STAFF} staff, ${events} clock events in 2026-03, the week of ${week.from}, median of ${RUNS}`,
  );
  console.table([
    { view: "bare read of the week's rows", ms: bare.toFixed(2), ratio: '' },
    {
      view: 'payroll CSV, open week',
      ms: open.toFixed(2),
      ratio: ratio(open, bare, ' (goal ≤ 3×)'),
    },
    {
      view: 'payroll CSV, approved week',
      ms: approved.toFixed(2),
      ratio: ratio(approved, bareAgain),
    },
    { view: 'approving the week, in all', ms: approval.took.toFixed(2), ratio: '' },
    {
      view: 'approving: longest hold of the loop',
      ms: approval.longest.toFixed(2),
      ratio: '(goal: a few ms)',
    },
    { view: 'approving: median hold of the loop', ms: approval.median.toFixed(2), ratio: '' },
  ]);
  db.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
