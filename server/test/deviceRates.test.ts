import { test } from 'node:test';
import assert from 'node:assert/strict';
import { revokeDevice } from '../src/store/devices.ts';
import {
  activate,
  assertDenied,
  clockFields,
  enrol,
  formData,
  jpeg,
  lookup,
  offlineEvent,
  postForm,
  postMultipart,
  startService,
  type Service,
} from './helpers.ts';
import { lastAnswer, RawClient } from './rawHttp.ts';
import { multipartUpload } from './uploadClients.ts';

const clock = (service: Service, key: string, photo = jpeg(key)) =>
  fetch(`${service.api}/clock`, { method: 'POST', body: formData(clockFields(key), photo) });

const stored = (service: Service) =>
  service.app.services.db
    .prepare('SELECT (SELECT COUNT(*) FROM clock_events) + (SELECT COUNT(*) FROM enrolments)')
    .pluck()
    .get();

test('a device past its pace of uploads is answered 429 with Retry-After; other devices go on', async (t) => {
  let now = Date.parse('2026-03-02T09:00:00Z');
  const service = await startService({ deviceUploadsPerMinute: 3, clock: () => now });
  t.after(service.close);
  const [flooder, tablet] = [await activate(service), await activate(service)];
  assert.equal((await enrol(service, 'VM002', flooder, jpeg('enrol'))).status, 200);
  for (let n = 0; n < 2; n++) assert.equal((await clock(service, flooder)).status, 200);
  now += 20_000;
  const refused = await clock(service, flooder);
  assert.equal(refused.status, 429);
  assert.equal(refused.headers.get('retry-after'), '40');
  assert.match(String(((await refused.json()) as { msg: string }).msg), /wait 40 seconds/);
  assertDenied(
    await enrol(service, 'VM002', flooder, jpeg('again')),
    429,
    /faster than people can queue/,
    'an enrolment counts too',
  );
  assert.equal((await clock(service, tablet)).status, 200, 'another device');
  assert.equal(stored(service), 4);
  now += 40_000;
  assert.equal((await clock(service, flooder)).status, 200, 'a minute after the first');
});

test('a device past its photo volume of the day is answered 429 until the next day', async (t) => {
  let now = Date.parse('2026-03-02T12:00:00Z');
  const photo = jpeg('x'.repeat(1000));
  const service = await startService({
    devicePhotoBytesPerDay: photo.length * 2,
    clock: () => now,
  });
  t.after(service.close);
  const [flooder, tablet] = [await activate(service), await activate(service)];
  for (let n = 0; n < 2; n++) assert.equal((await clock(service, flooder, photo)).status, 200);
  const refused = await clock(service, flooder, photo);
  assert.equal(refused.status, 429);
  assert.ok(Number(refused.headers.get('retry-after')) > 0);
  assert.match(String(((await refused.json()) as { msg: string }).msg), /as many photos today/);
  assert.equal((await clock(service, tablet, photo)).status, 200, 'another device');
  assert.equal(stored(service), 3);
  now += 24 * 3_600_000;
  const nextDay = await postMultipart(
    `${service.api}/clock`,
    formData(clockFields(flooder), photo),
  );
  assert.equal(nextDay.status, 200);
});

test('a device past its photo volume is refused before its photo is read', async (t) => {
  const photo = jpeg('x'.repeat(1000));
  const service = await startService({ devicePhotoBytesPerDay: photo.length });
  t.after(service.close);
  const key = await activate(service);
  assert.equal((await clock(service, key, photo)).status, 200);
  const upload = multipartUpload(service, '/clock-qen-api/clock', clockFields(key), photo);
  const client = new RawClient(service.origin);
  t.after(() => client.close());
  // The fields and the photo's first bytes: the answer comes without the rest.
  await client.write(upload.head);
  await client.write(upload.body.subarray(0, upload.photoAt + 10));
  const answer = lastAnswer(await client.until(/\r\n\r\n\{[\s\S]*\}$/));
  assert.equal(answer?.status, 429);
  assert.ok(Number(answer?.headers['retry-after']) > 0);
  assert.match(answer?.body ?? '', /as many photos today/);
  assert.equal(stored(service), 1);
});

const offlineCount = (service: Service) =>
  service.app.services.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM clock_events WHERE source = 'offline') + (SELECT COUNT(*) FROM quarantined_events)`,
    )
    .pluck()
    .get();

test('offline clock-ins and lookups past a device’s pace are answered 429 with Retry-After; other devices go on', async (t) => {
  let now = Date.parse('2026-03-02T09:00:00Z');
  const service = await startService({
    deviceOfflinePerMinute: 3,
    deviceLookupsPerMinute: 2,
    allowKeylessOffline: true,
    clock: () => now,
  });
  t.after(service.close);
  const [flooder, tablet, revoked] = [
    await activate(service),
    await activate(service),
    await activate(service),
  ];
  revokeDevice(service.app.services.db, 3);
  const offline = (key: string | undefined, time: string) =>
    postForm(`${service.api}/offline`, offlineEvent(key ? { key, time } : { time }));
  const senders: [label: string, key: string | undefined][] = [
    ['a device', flooder],
    ['a revoked device', revoked],
    ['senders without a key, by their address', undefined],
  ];
  for (const [label, key] of senders) {
    now = Date.parse('2026-03-02T09:00:00Z') + senders.findIndex(([, k]) => k === key) * 120_000;
    for (let n = 0; n < 3; n++)
      assert.equal((await offline(key, `08:0${n}:00`)).status, 200, `${label}: ${n}`);
    now += 20_000;
    const before = offlineCount(service);
    const refused = await offline(key, '08:09:00');
    assertDenied(
      refused,
      429,
      /faster than one device may\. The rest wait on it: please wait 40 seconds/,
      label,
    );
    assert.equal(offlineCount(service), before, `${label}: nothing kept`);
    assert.equal(
      (await offline(tablet, `08:0${senders.length}:00`)).status,
      200,
      `${label}: another device`,
    );
    now += 40_000;
    assert.equal(
      (await offline(key, '08:09:00')).status,
      200,
      `${label}: a minute after the first`,
    );
  }

  for (let n = 0; n < 2; n++)
    assert.equal((await lookup(service, 'VM001', 'Clockin', flooder)).status, 200);
  now += 30_000;
  const refused = await lookup(service, 'VM001', 'Clockin', flooder);
  assertDenied(
    refused,
    429,
    /looks up staff codes faster than people can queue\. Please wait 30 seconds/,
    'lookup',
  );
  assert.equal((await lookup(service, 'VM001', 'Clockin', tablet)).status, 200, 'another device');
  now += 30_000;
  assert.equal((await lookup(service, 'VM001', 'Clockin', flooder)).status, 200, 'a minute on');
});
