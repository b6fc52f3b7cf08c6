/*
 * Exercises what can happen to an offline clock event besides a plain booking. It may be refused
 * with an error, booked with an unverified or doubtful flag, or set aside in a separate table
 * while the sender gets the same answer as for a booked one. Apart from the first, which calls the
 * time rule directly, the tests post forms to a running service and then read the tables or the
 * admin pages to see where the event ended up. The last one starts from a database at the first
 * schema version and checks the flags given to old rows.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { isDoubtful } from '../src/store/attendance.ts';
import { migrations, schemaVersion } from '../src/store/database.ts';
import { revokeDevice } from '../src/store/devices.ts';
import {
  activate,
  assertDenied,
  jsonType,
  loadSecondCompany,
  newDataDir,
  offlineEvent,
  postForm,
  adminHtml,
  startService,
  type Service,
} from './helpers.ts';

const password = 'offline reviewer';
const admin = (service: Service, path: string) => adminHtml(service, password, path);

const event = offlineEvent;

const dayMs = 24 * 3_600_000;
const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

// A device time carries no zone, so it is read as UTC with 14 hours of slack on both sides. Both
// limits are inclusive: from 12:00 on 15 June, one day and 14 hours ahead is 02:00:00 on 17 June,
// which still passes, and one second more is doubtful.
test('device times more than a day ahead or 90 days behind, give or take 14 hours of zone, are doubtful', () => {
  const receivedAt = new Date('2025-06-15T12:00:00.000Z');
  const cases: [date: string, time: string, doubtful: boolean][] = [
    ['2025-06-15', '12:00:00', false],
    ['2025-06-17', '02:00:00', false], // 1 day and 14 hours ahead
    ['2025-06-17', '02:00:01', true],
    ['2025-03-16', '22:00:00', false], // 90 days and 14 hours behind
    ['2025-03-16', '21:59:59', true],
    ['2025-06-16', '23:59:59', false],
    ['2026-06-15', '12:00:00', true],
    ['1970-01-01', '00:00:00', true],
  ];
  for (const [date, time, doubtful] of cases)
    assert.equal(isDoubtful(date, time, receivedAt), doubtful, `${date} ${time}`);
});

test('keyless events are taken only when allowed and marked unverified; far-off device times are marked doubtful', async (t) => {
  const strict = await startService();
  t.after(strict.close);
  assertDenied(await postForm(`${strict.api}/offline`, event()), 400, /key is missing/, 'default');

  const service = await startService({ allowKeylessOffline: true, adminPassword: password });
  t.after(service.close);
  const key = await activate(service);
  // Taken once, so the dates sent and the dates expected agree even if midnight passes during the
  // run.
  const now = Date.now();
  // The events are sent for 12:00, at most 12 hours from the current UTC time of day. So three
  // days ahead is at least 2.5 days, beyond the limit of 1 day and 14 hours, while 80 days behind
  // stays within 90. The first and last rows share staff code and device time but not the key, and
  // both must be booked.
  const cases = [
    { staffcode: 'VM001', key, ddate: utcDate(now), unverified: 0, doubtful: 0 },
    { staffcode: 'VM002', key, ddate: utcDate(now - 80 * dayMs), unverified: 0, doubtful: 0 },
    { staffcode: 'VM003', key, ddate: utcDate(now + 3 * dayMs), unverified: 0, doubtful: 1 },
    { staffcode: 'VM004', key, ddate: utcDate(now - 100 * dayMs), unverified: 0, doubtful: 1 },
    { staffcode: 'VM001', key: undefined, ddate: utcDate(now), unverified: 1, doubtful: 0 },
  ];
  for (const c of cases) {
    const body = event({ staffcode: c.staffcode, ddate: c.ddate, time: '12:00:00' });
    const sent = await postForm(`${service.api}/offline`, c.key ? { ...body, key: c.key } : body);
    assert.equal(sent.status, 200, c.staffcode);
    assert.equal(sent.body.ACCESS_CODE, 'GRANTED', c.staffcode);
  }
  const rows = service.app.services.db
    .prepare(
      `SELECT s.staffcode, e.device_id IS NOT NULL AS keyed, e.unverified, e.doubtful
       FROM clock_events e JOIN staff s ON s.id = e.staff_id ORDER BY e.id`,
    )
    .all();
  assert.deepEqual(
    rows,
    cases.map((c) => ({
      staffcode: c.staffcode,
      keyed: c.key ? 1 : 0,
      unverified: c.unverified,
      doubtful: c.doubtful,
    })),
  );

  // The newest event is listed first; each row's flags follow its device time.
  const html = await admin(service, '/admin/timesheets');
  const flags = [
    ...html.matchAll(
      /<td><time datetime="(\d{4}-\d{2}-\d{2})T12:00:00">[^<]+, 12:00<\/time><\/td><td>([^<]*)<\/td>/g,
    ),
  ].map((m) => `${m[1]} ${m[2]}`);
  // A row without flags has an empty cell, which leaves a trailing space on both sides of the
  // comparison: filter(Boolean) drops the zeros and join gives an empty text.
  assert.deepEqual(
    flags,
    cases
      .map(
        (c) =>
          `${c.ddate} ${[c.unverified && 'unverified', c.doubtful && 'doubtful'].filter(Boolean).join(', ')}`,
      )
      .reverse(),
  );
  assert.ok(html.includes('unidentified'), 'a keyless event names no device');
});

test('events that can never be booked are kept for review, answered as booked, and kept once', async (t) => {
  const service = await startService({ allowKeylessOffline: true, adminPassword: password });
  t.after(service.close);
  loadSecondCompany(service);
  // The first device activated gets id 1 and the second id 2, the numbers expected in the rows
  // below. A token is the device id, a dot and the secret.
  const key = await activate(service);
  const withdrawn = await activate(service);
  revokeDevice(service.app.services.db, Number(withdrawn.split('.')[0]));
  // A real id with a wrong secret. It must not be taken for that device, so its kept row names
  // none, whereas the revoked token with its true secret still names device 2.
  const forged = `${withdrawn.split('.')[0]}.not-its-secret`;
  const cases = [
    { body: event({ staffcode: 'VM777', key }), reason: 'unknown staff code', device: 1 },
    { body: event({ staffcode: 'VM777' }), reason: 'unknown staff code', device: null },
    { body: event({ key: withdrawn }), reason: 'revoked device', device: 2 },
    { body: event({ key: forged }), reason: 'unknown device', device: null },
    { body: event({ key: 'no token at all' }), reason: 'unknown device', device: null },
    { body: event({ staffcode: 'A&B=C#1', key }), reason: 'staff of another company', device: 1 },
  ];
  // Kept and booked events read alike, so the answer tells nothing about keys or staff codes.
  const booking = event({ key, staffcode: 'VM001' });
  // The second round sends the same bodies again. Answers are compared within a round, as a resent
  // booking may be answered differently from a first one.
  for (const round of ['first', 'resent']) {
    const booked = await postForm(`${service.api}/offline`, booking);
    for (const c of cases) {
      const kept = await postForm(`${service.api}/offline`, c.body);
      const label = `${round} ${c.reason} ${c.body.staffcode}`;
      assert.equal(kept.status, 200, label);
      assert.equal(kept.contentType, jsonType, label);
      assert.deepEqual(kept.body, booked.body, label);
    }
  }

  const db = service.app.services.db;
  assert.equal(db.prepare('SELECT COUNT(*) FROM clock_events').pluck().get(), 1);
  const rows = db
    .prepare(
      `SELECT staffcode, device_id AS device, key_hash IS NOT NULL AS keyed, device_date AS ddate,
              device_time AS time, latitude, longitude, address, reason
       FROM quarantined_events ORDER BY id`,
    )
    .all();
  assert.deepEqual(
    rows,
    cases.map((c) => ({
      staffcode: c.body.staffcode,
      device: c.device,
      keyed: 'key' in c.body ? 1 : 0,
      ddate: '2024-03-05',
      time: '19:05:09',
      latitude: 6.5243793,
      longitude: 3.3792057,
      address: 'Balogun Market, Lagos Island',
      reason: c.reason,
    })),
  );
  const stored = JSON.stringify(db.prepare('SELECT * FROM quarantined_events').all());
  for (const token of [key, withdrawn])
    assert.ok(!stored.includes(token.split('.')[1] as string), 'no key is stored as sent');

  // Both the key and the date are bad here. The date check must win, since keeping the event would
  // raise the count below, which stays at six.
  const malformed = await postForm(
    `${service.api}/offline`,
    event({ key: '1.x', ddate: '2024-02-30' }),
  );
  assertDenied(malformed, 400, /ddate/, 'malformed input is still refused');
  assert.equal(db.prepare('SELECT COUNT(*) FROM quarantined_events').pluck().get(), cases.length);
});

test('the admin page lists kept events with control and direction characters written out', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  const key = await activate(service);
  // The direction character is let through and the event is kept for its unknown staff code, which
  // gives the update below its one row to change.
  const sent = await postForm(
    `${service.api}/offline`,
    event({ staffcode: 'VM<9>\u202e1', address: '<i>B</i>', key }),
  );
  assert.equal(sent.status, 200);
  // Control characters are refused now; events kept before that may still hold them.
  service.app.services.db
    .prepare('UPDATE quarantined_events SET staffcode = ?, address = ?')
    .run('VM\u0000<9>\u202e1', 'Gate\u001b[2J\r\n<i>B</i>');
  const html = await admin(service, '/admin/devices');
  // Looks only from the heading onward. Were the heading absent, indexOf would give -1 and the
  // slice would hold one character, so the checks would still fail.
  const section = html.slice(html.indexOf('kept for review'));
  for (const text of [
    'VM\\u0000&lt;9&gt;\\u202e1',
    'Gate\\u001b[2J\\u000d\\u000a&lt;i&gt;B&lt;/i&gt;',
    '<time datetime="2024-03-05T19:05:09">Tue 5 Mar 2024, 19:05</time>',
    'unknown staff code',
    '<td>device 1</td>',
  ])
    assert.ok(section.includes(text), text);
  // Tab, line feed and carriage return are left out of the pattern, as the page's own markup may
  // hold them.
  assert.ok(
    !/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u202e]/.test(html),
    'no raw control characters',
  );
});

test('a database from before the flags is upgraded in place and keeps its rows', async (t) => {
  const dataDir = await newDataDir();
  const old = new Database(join(dataDir, 'attendance.sqlite'));
  // Applies the first migration alone; the version set next matches it, so that opening the
  // database later runs the remaining ones.
  old.exec(migrations[0] as string);
  old.pragma('user_version = 1');
  old.exec(`
    INSERT INTO companies (id, name, access_code) VALUES (1, 'Vantrel Markets', 'VANTREL2026');
    INSERT INTO staff (id, company_id, staffcode, fullname, email, position)
      VALUES (1, 1, 'VM001', 'Adaeze Okonkwo', 'a@example.com', 'Store Manager');
    INSERT INTO devices (id, company_id, secret_hash, activated_at) VALUES (1, 1, x'00', '2025-01-01T00:00:00.000Z');
    INSERT INTO clock_events (staff_id, device_id, source, status, latitude, longitude, address, photo, received_at)
      VALUES (1, 1, 'online', 'Clockin', 6.5, 3.3, 'Shop', 'a.jpg', '2025-01-02T08:00:00.000Z');
    INSERT INTO clock_events (staff_id, device_id, source, status, latitude, longitude, address, device_date, device_time, received_at)
      VALUES (1, NULL, 'offline', 'Clockin', 6.5, 3.3, '', '2025-01-02', '07:00:00', '2025-01-02T09:00:00.000Z'),
             (1, 1, 'offline', 'Clockin', 6.5, 3.3, '', '2024-01-02', '07:00:00', '2025-01-02T09:00:00.000Z');
  `);
  old.close();

  const service = await startService({ allowKeylessOffline: true }, dataDir);
  t.after(service.close);
  const db = service.app.services.db;
  assert.equal(db.pragma('user_version', { simple: true }), schemaVersion);
  // The upgrade derives the flags from the old columns: an offline row without a device is
  // unverified, and a device date a year before receipt is doubtful. The online row has no device
  // date and gets neither flag.
  assert.deepEqual(
    db
      .prepare(
        'SELECT source, device_id AS device, device_date AS ddate, unverified, doubtful FROM clock_events ORDER BY id',
      )
      .all(),
    [
      { source: 'online', device: 1, ddate: null, unverified: 0, doubtful: 0 },
      { source: 'offline', device: null, ddate: '2025-01-02', unverified: 1, doubtful: 0 },
      { source: 'offline', device: 1, ddate: '2024-01-02', unverified: 0, doubtful: 1 },
    ],
  );
  assert.equal(
    db.prepare('SELECT COUNT(*) FROM companies').pluck().get(),
    1,
    'no seed over old data',
  );
  // The old rows still count for resends, and new events get their flags.
  const resend = event({ staffcode: 'VM001', ddate: '2025-01-02', time: '07:00:00' });
  // The keyless resend matches the old keyless row with the same staff code, date and time, so the
  // count stays at three.
  const again = await postForm(`${service.api}/offline`, resend);
  assert.match(String(again.body.msg), /already/);
  assert.equal(db.prepare('SELECT COUNT(*) FROM clock_events').pluck().get(), 3);
});
