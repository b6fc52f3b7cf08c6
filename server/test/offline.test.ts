import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  activate,
  assertDenied,
  jsonType,
  loadSecondCompany,
  postForm,
  startService,
  type Service,
} from './helpers.ts';

const event = (overrides: Record<string, string> = {}) => ({
  staffcode: 'VM002',
  ddate: '2024-03-05',
  time: '19:05:09',
  latitude: '6.5243793',
  longitude: '3.3792057',
  address: 'Balogun Market, Lagos Island',
  ...overrides,
});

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
  const stored = await postForm(`${service.api}/offline`, event());
  assert.equal(stored.status, 200);
  assert.equal(stored.contentType, jsonType);
  const [row] = offlineRows(service);
  const { receivedAt, ...rest } = row!;
  assert.deepEqual(rest, {
    staffcode: 'VM002',
    deviceId: null,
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
  const service = await startService();
  t.after(service.close);
  const [keyA, keyB] = [await activate(service), await activate(service)];
  const sends = [
    event(),
    event(),
    event({ latitude: '7.0', address: '' }),
    event({ key: keyA }),
    event({ key: keyA }),
    event({ key: keyB }),
    event({ time: '19:05:10' }),
    event({ ddate: '2024-03-06' }),
    event({ staffcode: 'VM003' }),
  ];
  for (const body of sends)
    assert.equal((await postForm(`${service.api}/offline`, body)).status, 200);
  const rows = offlineRows(service).map(
    (r) => `${r.staffcode} ${r.deviceDate} ${r.deviceTime} ${r.deviceId}`,
  );
  assert.deepEqual(rows, [
    'VM002 2024-03-05 19:05:09 null',
    'VM002 2024-03-05 19:05:09 1',
    'VM002 2024-03-05 19:05:09 2',
    'VM002 2024-03-05 19:05:10 null',
    'VM002 2024-03-06 19:05:09 null',
    'VM003 2024-03-05 19:05:09 null',
  ]);
});

test('refused offline events answer the refusal marker and store nothing', async (t) => {
  const service = await startService();
  t.after(service.close);
  loadSecondCompany(service);
  const key = await activate(service);
  const cases = [
    { name: 'unknown key', body: event({ key: '1.wrong' }), msg: /activat/ },
    { name: 'empty key', body: event({ key: '' }), msg: /key is empty/ },
    { name: 'unknown staff code', body: event({ staffcode: 'VM777' }), msg: /VM777/ },
    {
      name: 'staff of another company',
      body: event({ staffcode: 'A&B=C#1', key }),
      msg: /No staff member/,
    },
  ];
  for (const c of cases) {
    const refused = await postForm(`${service.api}/offline`, c.body);
    assertDenied(refused, 400, c.msg, c.name);
  }
  assert.deepEqual(offlineRows(service), []);
});

test('coordinates in every form the device writes are read exactly', async (t) => {
  const service = await startService();
  t.after(service.close);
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
    const time = `10:00:${String(index).padStart(2, '0')}`;
    const answer = await postForm(`${service.api}/offline`, event({ time, longitude: text }));
    assert.equal(answer.status, 200, text);
  }
  assert.deepEqual(
    offlineRows(service).map((r) => r.longitude),
    values.map(([, number]) => number),
  );
});
