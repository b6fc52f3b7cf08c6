/*
 * Checks how the service treats a clock that is sent twice, by a second press, by parallel uploads
 * or by an offline copy of an online clock. A repeat is answered like the first booking and stored
 * as a row of its own that points to the first through `repeat_of`. The tests send clocks over
 * HTTP, then read that column from the database in order of id. Where the window matters they
 * rewrite the stored receipt times instead of waiting.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { localIsoStamp } from '../src/localTime.ts';
import {
  activate,
  adminHeaders,
  clockFields,
  formData,
  jpeg,
  offlineEvent,
  postForm,
  postMultipart,
  startService,
  type Service,
} from './helpers.ts';

const password = 'repeat reviewer';

interface Row {
  id: number;
  staffcode: string;
  status: string;
  deviceId: number;
  /**
   * The id of the first booking, or null when the row is a booking in its own right.
   */
  repeatOf: number | null;
}

/**
 * Ordered by id, which is the order of storing, so a test can compare the rows with its cases by
 * position.
 */
const rows = (service: Service) =>
  service.app.services.db
    .prepare(
      `SELECT e.id, s.staffcode, e.status, e.device_id AS deviceId, e.repeat_of AS repeatOf
       FROM clock_events e JOIN staff s ON s.id = e.staff_id ORDER BY e.id`,
    )
    .all() as Row[];

/**
 * The photo is derived from the overrides, so two calls with equal overrides send the same photo
 * as well as the same fields.
 */
const clock = (service: Service, key: string, overrides: Record<string, string> = {}) =>
  postMultipart(
    `${service.api}/clock`,
    formData(clockFields(key, overrides), jpeg(JSON.stringify(overrides))),
  );

// Moves every stored clock `ms` into the past, as if that much time had gone by.
const age = (service: Service, ms: number) =>
  service.app.services.db
    .prepare(`UPDATE clock_events SET received_at = strftime('%Y-%m-%dT%H:%M:%fZ', received_at, ?)`)
    .run(`-${ms / 1000} seconds`);

test('a clock sent again within the window is answered as booked and kept as a repeat of the first', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  // Two devices, because a clock from a second device is not a repeat.
  const [key, other] = [await activate(service), await activate(service)];
  // The part of a key before the dot is the device's id, which the first stored row has to show.
  const device = Number(key.split('.')[0]);
  // The cases build on one another and on an empty table: the first one is stored as id 1, and
  // that is the number the repeats must name.
  const cases: { name: string; send: () => Promise<unknown>; repeatOf: number | null }[] = [
    { name: 'first', send: () => clock(service, key), repeatOf: null },
    { name: 'the same again', send: () => clock(service, key), repeatOf: 1 },
    {
      name: 'again with another position',
      // A changed position does not make a new booking, as it may differ a little from one press
      // to the next.
      send: () => clock(service, key, { latitude: '6.6' }),
      repeatOf: 1,
    },
    {
      name: 'clocking out',
      // Another status is another event, however soon it follows.
      send: () => clock(service, key, { status: 'Clockout' }),
      repeatOf: null,
    },
    { name: 'from another device', send: () => clock(service, other), repeatOf: null },
    {
      name: 'another staff member',
      send: () => clock(service, key, { staffcode: 'VM004' }),
      repeatOf: null,
    },
  ];
  service.app.services.db
    .prepare("UPDATE staff SET enrolled_at = '2026-01-01T00:00:00.000Z'")
    .run();
  // Sent one after another, since row ids and the meaning of "first" depend on the order.
  for (const c of cases) {
    const answer = (await c.send()) as { status: number; body: Record<string, unknown> };
    assert.equal(answer.status, 200, c.name);
    assert.equal(answer.body.ACCESS_CODE, 'GRANTED', c.name);
    // A repeat gets the same wording as a booking, so the person at the device sees no error for
    // pressing twice.
    assert.match(String(answer.body.msg), /clocked (in|out)$/, c.name);
  }
  assert.deepEqual(
    rows(service).map((row) => row.repeatOf),
    cases.map((c) => c.repeatOf),
  );
  assert.equal(rows(service)[0]?.deviceId, device);

  // Two minutes after the first booking a clock is a booking of its own.
  age(service, 120_000);
  // Everything stored is now 120 seconds older, so a clock with the very same fields falls outside
  // the window and has a null `repeatOf`.
  await clock(service, key);
  assert.equal(rows(service).at(-1)?.repeatOf, null, 'after the window');

  const html = await (
    await fetch(`${service.origin}/admin/timesheets`, {
      headers: await adminHeaders(service, password),
    })
  ).text();
  // Cuts the page at the heading of the event list, so that text above it cannot add to the count.
  const events = html.slice(html.indexOf('Clock events'));
  // The word boundary keeps "No. 1" from also matching "No. 10".
  assert.equal(
    [...events.matchAll(/repeat of No\. 1\b/g)].length,
    2,
    'both repeats name the first',
  );
});

