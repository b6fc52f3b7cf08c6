/*
 * Drives the admin pages, the CSV exports and the corrections over HTTP, against a service with
 * its own database. Clocks are mostly written straight to the store with bookClock, while
 * corrections go through the same forms that an administrator posts. The get and post helpers sign
 * in and carry the session, so a test names only a path and its fields. Expected hours and dates
 * are local to the service's zone, and one test repeats its checks in three zones under a mocked
 * date.
 */
import { mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { localInstant } from '../src/localTime.ts';
import { findStaff } from '../src/store/directory.ts';
import {
  activate,
  adminSession,
  bookClock,
  offlineEvent,
  postForm,
  startService,
  type Service,
} from './helpers.ts';

const password = 'hours please';
const zone = 'Europe/Berlin';
/**
 * Takes "2026-03-10 09:00": the first ten characters are the date, and what follows the separator
 * is the time.
 */
const berlin = (local: string) => localInstant(local.slice(0, 10), local.slice(11), zone);

const get = async (service: Service, path: string) =>
  (await adminSession(service, password)).get(path);
// Sent from the admin page with the session's token, unless `headers` say otherwise.
const post = async (
  service: Service,
  path: string,
  fields: Record<string, string>,
  headers?: Record<string, string>,
) => {
  const session = await adminSession(service, password);
  // Redirects are not followed, so tests can read the 303 and its location. Headers passed in
  // replace the cookie and the origin mark together, which is how a test leaves one of them out.
  // The form token is sent either way, so a refusal in such a test comes from the headers.
  return fetch(`${service.origin}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      ...(headers ?? { cookie: session.cookie, 'sec-fetch-site': 'same-origin' }),
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ _csrf: session.token, ...fields }).toString(),
  });
};

/**
 * Adds a lookup from staff code to id, since bookClock wants the id. The cast assumes that the
 * code exists in the staff list the service starts with.
 */
async function shop(): Promise<Service & { staffId: (code: string) => number }> {
  const service = await startService({ adminPassword: password, timeZone: zone });
  const { db } = service.app.services;
  return { ...service, staffId: (code) => (findStaff(db, code) as { id: number }).id };
}

test('the hours CSV has a row per staff member and day a shift began, in local time, guarded and quoted', async (t) => {
  const service = await shop();
  t.after(service.close);
  const { db } = service.app.services;
  // Names as a seed may give them: a comma and quotes, and one a spreadsheet would run.
  db.exec(`UPDATE staff SET fullname = 'Bakare, "Tunde"' WHERE staffcode = 'VM002';
           UPDATE staff SET fullname = '=cmd|calc' WHERE staffcode = 'VM003';`);
  // VM002's night runs from 22:00 to 06:00 over the spring change, so its eight hours on the wall
  // clock are 7.00 worked, booked on the 28th. VM003 has 3.5 and 4 hours on one day, which become
  // a single row of 7.50 hours and 2 shifts.
  const clocks: [string, 'Clockin' | 'Clockout', string][] = [
    ['VM002', 'Clockin', '2026-03-28 22:00'],
    ['VM002', 'Clockout', '2026-03-29 06:00'],
    ['VM003', 'Clockin', '2026-03-28 09:00'],
    ['VM003', 'Clockout', '2026-03-28 12:30'],
    ['VM003', 'Clockin', '2026-03-28 13:00'],
    ['VM003', 'Clockout', '2026-03-28 17:00'],
    ['VM001', 'Clockin', '2026-03-29 07:00'],
    ['VM002', 'Clockin', '2026-03-30 08:00'],
    // Outside the range asked for.
    ['VM001', 'Clockin', '2026-03-31 08:00'],
  ];
  for (const [code, status, local] of clocks)
    bookClock(db, service.staffId(code), status, berlin(local));

  // Both ends of the range are included: the clock-in of the 30th gets a row and that of the 31st
  // does not.
  const response = await get(service, '/admin/hours.csv?from=2026-03-28&to=2026-03-30');
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-type'), 'text/csv; charset=utf-8; header=present');
  assert.equal(
    response.headers.get('content-disposition'),
    'attachment; filename="hours-2026-03-28-to-2026-03-30.csv"',
  );
  // The whole text is compared, so order, line ends and quoting count. Rows go by date and then by
  // staff code. Quotes within a name are doubled, and a name that starts with an equals sign gets
  // an apostrophe in front, so a spreadsheet shows it as text. An open shift leaves last_out empty
  // and counts 0.00 hours.
  assert.equal(
    await response.text(),
    'date,staff_code,staff_name,first_in,last_out,worked_hours,shifts,flags\r\n' +
      '2026-03-28,VM002,"Bakare, ""Tunde""",2026-03-28 22:00,2026-03-29 06:00,7.00,1,\r\n' +
      "2026-03-28,VM003,'=cmd|calc,2026-03-28 09:00,2026-03-28 17:00,7.50,2,\r\n" +
      '2026-03-29,VM001,Adaeze Okonkwo,2026-03-29 07:00,,0.00,1,open\r\n' +
      '2026-03-30,VM002,"Bakare, ""Tunde""",2026-03-30 08:00,,0.00,1,open\r\n',
  );
});

test('the hours CSV refuses a missing, bad or reversed range in the refusal form', async (t) => {
  const service = await shop();
  t.after(service.close);
  // 30 February has the right shape but is no day of the calendar, so checking the format alone
  // would let it through.
  const ranges: [string, RegExp][] = [
    ['', /from is missing/],
    ['?from=2026-03-01', /to is missing/],
    ['?from=2026-02-30&to=2026-03-01', /from must be a real date/],
    ['?from=2026-03-02&to=2026-03-01', /from must not be after to/],
  ];
  for (const [query, message] of ranges) {
    const response = await get(service, `/admin/hours.csv${query}`);
    assert.equal(response.status, 400, query);
    assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8', query);
    assert.match(await response.text(), message, query);
  }
  // Sent without a cookie. Were the redirect followed, the status seen would be that of the page
  // it leads to.
  const unsigned = await fetch(`${service.origin}/admin/hours.csv?from=2026-03-01&to=2026-03-01`, {
    redirect: 'manual',
  });
  assert.equal(unsigned.status, 303);
});

/**
 * A clock-out at 17:00 that closes the 09:00 clock-in booked for VM002 in the test of the
 * correction trail, which makes 8.00 hours there. Other tests spread it and change one field.
 */
const addition = {
  staffcode: 'VM002',
  status: 'Clockout',
  date: '2026-03-10',
  time: '17:00',
  reason: 'Tablet was down',
};

// Both kinds of change, adding a clock and voiding one, are tried by each caller, so neither route
// can miss a check that the other has.
test('corrections take the admin sign-in and a post from the admin page itself', async (t) => {
  const service = await shop();
  t.after(service.close);
  const { db } = service.app.services;
  const id = bookClock(db, service.staffId('VM002'), 'Clockin', berlin('2026-03-10 09:00'));
  const changes: [string, Record<string, string>][] = [
    ['/admin/corrections', addition],
    [`/admin/clock-events/${id}/void`, { reason: 'pressed by mistake' }],
  ];
  const { cookie } = await adminSession(service, password);
  // A missing sign-in gives 401. With a valid cookie the request still needs the same-origin mark:
  // a foreign mark and no mark at all both give 403, even though the form token is right.
  const callers: [string, Record<string, string>, number][] = [
    ['no sign-in', { 'sec-fetch-site': 'same-origin' }, 401],
    ['from another site', { cookie, 'sec-fetch-site': 'cross-site' }, 403],
    ['with no mark of its origin', { cookie }, 403],
  ];
  for (const [path, fields] of changes)
    for (const [who, headers, status] of callers)
      assert.equal((await post(service, path, fields, headers)).status, status, `${path}, ${who}`);
  // The status alone would not show a change that was made before the refusal, so the table must
  // be empty too.
  assert.equal(db.prepare('SELECT COUNT(*) FROM clock_corrections').pluck().get(), 0);
});

test('a correction is a row of its own: the events stay as they were, and the trail shows beside them', async (t) => {
  const service = await shop();
  t.after(service.close);
  const { db } = service.app.services;
  const staffId = service.staffId('VM002');
  // Two clock-ins in a row: the one at 07:00 is the mistake to be voided, and the one at 09:00
  // starts the real shift. The hours come to 8.00 only if the void and the added clock-out both
  // take effect.
  const wrong = bookClock(db, staffId, 'Clockin', berlin('2026-03-10 07:00'));
  bookClock(db, staffId, 'Clockin', berlin('2026-03-10 09:00'));
  // A snapshot of the full rows, compared after the corrections to show that neither of them edits
  // or deletes an event.
  const before = db.prepare('SELECT * FROM clock_events ORDER BY id').all();

  // The redirect goes to the week's Monday, 9 March, and jumps to the day of the correction,
  // Tuesday the 10th.
  const added = await post(service, '/admin/corrections', addition);
  assert.equal(added.status, 303);
  assert.equal(
    added.headers.get('location'),
    '/admin/timesheets/VM002?week=2026-03-09#day-2026-03-10',
  );
  const voided = await post(service, `/admin/clock-events/${wrong}/void`, {
    reason: 'pressed by mistake',
  });
  assert.equal(voided.status, 303);
  assert.equal(
    (await post(service, `/admin/clock-events/${wrong}/void`, { reason: 'again' })).status,
    404,
    'a voided event is voided once',
  );
  assert.deepEqual(db.prepare('SELECT * FROM clock_events ORDER BY id').all(), before);
  // Each action fills its own columns: an added clock has a status and voids nothing, a void names
  // the event and has no status. The refused second void has left no row.
  assert.deepEqual(
    db
      .prepare(
        'SELECT action, status, voids_event AS voids, reason, made_by AS who FROM clock_corrections ORDER BY id',
      )
      .all(),
    [
      { action: 'add', status: 'Clockout', voids: null, reason: 'Tablet was down', who: 'admin' },
      { action: 'void', status: null, voids: wrong, reason: 'pressed by mistake', who: 'admin' },
    ],
  );

  // Asked for by a Tuesday, the page shows the week that holds that day, so the parameter need not
  // be a Monday.
  const week = await (await get(service, '/admin/timesheets/VM002?week=2026-03-10')).text();
  assert.match(week, /Tue 10 Mar 2026: 8\.00 hours/);
  assert.match(week, /corrected/);
  assert.match(week, /added by admin, <time[^>]+>[^<]+<\/time>: Tablet was down/);
  assert.match(week, /voided by admin, <time[^>]+>[^<]+<\/time>: pressed by mistake/);

  const events = await (await get(service, '/admin/clock-events.csv')).text();
  // Four lines: the header, the two events and the added clock-out. A void gets no line of its
  // own; it shows as a mark on the event's line. Trimming removes the last line break, which would
  // otherwise add an empty entry.
  const lines = events.trim().split('\r\n');
  assert.equal(lines.length, 4);
  assert.match(lines[1] as string, /^2026-03-10T07:00:00\+01:00,.*,voided,/);
  assert.match(
    lines[3] as string,
    /^2026-03-10T17:00:00\+01:00,,,VM002,Tunde Bakare,Clockout,correction,,,,,,,$/,
  );

  // The day starts at 09:00 and has one shift, since the voided 07:00 clock-in no longer counts.
  // The flag comes from the added clock-out.
  const hours = await (await get(service, '/admin/hours.csv?from=2026-03-10&to=2026-03-10')).text();
  assert.match(
    hours,
    /\r\n2026-03-10,VM002,Tunde Bakare,2026-03-10 09:00,2026-03-10 17:00,8\.00,1,corrected\r\n$/,
  );
});

test('the correction form refuses what it cannot book, and keeps what was typed', async (t) => {
  const service = await shop();
  t.after(service.close);
  // Each entry spoils one field of a valid correction, so the message must name that field's
  // fault.
  const refusals: [Record<string, string>, RegExp][] = [
    [{ ...addition, reason: '' }, /reason is empty/],
    [{ ...addition, staffcode: 'NOPE' }, /There is no staff member with that staff code/],
    [{ ...addition, time: '25:00' }, /time must be a real time/],
    [{ ...addition, date: '2999-01-01' }, /cannot be added in the future/],
  ];
  for (const [fields, message] of refusals) {
    const response = await post(service, '/admin/corrections', fields);
    assert.equal(response.status, 400, message.source);
    const html = await response.text();
    assert.match(html, message);
    // The staff code typed must be back in the form's input, including 'NOPE', which matches
    // nobody.
    assert.match(html, new RegExp(`name="staffcode"[^>]* value="${fields.staffcode}"`));
  }
  assert.equal(
    service.app.services.db.prepare('SELECT COUNT(*) FROM clock_corrections').pluck().get(),
    0,
  );
});

test('a time the clocks show twice counts as the second, in standard time, whatever the date the service runs on', async (t) => {
  // A clock-in of VM002 entered as a correction and one of VM003 sent offline, both at the
  // repeated time, each closed by a correction: the hours of their day in the CSV.
  const cases: [zone: string, day: string, repeated: string, out: string, hours: string][] = [
    ['Europe/Berlin', '2026-10-25', '02:30', '10:30', '8.00'],
    ['America/New_York', '2026-11-01', '01:30', '09:30', '8.00'],
    ['Australia/Lord_Howe', '2026-04-05', '01:45', '09:00', '7.25'],
  ];
  // A northern summer and a northern winter: the other season on Lord Howe Island.
  for (const today of ['2027-07-15T10:00:00Z', '2027-01-15T10:00:00Z']) {
    // Taking the first 02:30 in Berlin would give 9.00 hours instead of 8.00, and the first 01:30
    // in New York likewise. Lord Howe Island moves its clocks by half an hour, so the first 01:45
    // would give 7.75 instead of 7.25, which catches code that assumes a shift of a full hour.
    for (const [zone, day, repeated, out, hours] of cases) {
      // Only Date is mocked; real timers keep running, so network calls still finish. It is set
      // before the service starts, so the service runs on this date from the outset. Both dates
      // lie after the days in the table, so the corrections are not refused as being in the
      // future.
      mock.timers.enable({ apis: ['Date'], now: Date.parse(today) });
      // A second safeguard beside the `finally` below: it also restores the real date if
      // startService itself fails, because that call stands outside the `try`.
      t.after(() => mock.timers.reset());
      const service = await startService({ adminPassword: password, timeZone: zone });
      const label = `${zone}, on ${today}`;
      try {
        const key = await activate(service);
        const offline = offlineEvent({
          key,
          staffcode: 'VM003',
          ddate: day,
          time: `${repeated}:00`,
        });
        assert.equal((await postForm(`${service.api}/offline`, offline)).status, 200, label);
        const entries: [string, string, string][] = [
          ['VM002', 'Clockin', repeated],
          ['VM002', 'Clockout', out],
          ['VM003', 'Clockout', out],
        ];
        // VM003 gets only a clock-out here, because its clock-in came from the device. The
        // correction form and the offline route must therefore resolve the repeated time the same
        // way.
        for (const [staffcode, status, time] of entries) {
          const fields = { staffcode, status, date: day, time, reason: 'Tablet was down' };
          assert.equal((await post(service, '/admin/corrections', fields)).status, 303, label);
        }
        const csv = await get(service, `/admin/hours.csv?from=${day}&to=${day}`);
        const rows = (await csv.text()).trim().split('\r\n').slice(1);
        // Keeps staff code, first clock-in, last clock-out and hours from each row. Splitting at
        // commas is enough here, as these names contain none.
        assert.deepEqual(
          rows.map((row) => row.split(',').slice(1, 2).concat(row.split(',').slice(3, 6))),
          ['VM002', 'VM003'].map((code) => [code, `${day} ${repeated}`, `${day} ${out}`, hours]),
          label,
        );
      } finally {
        // Each round has a service of its own, closed before the next one starts with another
        // zone.
        await service.close();
        mock.timers.reset();
      }
    }
  }
});

test('"Today" answers who is in and who forgot to clock out, "Timesheets" the week', async (t) => {
  const service = await shop();
  t.after(service.close);
  const { db } = service.app.services;
  const hour = 3_600_000;
  // Times are counted back from the present, because the page judges open shifts by how long they
  // have lasted.
  const ago = (hours: number) => new Date(Date.now() - hours * hour).toISOString();
  // An open clock-in 2 hours old means present, one 20 hours old counts as forgotten. VM003 has
  // clocked out and belongs in neither list.
  bookClock(db, service.staffId('VM001'), 'Clockin', ago(2));
  bookClock(db, service.staffId('VM002'), 'Clockin', ago(20));
  bookClock(db, service.staffId('VM003'), 'Clockin', ago(5));
  bookClock(db, service.staffId('VM003'), 'Clockout', ago(1));

  const html = await (await get(service, '/admin')).text();
  // Cuts the page between two headings, so a staff code found elsewhere on it cannot satisfy or
  // spoil a check on one section.
  const part = (from: string, to: string) => html.slice(html.indexOf(from), html.indexOf(to));
  assert.ok(html.indexOf('Who is in') < html.indexOf('Needs a look'), 'who is in comes first');
  const whoIsIn = part('Who is in', 'Forgot to clock out?');
  assert.match(whoIsIn, /VM001/);
  assert.doesNotMatch(whoIsIn, /VM002|VM003/);
  const forgotten = part('Forgot to clock out?', 'id="needs-a-look"');
  assert.match(forgotten, /VM002 Tunde Bakare/);
  assert.match(forgotten, /20 hours/);
  // The link fills in the form for the missing clock-out. Ampersands are escaped in the attribute,
  // and the date is matched by shape only, since it depends on when the test runs.
  assert.match(
    forgotten,
    /href="\/admin\/corrections\/new\?staffcode=VM002&amp;status=Clockout&amp;date=\d{4}-\d\d-\d\d"/,
  );
  assert.doesNotMatch(forgotten, /VM001|VM003/);
  const week = await (await get(service, '/admin/timesheets')).text();
  assert.match(
    week,
    /<svg class="day" role="img" aria-labelledby="day-picture-name day-picture-summary"/,
  );
  assert.doesNotMatch(week, /<script/);

  // Month 13 has the shape of a date but does not exist, so the page refuses it and does not fall
  // back to the current week.
  assert.equal((await get(service, '/admin/timesheets?week=2026-13-01')).status, 400);
  // The old address passes the week on as it came, even a bad one, and leaves the refusal to the
  // timesheets page.
  const old = await get(service, '/admin?week=2026-13-01');
  assert.equal(old.headers.get('location'), '/admin/timesheets?week=2026-13-01');
});
