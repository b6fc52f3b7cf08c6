/*
 * Checks how the service holds back guessing and floods: wrong access codes, wrong admin sign-ins,
 * offline clock-ins with unknown keys, and the number of devices a company may activate. The tests
 * talk to a service of their own over HTTP, all from the local address, so guesses within a test
 * add up against one address. Where a time window matters, the service is given a clock that
 * stands still until the test moves it, which makes the waiting times in the answers exact. The
 * address grouping is tested directly, without a service.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { revokeDevice } from '../src/store/devices.ts';
import { addressKey } from '../src/intake/guessing.ts';
import {
  activate,
  adminGet,
  assertDenied,
  loadSecondCompany,
  postForm,
  startService,
} from './helpers.ts';

const minute = 60_000;
const password = 'open sesame';

/**
 * Both functions share one variable, so a move shows at the service's next look at the time. It
 * starts at 08:00 UTC on 5 January 2026, as months count from 0.
 */
function movableClock() {
  let now = Date.UTC(2026, 0, 5, 8);
  return { clock: () => now, move: (ms: number) => (now += ms) };
}

test('a burst of wrong access codes locks the address out, right code included, until the window has passed', async (t) => {
  const time = movableClock();
  const service = await startService({
    guessLimit: 3,
    guessWindowMs: 15 * minute,
    clock: time.clock,
  });
  t.after(service.close);
  const subscribe = (code: string) =>
    postForm(`${service.api}/subscription`, { companyAccess: code });

  // Three of these four count against the limit of 3. The last differs from the right code only in
  // case and is still wrong.
  for (const code of ['VANTREL2025', 'VANTREL2024', '', 'vantrel2026']) {
    // A form without a code is no guess, so the third wrong code is still answered.
    const msg = code ? /access code is not valid/ : /companyAccess is empty/;
    assertDenied(
      await postForm(`${service.api}/subscription`, { companyAccess: code }),
      400,
      msg,
      code,
    );
  }
  // The clock has not moved since the first guess, so the whole window is left to wait.
  assertDenied(await subscribe('VANTREL2026'), 400, /wait 15 minutes/, 'right code');

  // Sent with fetch itself because the helper's answer does not carry the retry-after header.
  const locked = await fetch(`${service.api}/subscription`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'companyAccess=VANTREL2026',
  });
  assert.equal(locked.status, 400);
  // In seconds: 15 minutes × 60.
  assert.equal(locked.headers.get('retry-after'), '900');
  assert.equal(locked.headers.get('access-control-allow-origin'), '*');
  // Sorted so that the order of the fields does not matter; an extra field would fail the test.
  assert.deepEqual(Object.keys(await locked.json()).sort(), ['ACCESS_CODE', 'msg']);

  // 14 and a half of the 15 minutes are gone, and the message changes from minutes to seconds.
  time.move(14 * minute + 30_000);
  assertDenied(await subscribe('VANTREL2026'), 400, /wait 30 seconds/, 'near the end');
  // Exactly 15 minutes after the first guess the lock is gone, so the refused tries in between did
  // not lengthen it.
  time.move(30_000);
  const granted = await subscribe('VANTREL2026');
  assert.equal(granted.status, 200);
  assert.equal(granted.body.ACCESS_CODE, 'GRANTED');
  // The count started again with the new window.
  assertDenied(await subscribe('NOPE'), 400, /not valid/, 'first guess of the new window');
});

test('wrong admin sign-ins lock the address out of the sign-in until the window has passed', async (t) => {
  const time = movableClock();
  const service = await startService({
    adminPassword: password,
    guessLimit: 2,
    guessWindowMs: 10 * minute,
    clock: time.clock,
  });
  t.after(service.close);
  // Redirects are not followed, since a successful sign-in is recognised by its 303.
  const signInAs = (userName: string, pass: string) =>
    fetch(`${service.origin}/admin/sign-in`, {
      method: 'POST',
      headers: { 'sec-fetch-site': 'same-origin' },
      body: new URLSearchParams({ userName, password: pass }),
      redirect: 'manual',
    });

  // Opening a page signed out is no guess.
  for (let i = 0; i < 3; i += 1) {
    // Three visits would already exceed the limit of 2 if they counted.
    assert.equal((await fetch(`${service.origin}/admin`, { redirect: 'manual' })).status, 303);
  }
  // Guesses for different user names all count against the address.
  for (const [userName, pass] of [
    ['admin', 'open'],
    ['someone', 'sesame'],
  ] as const) {
    assert.equal((await signInAs(userName, pass)).status, 401);
  }
  // Both wrong guesses were still answered with 401; the third try is refused even with the right
  // password.
  const locked = await signInAs('admin', password);
  assert.equal(locked.status, 429);
  assert.equal(locked.headers.get('retry-after'), '600');
  assert.match(await locked.text(), /wait 10 minutes/);
  // Activation is counted apart from sign-ins.
  assert.equal(typeof (await activate(service)), 'string');

  time.move(10 * minute);
  assert.equal((await signInAs('admin', password)).status, 303);
});

