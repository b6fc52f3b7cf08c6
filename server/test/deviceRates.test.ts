/*
 * Checks how much one sender may submit before the service answers 429: uploads per minute, photo
 * bytes per day, and the pace of offline clock-ins and lookups. The first two limits refuse
 * straight away, while offline clock-ins and lookups are first held back for their turn and
 * refused once that turn lies too far off. Where time matters the service runs on a clock the test
 * sets itself, so waits come out as exact numbers; one test drives DeviceRates directly. Row
 * counts show that refused uploads and offline events leave no record, and a second device shows
 * that each limit is kept per device.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DeviceRates } from '../src/intake/deviceRates.ts';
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

/**
 * Adds clock-ins and enrolments into one number, because both are uploads under the same limit. A
 * refused upload must leave the sum as it was.
 */
const stored = (service: Service) =>
  service.app.services.db
    .prepare('SELECT (SELECT COUNT(*) FROM clock_events) + (SELECT COUNT(*) FROM enrolments)')
    .pluck()
    .get();

test('a device past its pace of uploads is answered 429 with Retry-After; other devices go on', async (t) => {
  // The service reads this variable through its clock option, so adding to it moves the service's
  // time without any real waiting.
  let now = Date.parse('2026-03-02T09:00:00Z');
  const service = await startService({ deviceUploadsPerMinute: 3, clock: () => now });
  t.after(service.close);
  const [flooder, tablet] = [await activate(service), await activate(service)];
  // The enrolment and the two clock-ins below all fall at second 0 and together use up the three
  // uploads allowed in a minute.
  assert.equal((await enrol(service, 'VM002', flooder, jpeg('enrol'))).status, 200);
  for (let n = 0; n < 2; n++) assert.equal((await clock(service, flooder)).status, 200);
  // The three counted uploads are now 20 s old and leave the one-minute window in another 40 s,
  // which is the wait the header and the message must both give.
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
  // Three uploads from the flooder plus one from the tablet; the refused clock-in and the refused
  // enrolment added no rows.
  assert.equal(stored(service), 4);
  // Moves on by exactly the Retry-After that was given: a device that waits as long as it was told
  // must get through, with no extra second needed.
  now += 40_000;
  assert.equal((await clock(service, flooder)).status, 200, 'a minute after the first');
});

test('a device past its photo volume of the day is answered 429 until the next day', async (t) => {
  let now = Date.parse('2026-03-02T12:00:00Z');
  const photo = jpeg('x'.repeat(1000));
  // Two photos fill the day's volume to the last byte and are both accepted, so the limit itself
  // is still allowed and the third photo is the first one over it.
  const service = await startService({
    devicePhotoBytesPerDay: photo.length * 2,
    clock: () => now,
  });
  t.after(service.close);
  const [flooder, tablet] = [await activate(service), await activate(service)];
  for (let n = 0; n < 2; n++) assert.equal((await clock(service, flooder, photo)).status, 200);
  const refused = await clock(service, flooder, photo);
  assert.equal(refused.status, 429);
  // The wait runs to the next day in the service's zone, which this test does not set, so it asks
  // for a positive number and not an exact one.
  assert.ok(Number(refused.headers.get('retry-after')) > 0);
  assert.match(String(((await refused.json()) as { msg: string }).msg), /as many photos today/);
  assert.equal((await clock(service, tablet, photo)).status, 200, 'another device');
  assert.equal(stored(service), 3);
  // A full 24 hours lands on the next calendar day whatever the zone, so the device's volume
  // starts afresh.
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
  // The request is built as raw bytes so that the test decides how much of it leaves the client;
  // an ordinary HTTP client would send the whole body.
  const upload = multipartUpload(service, '/clock-qen-api/clock', clockFields(key), photo);
  const client = new RawClient(service.origin);
  t.after(() => client.close());
  // The fields and the photo's first bytes: the answer comes without the rest.
  await client.write(upload.head);
  // Sends everything up to the photo plus its first 10 bytes, then stops. A service that waited
  // for the whole photo before checking the volume would never answer here.
  await client.write(upload.body.subarray(0, upload.photoAt + 10));
  // Waits until the received text ends in a blank line followed by a complete JSON body, so that
  // the status, headers and message can all be read from it.
  const answer = lastAnswer(await client.until(/\r\n\r\n\{[\s\S]*\}$/));
  assert.equal(answer?.status, 429);
  assert.ok(Number(answer?.headers['retry-after']) > 0);
  assert.match(answer?.body ?? '', /as many photos today/);
  assert.equal(stored(service), 1);
});

