/*
 * Drives a running service over HTTP to check the life of a pay period: refusal while it is
 * unfinished, approval, the payroll CSV, the lock on corrections, reopening and late arrivals.
 * Each test starts its own service through `shop`, whose clock stands at a settable local time;
 * `book` puts clocks into its database and an admin session posts the forms. Tests of the lock
 * start from `approvedShop`, where the order matters: the week is booked, its open shift closed by
 * a correction, and then the period approved. The expected figures all derive from the hours in
 * `bookWeek`.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { localInstant } from '../src/localTime.ts';
import { findStaff } from '../src/store/directory.ts';
import { hoursToMs } from '../src/timesheets/shifts.ts';
import { activate, bookClock, offlineEvent, postForm, signIn, startService } from './helpers.ts';

const password = 'payday';
const zone = 'Europe/Berlin';
/**
 * Cuts "2026-03-23 08:00" into the date before index 10 and the time after the space, so a string
 * in any other layout would be split wrongly.
 */
const berlin = (local: string) => localInstant(local.slice(0, 10), local.slice(11), zone);
/**
 * A Monday, and so the first day of a weekly period that runs to Sunday 29 March. That Sunday the
 * clocks in Berlin go forward, but before any hour booked here.
 */
const week = '2026-03-23';
const periodPath = `/admin/pay-periods/${week}`;

// A shop on weekly periods from Monday, with a break rule and both overtime limits, whose clock
// stands at `at` until it is moved.
async function shop(at: string) {
  // Held in an object so that the clock function below and `moveTo` share one value; a time passed
  // by value at the start could not be moved later.
  const now = { at };
  const service = await startService({
    adminPassword: password,
    timeZone: zone,
    // Time stands still between moves, which lets the tests expect an exact approval time such as
    // "2026-04-01 12:00".
    clock: () => Date.parse(berlin(now.at)),
    payRules: {
      breakRules: [{ workedMs: hoursToMs(6), breakMs: 30 * 60_000 }],
      dailyOvertimeMs: hoursToMs(8),
      weeklyOvertimeMs: hoursToMs(40),
    },
  });
  const { db } = service.app.services;
  // Takes the database and not the session, so clocks can be booked without the admin forms, even
  // into an approved period. The cast assumes that the code belongs to a staff member.
  const book = (code: string, status: 'Clockin' | 'Clockout', local: string) =>
    bookClock(db, (findStaff(db, code) as { id: number }).id, status, berlin(local));
  // A table name cannot be a bound parameter, so it is put into the statement as text; the callers
  // pass fixed names. `pluck` gives the number itself instead of a row object.
  const count = (table: string) =>
    db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  // Reassigned by `moveTo`, which is why `get` and `post` look it up at each call instead of
  // handing out the first session's own methods.
  let session = await signIn(service, password);
  return {
    ...service,
    book,
    count,
    get: (path: string) => session.get(path),
    post: (path: string, fields?: Record<string, string>) => session.post(path, fields),
    // A session ends after hours without a request: moving the clock days on signs in anew.
    moveTo: async (at: string) => {
      // The clock moves before the sign-in, so the new session begins at the new time; the other
      // way round it would already be days old.
      now.at = at;
      session = await signIn(service, password);
    },
  };
}

type Shop = Awaited<ReturnType<typeof shop>>;

// VM002 works 9 hours with a 15-minute break Monday to Friday and 4 hours on Saturday; VM003
// works 4 hours on Thursday and forgets to clock out on Wednesday.
function bookWeek(service: Shop): void {
  // Each weekday holds 4 and 5 hours with 15 minutes between them: 9 worked, and 15 minutes short
  // of the 30 the break rule asks for after 6 hours. Five such days give 45 hours.
  for (const day of ['23', '24', '25', '26', '27']) {
    service.book('VM002', 'Clockin', `2026-03-${day} 08:00`);
    service.book('VM002', 'Clockout', `2026-03-${day} 12:00`);
    service.book('VM002', 'Clockin', `2026-03-${day} 12:15`);
    service.book('VM002', 'Clockout', `2026-03-${day} 17:15`);
  }
  // Saturday's 4 hours stay under the break rule, so nothing is deducted, and bring VM002 to 49
  // hours.
  service.book('VM002', 'Clockin', '2026-03-28 10:00');
  service.book('VM002', 'Clockout', '2026-03-28 14:00');
  // Wednesday's clock-in is followed by another clock-in a day later, so it stays an open shift,
  // while Thursday's pair counts as 4 hours.
  service.book('VM003', 'Clockin', '2026-03-25 09:00');
  service.book('VM003', 'Clockin', '2026-03-26 09:00');
  service.book('VM003', 'Clockout', '2026-03-26 13:00');
}