test('uploads of one clock at the same moment book it once', async (t) => {
  const service = await startService();
  t.after(service.close);
  const key = await activate(service);
  // All five requests are started before any is answered, so the look for an earlier clock and the
  // storing of the new one have to act as one step. Otherwise two uploads could both find nothing
  // and both be booked.
  const answers = await Promise.all(Array.from({ length: 5 }, () => clock(service, key)));
  assert.deepEqual(
    answers.map((answer) => answer.status),
    [200, 200, 200, 200, 200],
  );
  const stored = rows(service);
  assert.equal(stored.filter((row) => row.repeatOf === null).length, 1);
  // Which of the five is stored as the first is not fixed, so its id is looked up instead of
  // assumed to be 1.
  const first = stored.find((row) => row.repeatOf === null)?.id;
  assert.ok(stored.every((row) => row.repeatOf === null || row.repeatOf === first));
});

test('with a window of 0 the guard is off', async (t) => {
  // Zero switches the check off; it does not mean a window that still catches clocks of the same
  // instant.
  const service = await startService({ repeatWindowMs: 0 });
  t.after(service.close);
  const key = await activate(service);
  for (let i = 0; i < 2; i += 1) assert.equal((await clock(service, key)).status, 200);
  assert.deepEqual(
    rows(service).map((row) => row.repeatOf),
    [null, null],
  );
});

test('an offline clock-in just after an online one of the same staff member and device is its repeat', async (t) => {
  const zone = process.env.TZ;
  t.after(() => {
    process.env.TZ = zone;
  });
  // An offline clock carries a local date and time without a zone. In UTC a missing conversion
  // would go unnoticed; in New York it would put the clock hours away from the online one.
  for (const tz of ['UTC', 'America/New_York']) {
    // Set before the service starts, so that it runs in this zone from the beginning.
    process.env.TZ = tz;
    const service = await startService();
    t.after(service.close);
    const [key, other] = [await activate(service), await activate(service)];
    service.app.services.db.prepare("UPDATE staff SET enrolled_at = '2026-01-01T00:00:00Z'").run();
    assert.equal((await clock(service, key)).status, 200);
    // The second row, a clock-out by VM002, is there for the later case of a clock-in just after a
    // clock-out.
    assert.equal(
      (await clock(service, key, { status: 'Clockout', staffcode: 'VM002' })).status,
      200,
    );
    // Booked at this moment, which the device shows in the service's zone.
    const booked = Date.parse('2026-03-02T09:30:00Z');
    // Gives both online clocks one fixed receipt time, so the offsets below are exact and do not
    // depend on how long the test takes.
    service.app.services.db
      .prepare('UPDATE clock_events SET received_at = ?')
      .run(new Date(booked).toISOString());
    // Sends the clock as the device would show it, `afterMs` from the booking. With 40,000 that is
    // 09:30:40 in UTC and 04:30:40 in New York, both on 2 March.
    const offline = (staffcode: string, device: string, afterMs: number) => {
      const local = localIsoStamp(new Date(booked + afterMs).toISOString(), tz);
      return postForm(
        `${service.api}/offline`,
        offlineEvent({
          staffcode,
          ddate: local.slice(0, 10),
          time: local.slice(11, 19),
          key: device,
        }),
      );
    };
    // The window reaches both ways, as a device's clock may run behind: 30 seconds early is still
    // a repeat, 121 seconds late is not. That late clock comes just 81 seconds after the offline
    // one at 40 seconds, but a repeat does not count as a first booking, so repeats cannot stretch
    // the window.
    const cases: [label: string, send: () => Promise<unknown>, repeatOf: number | null][] = [
      ['40 s after the online clock-in', () => offline('VM001', key, 40_000), 1],
      ['its device clock 30 s behind', () => offline('VM001', key, -30_000), 1],
      ['after the window', () => offline('VM001', key, 121_000), null],
      ['from another device', () => offline('VM001', other, 40_000), null],
      ['after an online clock-out', () => offline('VM002', key, 40_000), null],
      ['another staff member', () => offline('VM004', key, 40_000), null],
    ];
    for (const [label, send] of cases) {
      const answer = (await send()) as { status: number; body: Record<string, unknown> };
      assert.equal(answer.status, 200, `${tz} ${label}`);
      // Repeats and new bookings get the same answer, so the difference can be seen only in the
      // stored rows.
      assert.equal(answer.body.msg, 'Offline clock-in recorded', `${tz} ${label}`);
    }
    // The two online clocks are skipped; the remaining rows stand in the order of the cases.
    assert.deepEqual(
      rows(service)
        .slice(2)
        .map((row) => row.repeatOf),
      cases.map(([, , repeatOf]) => repeatOf),
      tz,
    );
  }
});
