/*
 * Posts offline clock-ins as a device does and reads the booked rows straight from the service's
 * database, because the answer does not show what was stored. Covered are the stored columns, what
 * makes two events the same, the refusal of events without a key and the reading of coordinates.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  activate,
  assertDenied,
  jsonType,
  postForm,
  startService,
  type Service,
  offlineEvent,
} from './helpers.ts';

const event = offlineEvent;

/**
 * Ordering by id returns the rows in the order they were booked, which the comparisons below rely
 * on. Keyless events have a null `deviceId`.
 */
const offlineRows = (service: Service) =>
  service.app.services.db
    .prepare(
      `SELECT s.staffcode, e.device_id AS deviceId, e.status, e.device_date AS deviceDate, e.device_time AS deviceTime,
              e.latitude, e.longitude, e.address, e.photo, e.received_at AS receivedAt
       FROM clock_events e JOIN staff s ON s.id = e.staff_id WHERE e.source = 'offline' ORDER BY e.id`,
    )
    .all() as Record<string, unknown>[];

test('an offline event is stored with the device date and time and the receive time', async (t) => {
  const service = await startService();
  t.after(service.close);
  const key = await activate(service);
  const stored = await postForm(`${service.api}/offline`, event({ key }));
  assert.equal(stored.status, 200);
  assert.equal(stored.contentType, jsonType);
  const [row] = offlineRows(service);
  // The receive time comes from the real clock, so it is split off and checked for its form only.
  const { receivedAt, ...rest } = row!;
  assert.deepEqual(rest, {
    staffcode: 'VM002',
    deviceId: 1,
    status: 'Clockin',
    deviceDate: '2024-03-05',
    deviceTime: '19:05:09',
    latitude: 6.5243793,
    longitude: 3.3792057,
    address: 'Balogun Market, Lagos Island',
    photo: null,
  });
  assert.match(String(receivedAt), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
});

test('a resent offline event is accepted once per device', async (t) => {
  const service = await startService({ allowKeylessOffline: true });
  t.after(service.close);
  // The elements are awaited one after the other, so on this fresh database `keyA` belongs to
  // device 1 and `keyB` to device 2.
  const [keyA, keyB] = [await activate(service), await activate(service)];
  // Nine sends leave six rows. Staff code, date, time and device decide whether an event is a
  // repeat, so the third send is one despite its other latitude and address. Two keyless copies
  // also count as one, although SQL does not treat nulls as equal.
  const sends = [
    event({ key: keyA }),
    event({ key: keyA }),
    event({ key: keyA, latitude: '7.0', address: '' }),
    event({ key: keyB }),
    event(),
    event(),
    event({ key: keyA, time: '19:05:10' }),
    event({ key: keyA, ddate: '2024-03-06' }),
    event({ key: keyA, staffcode: 'VM003' }),
  ];
  for (const body of sends)
    assert.equal((await postForm(`${service.api}/offline`, body)).status, 200);
  const rows = offlineRows(service).map(
    (r) => `${r.staffcode} ${r.deviceDate} ${r.deviceTime} ${r.deviceId}`,
  );
  assert.deepEqual(rows, [
    'VM002 2024-03-05 19:05:09 1',
    'VM002 2024-03-05 19:05:09 2',
    'VM002 2024-03-05 19:05:09 null',
    'VM002 2024-03-05 19:05:10 1',
    'VM002 2024-03-06 19:05:09 1',
    'VM003 2024-03-05 19:05:09 1',
  ]);
});

test('refused offline events answer the refusal marker and store nothing', async (t) => {
  const service = await startService();
  t.after(service.close);
  await activate(service);
  const cases = [
    { name: 'no key', body: event(), msg: /key is missing/ },
    { name: 'empty key', body: event({ key: '' }), msg: /key is empty/ },
  ];
  for (const c of cases) {
    const refused = await postForm(`${service.api}/offline`, c.body);
    assertDenied(refused, 400, c.msg, c.name);
  }
  assert.deepEqual(offlineRows(service), []);
  // Events without a key must not land among those kept for review either.
  const kept = service.app.services.db.prepare('SELECT COUNT(*) FROM quarantined_events');
  assert.equal(kept.pluck().get(), 0);
});

test('coordinates in every form the device writes are read exactly', async (t) => {
  const service = await startService();
  t.after(service.close);
  const key = await activate(service);
  // Each text is paired with the number expected in the database, including exponents and the end
  // of the range at 180.
  const values = [
    ['6.5243793', 6.5243793],
    ['7.0', 7],
    ['-0.25', -0.25],
    ['1.5e-7', 1.5e-7],
    ['1e-7', 1e-7],
    ['0.000001', 0.000001],
    ['0.0', 0],
    ['-90.0', -90],
    ['180.0', 180],
  ] as const;
  for (const [index, [text]] of values.entries()) {
    // The index becomes the seconds, from 10:00:00 to 10:00:08. With equal times the later events
    // would be repeats of the first and their values would never be stored.
    const time = `10:00:${String(index).padStart(2, '0')}`;
    const answer = await postForm(`${service.api}/offline`, event({ time, longitude: text, key }));
    assert.equal(answer.status, 200, text);
  }
  // Compared without tolerance, so any rounding on the way into the database would show.
  assert.deepEqual(
    offlineRows(service).map((r) => r.longitude),
    values.map(([, number]) => number),
  );
});