test('offline clock-ins and lookups take turns at their rate; one sent flat out is refused beyond 2 s of waiting', () => {
  let now = 0;
  // 600 a minute puts offline turns 100 ms apart, and 120 a minute puts lookups 500 ms apart.
  // Uploads and photo bytes play no part in this test.
  const rates = new DeviceRates(
    {
      uploadsPerMinute: 60,
      perMinute: { offline: 600, lookups: 120 },
      photoBytesPerDay: 1,
      zone: 'UTC',
    },
    () => now,
  );
  // One after another, each sent once the one before was answered: never refused.
  const waits = Array.from({ length: 30 }, () => {
    const turn = rates.turn('offline', 1);
    // Plays a sender that waits for its turn and gets its answer 5 ms later. The first turn is at
    // 0 and the clock moves to 5; the next is due at 100, so it waits 95, and the clock moves to
    // 105, and so on. A refused turn carries no waitMs and would leave the clock alone.
    now += 'waitMs' in turn ? turn.waitMs + 5 : 0;
    return turn;
  });
  assert.deepEqual(waits.slice(0, 3), [{ waitMs: 0 }, { waitMs: 95 }, { waitMs: 95 }]);
  assert.ok(waits.every((turn) => 'waitMs' in turn && turn.waitMs <= 100));
  // Flat out: evenly apart, until the turn lies more than 2 s off.
  now += 60_000;
  // All six ask at the same instant. The fifth turn lies exactly 2000 ms off and is still granted;
  // the sixth would lie 2500 ms off, so it is told to come back in the 500 ms by which it exceeds
  // the limit.
  const flat = Array.from({ length: 6 }, () => rates.turn('lookups', 1));
  assert.deepEqual(flat, [
    { waitMs: 0 },
    { waitMs: 500 },
    { waitMs: 1000 },
    { waitMs: 1500 },
    { waitMs: 2000 },
    { retryAfterMs: 500 },
  ]);
  // These three come at the same instant as the refusal above, so a zero wait proves that turns
  // are kept apart by sender and by kind. A sender is a device number or, as text, an address.
  assert.deepEqual(rates.turn('lookups', 2), { waitMs: 0 }, 'another device');
  assert.deepEqual(rates.turn('offline', 1), { waitMs: 0 }, 'the other kind');
  assert.deepEqual(rates.turn('lookups', '192.0.2.1'), { waitMs: 0 }, 'an address');
});

/**
 * An offline event may be kept as a clock-in or put in quarantine. Counting both tables lets one
 * check serve valid, revoked and keyless senders alike.
 */
const offlineCount = (service: Service) =>
  service.app.services.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM clock_events WHERE source = 'offline') + (SELECT COUNT(*) FROM quarantined_events)`,
    )
    .pluck()
    .get();

test('a device sending offline clock-ins or lookups flat out is slowed to its rate and refused 429 beyond; other devices go on', async (t) => {
  // The clock stands still, so that the turns are the same however fast the requests come.
  const now = Date.parse('2026-03-02T09:00:00Z');
  const service = await startService({
    deviceOfflinePerMinute: 600,
    deviceLookupsPerMinute: 600,
    allowKeylessOffline: true,
    clock: () => now,
  });
  t.after(service.close);
  const [flooder, tablet, revoked] = [
    await activate(service),
    await activate(service),
    await activate(service),
  ];
  // The devices are activated one after another, so the third has id 3 and is the one whose key is
  // held in `revoked`.
  revokeDevice(service.app.services.db, 3);
  // Turns n into a time n seconds past 08:00, so that each event sent differs from the others: 999
  // gives 08:16:39.
  const time = (n: number) =>
    `08:${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`;
  const offline = (key: string | undefined, n: number) =>
    postForm(
      `${service.api}/offline`,
      offlineEvent(key ? { key, time: time(n) } : { time: time(n) }),
    );
  const statuses = (answers: { status: number }[]) =>
    answers.reduce<Record<number, number>>(
      (sum, { status }) => ({ ...sum, [status]: (sum[status] ?? 0) + 1 }),
      {},
    );

  // 100 ms apart, up to 2 s: 21 turns, the rest refused.
  const senders: [label: string, key: string | undefined][] = [
    ['a device', flooder],
    ['a revoked device', revoked],
    ['senders without a key, by their address', undefined],
  ];
  for (const [index, [label, key]] of senders.entries()) {
    // Events from earlier senders stay in the tables, so each round is measured from the count
    // before it.
    const before = offlineCount(service);
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, n) => offline(key, 100 * index + n)),
    );
    assert.deepEqual(statuses(answers), { 200: 21, 429: 9 }, label);
    // The first refused turn lies 2100 ms off, 100 ms too far; the message speaks in whole
    // seconds, so this is rounded up to 1 and not down to 0.
    assertDenied(
      answers.find((answer) => answer.status === 429)!,
      429,
      /faster than one device may\. The rest wait on it: please wait 1 seconds/,
      label,
    );
    assert.equal(
      offlineCount(service),
      (before as number) + 21,
      `${label}: the refused are not kept`,
    );
  }
  assert.equal((await offline(tablet, 999)).status, 200, 'another device');

  // The flooder has already used up its offline turns, yet it gets the full 21 lookups, because
  // the two kinds are counted apart.
  const lookups = await Promise.all(
    Array.from({ length: 30 }, () => lookup(service, 'VM001', 'Clockin', flooder)),
  );
  assert.deepEqual(statuses(lookups), { 200: 21, 429: 9 }, 'lookups');
  assertDenied(
    lookups.find((answer) => answer.status === 429)!,
    429,
    /looks up staff codes faster than people can queue\. Please wait 1 seconds and try again/,
    'lookup',
  );
  assert.equal((await lookup(service, 'VM001', 'Clockin', tablet)).status, 200, 'another device');
  const query = new URLSearchParams({ staffcode: 'VM001', status: 'Clockin', key: flooder });
  // The clock has not moved, so the flooder is still beyond its limit. A plain fetch is used here
  // to get at the response headers.
  const again = await fetch(`${service.api}/staffcode?${query}`);
  assert.equal(again.status, 429);
  assert.equal(again.headers.get('retry-after'), '1');
  // A browser page from another origin cannot read Retry-After unless the answer exposes it by
  // name.
  assert.equal(again.headers.get('access-control-expose-headers'), 'Retry-After');
});