test('activation stops at the device limit of each company; revoked devices do not count', async (t) => {
  const service = await startService({ adminPassword: password, maxDevicesPerCompany: 2 });
  t.after(service.close);
  loadSecondCompany(service);
  const first = await activate(service);
  await activate(service);
  const refused = await postForm(`${service.api}/subscription`, { companyAccess: 'VANTREL2026' });
  assertDenied(refused, 400, /Vantrel Markets already has 2 active devices/, 'over the limit');
  // The space and the ampersand in this code also need the form encoding to be undone correctly.
  assert.equal(typeof (await activate(service, 'A B&C')), 'string', 'another company');

  const overview = (await (await adminGet(service, password, '/admin/devices')).text()).replace(
    / data-label="[^"]*"/g,
    '',
  );
  // The company's name holds angle brackets, which the page must show escaped.
  assert.match(overview, /Harbour &lt;Foods&gt;<\/td><td>1 of 2<\/td><td>open/);
  assert.match(overview, /Vantrel Markets<\/td><td>2 of 2<\/td><td><strong>limit reached/);

  // The token starts with the device's id, up to the first dot. Revoking it takes the company from
  // 2 active devices to 1, so just one more activation fits.
  assert.ok(revokeDevice(service.app.services.db, Number(first.split('.')[0])));
  assert.equal(typeof (await activate(service)), 'string', 'after a revocation');
  assertDenied(
    await postForm(`${service.api}/subscription`, { companyAccess: 'VANTREL2026' }),
    400,
    /2 active devices/,
    'full again',
  );
});

test('addresses are counted per IPv4 address and per IPv6 /64', () => {
  // An IPv4 address written inside IPv6 counts as the plain IPv4 one. For the others the first
  // four groups are kept, without leading zeros, with the double colon filled in and the zone name
  // dropped: 2001:db8::1 gives 2001:db8:0:0.
  const cases: [string, string][] = [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.0.0.2', '10.0.0.2'],
    ['2001:db8:0:1::2', '2001:db8:0:1::/64'],
    ['2001:0db8:0000:0001:aaaa:bbbb:cccc:dddd', '2001:db8:0:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [ip, key] of cases) assert.equal(addressKey(ip), key, ip);
});

test('offline clock-ins with keys of no device count as guesses, so the review list cannot be flooded', async (t) => {
  const time = movableClock();
  const service = await startService({
    guessLimit: 2,
    guessWindowMs: 15 * minute,
    clock: time.clock,
  });
  t.after(service.close);
  const key = await activate(service);
  const send = (sentKey: string, code = 'VM002') =>
    postForm(`${service.api}/offline`, {
      staffcode: code,
      ddate: '2026-01-05',
      time: '07:59:00',
      latitude: '6.5',
      longitude: '3.3',
      address: '',
      key: sentKey,
    });
  // Counts the events set aside for review, which shows whether a request left a row behind.
  const kept = () =>
    (
      service.app.services.db.prepare('SELECT COUNT(*) AS n FROM quarantined_events').get() as {
        n: number;
      }
    ).n;

  // A staff code mistyped on a real device is no guess.
  for (const code of ['VM9', 'VM8', 'VM7']) assert.equal((await send(key, code)).status, 200);
  for (const guess of ['guess-1', 'guess-2']) assert.equal((await send(guess)).status, 200);
  // Three mistyped staff codes and two unknown keys were each kept: 3 + 2 = 5.
  assert.equal(kept(), 5);

  assertDenied(await send('guess-3'), 429, /unknown keys/, 'over the limit');
  assert.equal((await send(key)).status, 200, 'a real key from that address, meanwhile');
  // Still 5: the refused guess was not stored, and the real clock-in with a known staff code
  // needed no review.
  assert.equal(kept(), 5);

  time.move(15 * minute);
  assert.equal((await send(key)).status, 200);
});
