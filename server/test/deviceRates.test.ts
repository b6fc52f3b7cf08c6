import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  activate,
  assertDenied,
  clockFields,
  enrol,
  formData,
  jpeg,
  postMultipart,
  startService,
  type Service,
} from './helpers.ts';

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
    devicePhotoBytesPerDay: photo.length * 2.5,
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