/**
 * The correction that closes VM003's Wednesday shift as 09:00 to 17:00, 8 hours. Other corrections
 * below are spread from it with a few fields replaced.
 */
const forgotten = {
  staffcode: 'VM003',
  status: 'Clockout',
  date: '2026-03-25',
  time: '17:00',
  reason: 'Forgot to clock out',
};

// The week booked, its forgotten clock-out added and the week approved, on 1 April.
async function approvedShop(t: { after: (done: () => Promise<void>) => void }) {
  // The date has to lie after 29 March, or the approval below would be refused with 409.
  const service = await shop('2026-04-01 12:00');
  // Registered before the first assertion, so the service is closed even when the set-up fails.
  t.after(service.close);
  bookWeek(service);
  // The correction has to come first: an open shift blocks approval, and once approved the period
  // refuses corrections. A successful form post answers with a 303 redirect.
  assert.equal((await service.post('/admin/corrections', forgotten)).status, 303);
  assert.equal((await service.post(`${periodPath}/approve`)).status, 303);
  return service;
}

/**
 * Within a row, paid hours are worked less deducted hours, and also regular plus overtime: 49.00 −
 * 1.25 = 47.75 = 40.00 + 7.75. The two approval columns stay empty until the period is approved.
 */
const payrollHeader =
  'staff_code,staff_name,period_start,period_end,worked_hours,break_hours,deducted_break_hours,paid_hours,regular_hours,overtime_hours,open_shifts,approved_by,approved_at';

test('approval is refused before the period ends and while a shift lacks an end, which the page links to', async (t) => {
  // One minute before the period's last day is over, which is still too early to approve.
  const service = await shop('2026-03-29 23:59');
  t.after(service.close);
  bookWeek(service);
  // A clock photo of another face is listed, and does not keep the period from approval.
  service.app.services.db
    .prepare(`UPDATE clock_events SET face_outcome = 'compared', face_distance = 0.8 WHERE id = 1`)
    .run();

  // VM003's open shift would block approval as well, so the test looks for the message about the
  // end date and not just for the status.
  const early = await service.post(`${periodPath}/approve`);
  assert.equal(early.status, 409);
  assert.match(
    await early.text(),
    /The pay period Mon 23 Mar 2026 to Sun 29 Mar 2026 has not ended yet/,
  );

  // With the end date now past, the second refusal can come only from the shift without an end.
  await service.moveTo('2026-04-01 12:00');
  const open = await service.post(`${periodPath}/approve`);
  assert.equal(open.status, 409);
  const page = await open.text();
  assert.match(page, /has shifts with no clock-out or no clock-in/);
  assert.match(
    page,
    /href="\/admin\/corrections\/new\?staffcode=VM003&amp;status=Clockout&amp;date=2026-03-25">Add clock-out/,
  );
  // The face distance was set on event 1, VM002's Monday clock-in. `[\s\S]*` crosses line breaks,
  // which a plain dot would not.
  assert.match(page, /Faces that do not match[\s\S]*VM002 Tunde Bakare/);
  // Neither refused approval may leave a row behind.
  assert.equal(service.count('pay_period_changes'), 0);
  // The hours file shows the same mismatch as a flag on Monday's row; `[^\r]*` keeps the match
  // inside that one row.
  const hours = await (await service.get('/admin/hours.csv?from=2026-03-23&to=2026-03-23')).text();
  assert.match(hours, /\r\n2026-03-23,VM002,Tunde Bakare,[^\r]*,face-mismatch\r\n/);

  // Adding the clock-out removes the last obstacle, although the face mismatch is still there.
  assert.equal((await service.post('/admin/corrections', forgotten)).status, 303);
  const approved = await service.post(`${periodPath}/approve`);
  assert.equal(approved.status, 303);
  assert.equal(approved.headers.get('location'), periodPath);
  // The notice travels percent-encoded in a cookie, so it is decoded before the comparison; the
  // semicolon marks where its value ends.
  assert.match(
    decodeURIComponent(approved.headers.get('set-cookie') ?? ''),
    /^notice=Approved the pay period Mon 23 Mar 2026 to Sun 29 Mar 2026\.;/,
  );
  const after = await (await service.get(periodPath)).text();
  assert.match(after, /State: approved by admin, <time[^>]*>Wed 1 Apr 2026, 12:00<\/time>/);
  assert.match(after, /<button type="submit">Reopen period<\/button>/);
  const list = await (await service.get('/admin/pay-periods')).text();
  assert.match(list, /Mon 23 Mar 2026 to Sun 29 Mar 2026<\/a><\/td><td[^>]*>approved by admin/);
  assert.match(list, /Mon 30 Mar 2026 to Sun 5 Apr 2026<\/a><\/td><td[^>]*>open/);
  // Approving again answers with the same redirect but records no second change, so a form sent
  // twice does no harm to the history.
  assert.equal((await service.post(`${periodPath}/approve`)).status, 303, 'approved once');
  assert.equal(service.count('pay_period_changes'), 1);
});

