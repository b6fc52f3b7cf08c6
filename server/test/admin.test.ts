import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import {
  activate,
  adminGet,
  adminHeaders,
  clockFields,
  enrol,
  formData,
  jpeg,
  loadSecondCompany,
  postForm,
  postMultipart,
  startService,
} from './helpers.ts';
import { rereadScript } from '../src/admin/reread.ts';

const password = 'correct horse battery';
test('without a manager the admin pages say how to make the first owner', async (t) => {
  const service = await startService({ adminPassword: undefined });
  t.after(service.close);
  const page = await fetch(`${service.origin}/admin`);
  assert.equal(page.url, `${service.origin}/admin/sign-in`);
  assert.equal(page.status, 503);
  const text = await page.text();
  assert.match(text, /CORVANE_ADMIN_PASSWORD/);
  assert.match(text, /npm run manager -w server -- add USER --role owner/);
});

test('a signed-out browser is sent to the sign-in and back to the page it asked for', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  for (const path of [
    '/admin?week=2026-03-09',
    '/admin/photos/0123456789abcdef0123456789abcdef.jpg',
    '/admin/clock-events.csv',
  ]) {
    const response = await fetch(`${service.origin}${path}`, { redirect: 'manual' });
    assert.equal(response.status, 303, path);
    assert.equal(
      response.headers.get('location'),
      `/admin/sign-in?next=${encodeURIComponent(path)}`,
      path,
    );
  }
  const form = await (
    await fetch(`${service.origin}/admin/sign-in?next=%2Fadmin%3Fweek%3D2026-03-09`)
  ).text();
  assert.match(form, /<label>User name <input name="userName"/);
  assert.match(form, /<label>Password <input type="password" name="password"/);
  assert.match(form, /<button type="submit">Sign in<\/button>/);
  assert.match(form, /name="next" value="\/admin\?week=2026-03-09"/);
  const signedIn = await fetch(`${service.origin}/admin/sign-in`, {
    method: 'POST',
    headers: { 'sec-fetch-site': 'same-origin' },
    body: new URLSearchParams({ userName: 'Admin', password, next: '/admin?week=2026-03-09' }),
    redirect: 'manual',
  });
  assert.equal(signedIn.status, 303);
  assert.equal(signedIn.headers.get('location'), '/admin?week=2026-03-09');
  // Only a page of the admin side is a place to go back to.
  for (const next of [
    'https://evil.test/admin',
    '//evil.test/admin',
    '/vantrelmarket/mobile',
    '/admin\\@evil',
  ]) {
    const elsewhere = await fetch(`${service.origin}/admin/sign-in`, {
      method: 'POST',
      headers: { 'sec-fetch-site': 'same-origin' },
      body: new URLSearchParams({ userName: 'admin', password, next }),
      redirect: 'manual',
    });
    assert.equal(elsewhere.headers.get('location'), '/admin', next);
  }
});

test('the admin page lists devices, staff, enrolments and events, newest first, without secrets', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  loadSecondCompany(service);
  const key = await activate(service);
  const enrolled = await enrol(service, 'VM002', key, jpeg('enrol'));
  assert.equal(enrolled.status, 200);
  await postMultipart(
    `${service.api}/clock`,
    formData(clockFields(key, { address: 'First <b>street</b>' }), jpeg('clock')),
  );
  await postForm(`${service.api}/offline`, {
    staffcode: 'VM003',
    ddate: '2024-03-05',
    time: '08:00:00',
    latitude: '6.5',
    longitude: '3.3',
    address: 'Second street',
    key,
  });

  const pages = ['/admin', '/admin/timesheets', '/admin/staff', '/admin/devices', '/admin/faces'];
  const read = async (path: string) => {
    const response = await adminGet(service, password, path);
    assert.equal(response.status, 200, path);
    assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8', path);
    return response.text();
  };
  const [, events, staff, devices, faces] = (await Promise.all(pages.map(read))) as [
    string,
    string,
    string,
    string,
    string,
  ];
  for (const [html, text] of [
    [staff, 'Tunde Bakare'],
    [staff, 'VM004'],
    [events, 'Second street'],
    [events, 'Tue 5 Mar 2024, 08:00'],
    [devices, 'active'],
  ] as const) {
    assert.ok(html.includes(text), text);
  }
  assert.ok(
    events.indexOf('Second street') < events.indexOf('First &lt;b&gt;street&lt;/b&gt;'),
    'newest event first',
  );
  assert.ok(staff.includes('Zoë &lt;script&gt;alert(1)&lt;/script&gt; Adé'));
  const secret = key.split('.')[1] as string;
  const hash = createHash('sha256').update(secret).digest();
  for (const html of await Promise.all(pages.map(read))) {
    // The one script is the page's own, which reads "Today" again.
    const scripts = html.replace(`<script>${rereadScript}</script>`, '');
    assert.ok(!scripts.includes('<script') && !html.includes('<b>street'));
    for (const leak of [secret, hash.toString('hex'), hash.toString('base64')])
      assert.ok(!html.includes(leak));
  }

  const photoOf = async (html: string) => {
    const thumbnails = [...html.matchAll(/src="(\/admin\/photos\/[^"]+)"/g)].map(
      (m) => m[1] as string,
    );
    assert.equal(thumbnails.length, 1);
    const photo = await adminGet(service, password, thumbnails[0] as string);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    return Buffer.from(await photo.arrayBuffer());
  };
  assert.deepEqual(await photoOf(faces), jpeg('enrol'), 'the enrolment on the faces page');
  assert.deepEqual(await photoOf(events), jpeg('clock'), 'the clock event on the timesheets page');
});

test('the photo route serves only the photo folder', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  for (const name of ['..%2Fattendance.sqlite', '0123456789abcdef0123456789abcdef.jpg', 'x.jpg']) {
    const response = await fetch(`${service.origin}/admin/photos/${name}`, {
      headers: await adminHeaders(service, password),
    });
    assert.equal(response.status, 404, name);
  }
});
