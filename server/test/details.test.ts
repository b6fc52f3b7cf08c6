import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { loadSeedFile } from '../src/commands/seed.ts';
import {
  activate,
  adminHeaders,
  assertDenied,
  enrol,
  jpeg,
  newDataDir,
  postForm,
  startService,
} from './helpers.ts';
import { exchange } from './rawHttp.ts';

const password = 'tall trees';
/**
 * Basic sign-in sends the user name and password joined by a colon, in base64.
 */
const credentials = Buffer.from(`admin:${password}`).toString('base64');

test('offline dates are checked on the calendar for every year 0000 to 9999', async (t) => {
  const service = await startService();
  t.after(service.close);
  const key = await activate(service);
  const offline = (ddate: string) =>
    postForm(`${service.api}/offline`, {
      staffcode: 'VM001',
      ddate,
      time: '08:00:00',
      latitude: '6.5',
      longitude: '3.3',
      address: '',
      key,
    });
  // JavaScript's Date.UTC reads years 0 to 99 as 1900 to 1999. A check built on it alone would
  // take 0000-02-29 for 1900-02-29, which does not exist, and refuse a real date.
  const real = [
    '0000-02-29', // year 0 is a leap year in the proleptic Gregorian calendar
    '0001-01-01',
    '0024-02-29',
    '0099-12-31',
    '0100-02-28',
    '2000-02-29',
    '2024-02-29',
    '9999-12-31',
  ];
  // A century year is a leap year only if 400 divides it, so 0100 and 1900 have no 29 February
  // while 2000 has one. The rest try month 13, month 0, day 31 in a 30-day month, day 0 and a year
  // of five digits.
  const unreal = [
    '0100-02-29',
    '1900-02-29',
    '2023-02-29',
    '0024-13-01',
    '0024-00-10',
    '0024-04-31',
    '0050-01-00',
    '10000-01-01',
  ];
  for (const ddate of real) assert.equal((await offline(ddate)).status, 200, ddate);
  for (const ddate of unreal)
    assertDenied(await offline(ddate), 400, /ddate must be a real date/, ddate);
  // Ids follow the order of sending, so equality with the accepted list also proves that the
  // refused dates left no row.
  const stored = service.app.services.db
    .prepare('SELECT device_date AS d FROM clock_events ORDER BY id')
    .all()
    .map((row) => (row as { d: string }).d);
  assert.deepEqual(stored, real, 'years below 100 are kept as sent');
});

test('Basic credentials open nothing: the admin pages take the session only', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  for (const scheme of ['Basic', 'basic']) {
    const response = await fetch(`${service.origin}/admin/clock-events.csv`, {
      headers: { authorization: `${scheme} ${credentials}` },
      redirect: 'manual',
    });
    assert.equal(response.status, 303, scheme);
    assert.equal(
      response.headers.get('location'),
      '/admin/sign-in?next=%2Fadmin%2Fclock-events.csv',
    );
    assert.equal(response.headers.get('www-authenticate'), null);
  }
});