test('the payroll file: one row per staff member by code, the rules applied, approved figures once approved', async (t) => {
  const service = await shop('2026-04-01 12:00');
  t.after(service.close);
  // A name that starts with "=" would be taken for a formula by a spreadsheet. The file is
  // expected to carry it with an apostrophe in front.
  service.app.services.db
    .prepare(`UPDATE staff SET fullname = '=cmd|calc' WHERE staffcode = 'VM002'`)
    .run();
  bookWeek(service);

  // The file can be fetched before approval too: VM003 then shows one open shift that adds no
  // hours, and the approver columns are empty.
  const open = await service.get(`/admin/payroll.csv?period=${week}`);
  assert.equal(open.status, 200);
  assert.equal(open.headers.get('content-type'), 'text/csv; charset=utf-8; header=present');
  assert.equal(
    open.headers.get('content-disposition'),
    'attachment; filename="payroll-2026-03-23-to-2026-03-29.csv"',
  );
  // VM002: 49 hours worked, a quarter of an hour of break short each weekday; 0.75 hours a day
  // past 8 paid, then Saturday's 4 past the week's 40.
  assert.equal(
    await open.text(),
    `${payrollHeader}\r\n` +
      "VM002,'=cmd|calc,2026-03-23,2026-03-29,49.00,1.25,1.25,47.75,40.00,7.75,0,,\r\n" +
      'VM003,Chiamaka Eze,2026-03-23,2026-03-29,4.00,0.00,0.00,4.00,4.00,0.00,1,,\r\n',
  );

  assert.equal((await service.post('/admin/corrections', forgotten)).status, 303);
  assert.equal((await service.post(`${periodPath}/approve`)).status, 303);
  // Wednesday's 8 hours without a break lose half an hour.
  const approvedFile =
    `${payrollHeader}\r\n` +
    "VM002,'=cmd|calc,2026-03-23,2026-03-29,49.00,1.25,1.25,47.75,40.00,7.75,0,admin,2026-04-01 12:00\r\n" +
    'VM003,Chiamaka Eze,2026-03-23,2026-03-29,12.00,0.00,0.50,11.50,11.50,0.00,0,admin,2026-04-01 12:00\r\n';
  // VM003 now has Thursday's 4 hours and Wednesday's 8, less the half hour: 12.00 − 0.50 = 11.50
  // paid.
  assert.equal(await (await service.get(`/admin/payroll.csv?period=${week}`)).text(), approvedFile);
  // The file gives the figures as approved, even when the staff's clocks are read otherwise now.
  service.app.services.db.exec('DELETE FROM clock_corrections');
  // Figures worked out afresh would drop VM003 back to 4.00 hours and one open shift, so an equal
  // file proves that those of the approval were kept.
  assert.equal(await (await service.get(`/admin/payroll.csv?period=${week}`)).text(), approvedFile);

  // One query for each reason to refuse: no period, a Tuesday inside a period, a year out of range
  // and a day that does not exist. 27 December 1999 is a Monday, so its weekday is not what rules
  // it out.
  const refusals: [string, RegExp][] = [
    ['', /period is missing/],
    [
      '?period=2026-03-24',
      /No pay period begins on 2026-03-24; the one holding it begins on 2026-03-23/,
    ],
    ['?period=1999-12-27', /period must be a date in the years 2000 to 2100/],
    ['?period=2026-02-30', /period must be a real date/],
  ];
  for (const [query, message] of refusals) {
    const refused = await service.get(`/admin/payroll.csv${query}`);
    assert.equal(refused.status, 400, query);
    // A refusal comes as an HTML page, not as a CSV download holding an error text.
    assert.equal(refused.headers.get('content-type'), 'text/html; charset=utf-8', query);
    assert.match(await refused.text(), message, query);
  }
  // A plain fetch carries no session cookie. Redirects are not followed, so the 303 itself can be
  // seen instead of the page behind it.
  const unsigned = await fetch(`${service.origin}/admin/payroll.csv?period=${week}`, {
    redirect: 'manual',
  });
  assert.equal(unsigned.status, 303);
});

