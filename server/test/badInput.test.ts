/*
 * Sends the API a table of faulty requests and checks that each is refused with its own status and
 * message, and that none leaves a trace. The requests run one after another against one service
 * with a small upload limit, and the database and photo folder are inspected once at the end. A
 * second test covers the CORS headers, which a browser needs before it lets an app read an answer,
 * refusals included.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  activate,
  answer,
  assertDenied,
  clockFields,
  enrol,
  formData,
  jpeg,
  postForm,
  postMultipart,
  postRaw,
  rawMultipart,
  startService,
  type Answer,
} from './helpers.ts';

/**
 * Small enough that a photo over the limit is cheap to build.
 */
const uploadLimitBytes = 2048;

/**
 * A valid offline clock-in apart from the key, which is left out. The cases built on it therefore
 * expect the faulty field to be named although the key is missing as well.
 */
const offline = (overrides: Record<string, string>) => ({
  staffcode: 'VM001',
  ddate: '2024-03-05',
  time: '19:05:09',
  latitude: '6.5',
  longitude: '3.3',
  address: '',
  ...overrides,
});

test('bad input gets a 4xx refusal with a clear message, never a crash', async (t) => {
  const service = await startService({ uploadLimitBytes });
  t.after(service.close);
  const key = await activate(service);
  const api = service.api;
  // Starts from valid fields and a real key, so that the one overridden field is the only reason
  // to refuse.
  const clock = (overrides: Record<string, string>, photo?: Buffer) =>
    postMultipart(`${api}/clock`, formData(clockFields(key, overrides), photo));
  // For requests the form helpers cannot build; the reply is still turned into the same Answer
  // that they give.
  const send = (path: string, init: RequestInit) => fetch(`${api}/${path}`, init).then(answer);
  const truncated = rawMultipart(clockFields(key));

  // Each request is wrapped in a function so that it is sent when its turn comes and not while the
  // table is being built.
  const cases: { name: string; send: () => Promise<Answer>; status: number; msg: RegExp }[] = [
    {
      name: 'no access code',
      send: () => postForm(`${api}/subscription`, ''),
      status: 400,
      msg: /companyAccess is missing/,
    },
    {
      name: 'access code twice',
      send: () => postForm(`${api}/subscription`, 'companyAccess=A&companyAccess=B'),
      status: 400,
      msg: /companyAccess must be sent once/,
    },
    {
      name: 'malformed JSON body',
      // The JSON is cut off, yet the answer is 415 and not 400: the service does not read JSON
      // here, so its syntax never comes into play.
      send: () =>
        send('subscription', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"companyAccess":',
        }),
      status: 415,
      msg: /content type/,
    },
    {
      name: 'JSON that is not an object',
      send: () =>
        send('subscription', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '["VANTREL2026"]',
        }),
      status: 415,
      msg: /content type/,
    },
    {
      name: 'unread content type',
      send: () =>
        send('subscription', {
          method: 'POST',
          headers: { 'content-type': 'text/csv' },
          body: 'x',
        }),
      status: 415,
      msg: /content type/,
    },
    {
      name: 'lookup without key',
      // An empty init makes this a plain GET.
      send: () => send('staffcode?staffcode=VM001&status=Clockin', {}),
      status: 400,
      msg: /key is missing/,
    },
    {
      name: 'lookup with unknown status',
      // The status differs from Clockin only in its capital, so this pins that case counts.
      send: () => send(`staffcode?staffcode=VM001&status=clockin&key=${key}`, {}),
      status: 400,
      msg: /status must be enrollment, Clockin or Clockout/,
    },
    {
      name: 'enrolment without photo',
      send: () => enrol(service, 'VM002', key, null),
      status: 400,
      msg: /img photo is missing/,
    },
    {
      name: 'enrolment photo not a JPEG',
      // These bytes begin with the GIF signature.
      send: () => enrol(service, 'VM002', key, Buffer.from('GIF89a....')),
      status: 415,
      msg: /JPEG/,
    },
    {
      name: 'enrolment photo over the limit',
      // The data begins as a JPEG, so size is what gets it refused: 2048 bytes of padding come on
      // top of the photo itself.
      send: () =>
        enrol(service, 'VM002', key, Buffer.concat([jpeg(), Buffer.alloc(uploadLimitBytes)])),
      status: 413,
      msg: /2048 bytes/,
    },
    {
      name: 'enrolment sent as a form',
      send: () => postForm(`${api}/enrollment`, { staffcode: 'VM002', key }),
      status: 406,
      msg: /multipart/,
    },
    {
      name: 'enrolment without staff code',
      send: () => postMultipart(`${api}/enrollment`, formData([['key', key]])),
      status: 400,
      msg: /staffcode is missing/,
    },
    {
      name: 'clock with a word for latitude',
      send: () => clock({ latitude: 'north' }),
      status: 400,
      msg: /latitude must be a decimal number/,
    },
    {
      name: 'clock with an empty latitude',
      // Number('') is 0, so a bare conversion would store an empty latitude as a position on the
      // equator.
      send: () => clock({ latitude: '' }),
      status: 400,
      msg: /latitude must be a decimal number/,
    },
    {
      name: 'clock with NaN longitude',
      // NaN fails no comparison of the form "less than the minimum" or "more than the maximum", so
      // a range check alone could let it through.
      send: () => clock({ longitude: 'NaN' }),
      status: 400,
      msg: /longitude must be a decimal number/,
    },
    {
      name: 'clock with a padded latitude',
      // Number() ignores the space and would give 6.5; the text itself has to be checked.
      send: () => clock({ latitude: ' 6.5' }),
      status: 400,
      msg: /latitude must be a decimal number/,
    },
    {
      name: 'clock with latitude 90.5',
      send: () => clock({ latitude: '90.5' }),
      status: 400,
      msg: /latitude must be between -90 and 90/,
    },
    {
      name: 'clock with longitude -180.1',
      send: () => clock({ longitude: '-180.1' }),
      status: 400,
      msg: /longitude must be between -180 and 180/,
    },
    {
      name: 'clock with an infinite latitude',
      // This is written as a proper number but overflows to Infinity, so the range message is
      // expected and not the one about decimal numbers.
      send: () => clock({ latitude: '1e400' }),
      status: 400,
      msg: /latitude must be between/,
    },
    {
      name: 'clock with status enrollment',
      // The staff lookup takes enrollment as a status; a clock must not.
      send: () => clock({ status: 'enrollment' }),
      status: 400,
      msg: /status must be Clockin or Clockout/,
    },
    {
      name: 'clock with two photos',
      send: () => {
        const form = formData(clockFields(key));
        // Added by hand, as a second file under the same field name.
        form.append('img', new Blob([new Uint8Array(jpeg())]), 'b.jpg');
        return postMultipart(`${api}/clock`, form);
      },
      status: 413,
      msg: /one file/,
    },
    {
      name: 'clock with a field sent twice',
      // clockFields already holds a status, so the added pair makes it the second. Refusing is
      // better than choosing one, as the two contradict each other.
      send: () =>
        postMultipart(`${api}/clock`, formData([...clockFields(key), ['status', 'Clockout']])),
      status: 400,
      msg: /status was sent more than once/,
    },
    {
      name: 'clock with a cut-off body',
      // The last 30 bytes hold the end of the closing boundary, so the parser runs out of data
      // before the form is finished.
      send: () =>
        postRaw(`${api}/clock`, {
          ...truncated,
          body: truncated.body.subarray(0, truncated.body.length - 30),
        }),
      status: 400,
      msg: /malformed/,
    },
    {
      name: 'offline with an impossible date',
      // The form is right but 2023 has no 29 February. Date arithmetic would quietly roll it over
      // to 1 March.
      send: () => postForm(`${api}/offline`, offline({ ddate: '2023-02-29' })),
      status: 400,
      msg: /ddate must be a real date written yyyy-MM-dd/,
    },
    {
      name: 'offline with a short date',
      send: () => postForm(`${api}/offline`, offline({ ddate: '2024-3-5' })),
      status: 400,
      msg: /ddate/,
    },
    {
      name: 'offline with a day-first date',
      send: () => postForm(`${api}/offline`, offline({ ddate: '05/03/2024' })),
      status: 400,
      msg: /ddate/,
    },
    {
      name: 'offline at hour 24',
      send: () => postForm(`${api}/offline`, offline({ time: '24:00:00' })),
      status: 400,
      msg: /time must be a real time written HH:mm:ss/,
    },
    {
      name: 'offline at second 60',
      // A leap second is refused too; seconds end at 59.
      send: () => postForm(`${api}/offline`, offline({ time: '19:05:60' })),
      status: 400,
      msg: /time must be a real time/,
    },
    {
      name: 'offline with a 12-hour time',
      send: () => postForm(`${api}/offline`, offline({ time: '7:05:09 PM' })),
      status: 400,
      msg: /time must be a real time/,
    },
    {
      name: 'offline without address',
      // Written out in full because offline() fills in an empty address, and this case needs the
      // field to be absent.
      send: () =>
        postForm(`${api}/offline`, {
          staffcode: 'VM001',
          ddate: '2024-03-05',
          time: '19:05:09',
          latitude: '1.0',
          longitude: '1.0',
        }),
      status: 400,
      msg: /address is missing/,
    },
    {
      name: 'unknown endpoint',
      send: () => send('clocks', { method: 'POST' }),
      status: 404,
      msg: /no such endpoint/,
    },
  ];

  // Sent one at a time, with the case name in every assertion, so a failure points to its row in
  // the table.
  for (const c of cases) {
    const refused = await c.send();
    assertDenied(refused, c.status, c.msg, c.name);
    // Without this header a browser would hide the refusal from the app, and the user would not
    // see its text.
    assert.equal(refused.cors, '*', c.name);
  }

  // Counted after the whole table has run: a request that is refused but stored all the same shows
  // up here.
  const counts = service.app.services.db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM clock_events) AS events, (SELECT COUNT(*) FROM enrolments) AS enrolments',
    )
    .get();
  assert.deepEqual(counts, { events: 0, enrolments: 0 });
  // The folder may not exist when no photo was kept, which counts as empty. A file left behind by
  // a refused upload would fail the check.
  const photos = await readdir(join(service.dataDir, 'photos')).catch(() => []);
  assert.deepEqual(photos, []);
});

test('API answers carry CORS headers and preflights are answered', async (t) => {
  const service = await startService();
  t.after(service.close);
  // What a browser sends by itself before a cross-origin POST.
  const preflight = await fetch(`${service.api}/clock`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  });
  assert.equal(preflight.status, 204);
  assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
  assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
  // Header names are case-insensitive, hence the i flag.
  assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /content-type/i);
  const granted = await postForm(`${service.api}/subscription`, { companyAccess: 'VANTREL2026' });
  const refused = await postForm(`${service.api}/subscription`, { companyAccess: 'X' });
  assert.deepEqual([granted.cors, refused.cors], ['*', '*']);
  // Uses the token just granted, so this covers a GET with a valid key.
  const lookup = await fetch(
    `${service.api}/staffcode?staffcode=VM001&status=Clockin&key=${granted.body.token}`,
  );
  assert.equal(lookup.headers.get('access-control-allow-origin'), '*');
  // Browsers do not accept a wildcard origin together with credentials, so the key has to travel
  // in the request and not in a cookie.
  assert.equal(lookup.headers.get('set-cookie'), null);
});