test('what the framework refuses under the API is answered in the refusal form', async (t) => {
  // The short time limit lets the case with an unfinished body end after about half a second.
  const service = await startService({ requestTimeoutMs: 500 });
  t.after(service.close);
  // The length is passed separately from the body so that a case can make the two disagree.
  const post = (type: string, length: string | number, body: string) =>
    `POST /clock-qen-api/subscription HTTP/1.1\r\nhost: corvane\r\nconnection: close\r\n` +
    `content-type: ${type}\r\ncontent-length: ${length}\r\n\r\n${body}`;
  // The extra text lands before the blank line that ends the headers, so it must bring its own
  // line ending.
  const get = (path: string, extra = '') =>
    `GET ${path} HTTP/1.1\r\nhost: corvane\r\nconnection: close\r\n${extra}\r\n`;
  const json = 'application/json';
  // The header case sends 20,000 bytes, above Node's usual limit of 16 KiB. The slow body promises
  // 50 bytes and sends 25, so the service waits until time runs out. The large body promises
  // 2,000,000 and sends 15, so its 413 has to come from the declared length. The broken JSON is
  // exactly the 16 bytes it declares, which leaves the content type as the reason for refusal.
  const cases = [
    {
      name: 'headers too large',
      request: get('/clock-qen-api/staffcode', `x-padding: ${'a'.repeat(20_000)}\r\n`),
      status: 431,
      msg: /headers are too large/,
    },
    {
      name: 'a broken header line',
      request: get('/clock-qen-api/staffcode', 'x-bad\u0001name: 1\r\n'),
      status: 400,
      msg: /malformed/,
    },
    {
      name: 'a bad percent-escape in the path',
      request: get('/clock-qen-api/staff%zzcode'),
      status: 400,
      msg: /address of the request is malformed/,
    },
    {
      name: 'a Content-Length that is no number',
      request: post(json, 'twelve', '{}'),
      status: 400,
      msg: /malformed/,
    },
    {
      name: 'a body shorter than its Content-Length',
      request: post('application/x-www-form-urlencoded', 50, 'companyAccess=VANTREL2026'),
      status: 408,
      msg: /too slowly/,
    },
    {
      name: 'a body over the limit',
      request: post('application/x-www-form-urlencoded', 2_000_000, 'companyAccess=V'),
      status: 413,
      msg: /too large/,
    },
    {
      name: 'malformed JSON',
      request: post(json, 16, '{"companyAccess"'),
      status: 415,
      msg: /content type/,
    },
    {
      name: 'empty JSON',
      request: post(json, 0, ''),
      status: 415,
      msg: /content type/,
    },
  ];
  for (const c of cases) {
    const answer = await exchange(service.origin, c.request);
    assert.equal(answer.status, c.status, c.name);
    assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8', c.name);
    assert.equal(answer.headers['access-control-allow-origin'], '*', c.name);
    const refusal = JSON.parse(answer.body) as Record<string, unknown>;
    // This fixes the order of the two keys as well as their names, and allows no third one.
    assert.deepEqual(Object.keys(refusal), ['ACCESS_CODE', 'msg'], c.name);
    assert.equal(refusal.ACCESS_CODE, 'DENIED', c.name);
    assert.match(String(refusal.msg), c.msg, c.name);
  }
  // The same kind of bad escape outside the API path must give a page for people, not the JSON
  // refusal.
  const portal = await exchange(service.origin, get('/vantrelmarket/mobile%zz'));
  assert.equal(portal.status, 400);
  assert.match(portal.headers['content-type'] ?? '', /^text\/html/);
});

test('control characters in stored texts are shown escaped on the admin page', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  const seed = join(await newDataDir(), 'controls.json');
  await writeFile(
    seed,
    JSON.stringify({
      company: { name: 'Esc\u001bCo', accessCode: 'CTRL1' },
      staff: [
        {
          staffcode: 'CC1',
          fullname: 'Bell\u0007Name\u0085Next\tTab',
          email: 'bell@example.com',
          position: 'Del\u007fete',
        },
      ],
    }),
  );
  loadSeedFile(service.app.services.db, seed);
  await activate(service, 'CTRL1');
  const html = await (
    await fetch(`${service.origin}/admin/staff`, {
      headers: await adminHeaders(service, password),
    })
  ).text();
  for (const shown of ['Bell\\u0007Name\\u0085Next\\u0009Tab', 'Del\\u007fete', 'Esc\\u001bCo'])
    assert.ok(html.includes(shown), shown);
  // The page's own line breaks are the only control characters left.
  assert.doesNotMatch(html, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
});

test('the admin page and photos are not sniffed or framed; the portal stays frameable', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  const key = await activate(service);
  assert.equal((await enrol(service, 'VM002', key, jpeg('headers'))).status, 200);
  const auth = await adminHeaders(service, password);

  const hashOf = (text: string) => createHash('sha256').update(text).digest('base64');
  const today = await fetch(`${service.origin}/admin`, { headers: auth });
  const todayHtml = await today.text();
  const script = /<script>([\s\S]*?)<\/script>/.exec(todayHtml)?.[1] ?? '';
  assert.ok(
    today.headers.get('content-security-policy')?.includes(`script-src 'sha256-${hashOf(script)}'`),
    'the one script of "Today" is allowed by its hash',
  );
  const overview = await fetch(`${service.origin}/admin/faces`, { headers: auth });
  const html = await overview.text();
  const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  const policy = overview.headers.get('content-security-policy') ?? '';
  assert.equal(overview.headers.get('x-content-type-options'), 'nosniff');
  assert.equal(overview.headers.get('x-frame-options'), 'DENY');
  assert.match(policy, /default-src 'none'/);
  assert.match(policy, /frame-ancestors 'none'/);
  assert.ok(
    policy.includes(`style-src 'sha256-${hashOf(style)}'`),
    'the inline style sheet is allowed by its hash',
  );
  assert.doesNotMatch(policy, /unsafe/);
  assert.match(policy, /script-src 'sha256-[^' ]+'; /, 'no script but by its hash');
  assert.doesNotMatch(html, /<script|style="/);

  const photoPath = /src="(\/admin\/photos\/[^"]+)"/.exec(html)?.[1] as string;
  const photo = await fetch(`${service.origin}${photoPath}`, { headers: auth });
  assert.equal(photo.headers.get('content-type'), 'image/jpeg');
  assert.equal(photo.headers.get('x-content-type-options'), 'nosniff');
  const signIn = await fetch(`${service.origin}/admin/sign-in`);
  assert.equal(signIn.status, 200);
  assert.equal(signIn.headers.get('x-frame-options'), 'DENY');

  const portal = await fetch(`${service.origin}/vantrelmarket/mobile`);
  assert.equal(portal.status, 200);
  assert.equal(portal.headers.get('x-frame-options'), null);
  assert.equal(portal.headers.get('content-security-policy'), null);
  assert.equal(portal.headers.get('x-content-type-options'), 'nosniff');
});