test('in an approved period a correction or a void is refused with its form kept, until the period is reopened', async (t) => {
  const service = await approvedShop(t);
  // Already counts the correction made during set-up, so later checks compare with this number and
  // not with zero.
  const corrections = service.count('clock_corrections');

  // Sunday 29 March is the last day of the approved week, which makes this a check of the lock's
  // far edge.
  const late = { ...forgotten, staffcode: 'VM002', status: 'Clockin', date: '2026-03-29' };
  const refused = await service.post('/admin/corrections', late);
  assert.equal(refused.status, 409);
  const form = await refused.text();
  assert.match(
    form,
    /The pay period Mon 23 Mar 2026 to Sun 29 Mar 2026 is approved\. Reopen it to change it\./,
  );
  assert.match(form, /name="staffcode"[^>]* value="VM002"/);
  assert.match(form, /name="date"[^>]* value="2026-03-29"/);
  assert.match(form, /name="reason"[^>]* value="Forgot to clock out"/);
  // Event 1 is VM002's clock-in on Monday the 23rd, the first day of the approved week.
  const voided = await service.post('/admin/clock-events/1/void', { reason: 'stray press' });
  assert.equal(voided.status, 409);
  const voidPage = await voided.text();
  assert.match(voidPage, /is approved\. Reopen it to change it\./);
  assert.match(voidPage, /action="\/admin\/clock-events\/1\/void"/);
  assert.match(voidPage, /name="reason"[^>]* value="stray press"/);
  // Compared after both refusals, so neither the correction nor the void may have been stored in
  // part.
  assert.equal(service.count('clock_corrections'), corrections);
  // The next week is open.
  const next = { ...late, date: '2026-03-30', time: '08:00' };
  assert.equal((await service.post('/admin/corrections', next)).status, 303);

  // An empty reason must leave the period approved. The reopening that follows proves it, since an
  // open period would answer 409.
  const noReason = await service.post(`${periodPath}/reopen`, { reason: '' });
  assert.equal(noReason.status, 400);
  assert.match(await noReason.text(), /reason is empty/);
  const reopened = await service.post(`${periodPath}/reopen`, { reason: 'Sunday was missed' });
  assert.equal(reopened.status, 303);
  assert.equal(
    (await service.post(`${periodPath}/reopen`, { reason: 'again' })).status,
    409,
    'an open period is not reopened',
  );
  const page = await (await service.get(periodPath)).text();
  assert.match(page, /State: open/);
  // The history lists the approval first, with an empty reason cell, and then the reopening with
  // its reason.
  assert.match(
    page,
    /<td[^>]*>admin<\/td><td[^>]*>approved<\/td><td[^>]*><\/td>[\s\S]*<td[^>]*>admin<\/td><td[^>]*>reopened<\/td><td[^>]*>Sunday was missed<\/td>/,
  );
  // The log holds just the two changes that took effect; the refused reopenings, with 400 and 409,
  // leave no entry.
  assert.deepEqual(
    service.app.services.db
      .prepare(`SELECT made_by AS who, what FROM admin_changes WHERE what LIKE '% pay period %'`)
      .all(),
    [
      { who: 'admin', what: 'Approved the pay period Mon 23 Mar 2026 to Sun 29 Mar 2026' },
      {
        who: 'admin',
        what: 'Reopened the pay period Mon 23 Mar 2026 to Sun 29 Mar 2026: Sunday was missed',
      },
    ],
  );
  // The clock-in refused earlier is now accepted for the same Sunday. With the clock-out at 12:00
  // it adds 3 hours, too few for a break deduction.
  const sunday = { ...late, time: '09:00' };
  assert.equal((await service.post('/admin/corrections', sunday)).status, 303);
  assert.equal(
    (await service.post('/admin/corrections', { ...sunday, status: 'Clockout', time: '12:00' }))
      .status,
    303,
  );
  // A later moment than the first approval, so the file shows whether the new approval replaced
  // the old one.
  await service.moveTo('2026-04-02 09:30');
  assert.equal((await service.post(`${periodPath}/approve`)).status, 303);
  const file = await (await service.get(`/admin/payroll.csv?period=${week}`)).text();
  // Sunday's 3 hours lift worked time from 49 to 52 and paid time from 47.75 to 50.75. The 40
  // regular hours were already used up, so overtime takes all 3: 7.75 + 3 = 10.75.
  assert.match(
    file,
    /\r\nVM002,Tunde Bakare,2026-03-23,2026-03-29,52\.00,1\.25,1\.25,50\.75,40\.00,10\.75,0,admin,2026-04-02 09:30\r\n/,
  );
  assert.match(await (await service.get(periodPath)).text(), /approved by admin/);
});

