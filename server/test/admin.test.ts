import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import {
  activate,
  adminGet,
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
const basic = (user: string, pass: string) => ({
  authorization: `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`,
});

test('without an admin password the admin page is disabled', async (t) => {
  const service = await startService({ adminPassword: undefined });
  t.after(service.close);
  for (const headers of [{}, basic('admin', ''), basic('admin', 'undefined')]) {
    const response = await fetch(`${service.origin}/admin`, { headers });
    assert.equal(response.status, 503);
    assert.match(await response.text(), /CORVANE_ADMIN_PASSWORD/);
  }
});

test('the admin page asks for the admin password', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  const cases = [
    { name: 'no credentials', headers: {} },
    { name: 'wrong password', headers: basic('admin', 'correct horse') },
    { name: 'wrong user', headers: basic('root', password) },
    { name: 'another scheme', headers: { authorization: `Bearer ${password}` } },
    { name: 'not base64', headers: { authorization: 'Basic ***' } },
  ];
  for (const c of cases) {
    for (const path of ['/admin', '/admin/photos/0123456789abcdef0123456789abcdef.jpg']) {
      const response = await fetch(`${service.origin}${path}`, { headers: c.headers });
      assert.equal(response.status, 401, `${c.name} ${path}`);
      assert.match(response.headers.get('www-authenticate') ?? '', /^Basic realm=/);
    }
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
      headers: basic('admin', password),
    });
    assert.equal(response.status, 404, name);
  }
});