const clockPhoto = readFileSync(new URL('../../bench/fixtures/clock-photo.jpg', import.meta.url));

// Copies `photo` with `length` bytes at `at` replaced by `bytes`.
function patched(photo: Buffer, at: number, bytes: number[]): Buffer {
  // The cases share one photo, so the change is made on a copy. Bytes are overwritten in place and
  // the length stays the same.
  const copy = Buffer.from(photo);
  Buffer.from(bytes).copy(copy, at);
  return copy;
}

test('a photo must be a whole JPEG, not just start like one', async (t) => {
  const service = await startService();
  t.after(service.close);
  const key = await activate(service);
  const photo = jpeg('structure');
  // Finds the first place where the two marker bytes stand together. That works as long as the
  // same pair does not turn up earlier inside another segment.
  const at = (marker: number) => photo.indexOf(Buffer.from([0xff, marker]));
  // In JPEG, 0xc0 starts a baseline frame, 0xdb the quantization tables and 0xda the scan.
  const frame = at(0xc0);
  const quant = at(0xdb);
  const scan = at(0xda);
  const progressive = await sharp({
    create: { width: 48, height: 64, channels: 3, background: '#7a5230' },
  })
    .jpeg({ progressive: true })
    .toBuffer();
  // Makes sure the sample really has a progressive frame; otherwise the accepted case would prove
  // nothing new.
  assert.notEqual(progressive.indexOf(Buffer.from([0xff, 0xc2])), -1, 'a progressive frame');

  const accepted: [string, Buffer][] = [
    ['a baseline photo', photo],
    ['a progressive photo', progressive],
    [
      'fill bytes before a marker',
      Buffer.concat([photo.subarray(0, quant), Buffer.from([0xff]), photo.subarray(quant)]),
    ],
  ];
  // Offsets count from a marker: its 2 bytes, then a 2-byte length. In a frame, one precision byte
  // follows, so height is at 5 and width at 7. Cutting 13 bytes removes a one-component frame: 2
  // for the marker and 8 + 3 for the segment. A scan header is 6 bytes plus 2 per component,
  // always even, so 9 is wrong for any photo. The halved photo ends in a proper end marker, so its
  // markers alone do not show the loss.
  const refused: [string, Buffer][] = [
    [
      'only its first bytes',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('photo')]),
    ],
    ['start and end only', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    ['cut before the end marker', photo.subarray(0, -2)],
    ['cut inside a segment', photo.subarray(0, quant + 20)],
    ['bytes after the end marker', Buffer.concat([photo, Buffer.from('tail')])],
    ['a segment longer than the file', patched(photo, quant + 2, [0xff, 0xff])],
    ['a zero height', patched(photo, frame + 5, [0, 0])],
    ['a zero width', patched(photo, frame + 7, [0, 0])],
    ['a lossless frame', patched(photo, frame + 1, [0xc3])],
    [
      'no frame before the scan',
      Buffer.concat([photo.subarray(0, frame), photo.subarray(frame + 13)]),
    ],
    ['a scan header of the wrong length', patched(photo, scan + 3, [0x09])],
    ['a second start marker', Buffer.concat([photo.subarray(0, 2), photo])],
    [
      'scan data cut short, with an end marker put back',
      Buffer.concat([clockPhoto.subarray(0, clockPhoto.length / 2), Buffer.from([0xff, 0xd9])]),
    ],
  ];
  for (const [name, bytes] of refused)
    assertDenied(await enrol(service, 'VM002', key, bytes), 415, /JPEG/, name);
  // All three go to the same staff member, so enrolling again must be accepted too.
  for (const [name, bytes] of accepted)
    assert.equal((await enrol(service, 'VM002', key, bytes)).status, 200, name);
});