test('an offline clock-in arriving after approval is stored and listed, and the approved figures stay', async (t) => {
  const service = await approvedShop(t);
  // Kept as text, so that the comparison after the late clocks covers the whole file, approval
  // time included.
  const before = await (await service.get(`/admin/payroll.csv?period=${week}`)).text();

  // Sunday: a clock-in the tablet kept offline, and its clock-out sent when it was back.
  const key = await activate(service);
  const sent = await postForm(
    `${service.api}/offline`,
    offlineEvent({ staffcode: 'VM004', ddate: '2026-03-29', time: '08:00:00', key }),
  );
  // A device's upload is accepted where an admin's correction would get 409: the hours were really
  // clocked, and refusing them would lose them.
  assert.equal(sent.status, 200);
  service.book('VM004', 'Clockout', '2026-03-29 14:00');

  // VM004 worked 6 hours in the period by now, yet has no row in the approved file and gets none.
  assert.equal(await (await service.get(`/admin/payroll.csv?period=${week}`)).text(), before);
  const page = await (await service.get(periodPath)).text();
  assert.match(page, /State: changed since approval \(approved by admin/);
  assert.match(
    page,
    /Arrived after approval[\s\S]*VM004 Ibrahim Musa<\/td><td[^>]*>Clock-in<\/td><td[^>]*><time[^>]*>Sun 29 Mar 2026, 08:00/,
  );
  // The two cells set the approved hours beside the present ones: 0.00 at approval, and 6.00 from
  // 08:00 to 14:00 now.
  assert.match(
    page,
    /Changed since approval[\s\S]*VM004 Ibrahim Musa<\/td><td[^>]*>0\.00<\/td><td[^>]*>6\.00<\/td>/,
  );
  const list = await (await service.get('/admin/pay-periods')).text();
  assert.match(
    list,
    /Mon 23 Mar 2026 to Sun 29 Mar 2026<\/a><\/td><td[^>]*>changed since approval/,
  );
});
