import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import {
  activate,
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

  const response = await fetch(`${service.origin}/admin`, {
    headers: await adminHeaders(service, password),
  });
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
  const html = await response.text();
  for (const text of ['Tunde Bakare', 'VM004', 'Second street', '2024-03-05 08:00:00', 'active']) {
    assert.ok(html.includes(text), text);
  }
  assert.ok(
    html.indexOf('Second street') < html.indexOf('First &lt;b&gt;street&lt;/b&gt;'),
    'newest event first',
  );
  assert.ok(html.includes('Zoë &lt;script&gt;alert(1)&lt;/script&gt; Adé'));
  assert.ok(!html.includes('<script>') && !html.includes('<b>street'));
  const secret = key.split('.')[1] as string;
  const hash = createHash('sha256').update(secret).digest();
  for (const leak of [secret, hash.toString('hex'), hash.toString('base64')])
    assert.ok(!html.includes(leak));

  const thumbnails = [...html.matchAll(/src="(\/admin\/photos\/[^"]+)"/g)].map(
    (m) => m[1] as string,
  );
  assert.equal(thumbnails.length, 2);
  const photos = await Promise.all(
    thumbnails.map(async (path) => {
      const photo = await fetch(`${service.origin}${path}`, {
        headers: await adminHeaders(service, password),
      });
      assert.equal(photo.headers.get('content-type'), 'image/jpeg');
      return Buffer.from(await photo.arrayBuffer());
    }),
  );
  assert.deepEqual(photos, [jpeg('enrol'), jpeg('clock')], 'enrolment section comes before events');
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
