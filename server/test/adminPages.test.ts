import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  activate,
  adminGet,
  adminSession,
  adminHtml,
  adminPoster,
  newHire as hire,
  staffId,
  assertDenied,
  bookClock,
  clockFields,
  formData,
  lookup,
  postMultipart,
  startService,
  type Service,
} from './helpers.ts';

const password = 'find your way';
const post = adminPoster(password);
const html = (service: Service, path: string) => adminHtml(service, password, path);

const pages = [
  '/admin',
  '/admin/timesheets',
  '/admin/staff',
  '/admin/devices',
  '/admin/faces',
  '/admin/changes',
  '/admin/exports',
];

const newHire = { ...hire, staffcode: 'VM077' };

test('every page has the same menu, marks its own entry, and links nowhere on the old long page', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  for (const path of pages) {
    const page = await html(service, path);
    const menu = /<nav aria-label="Admin pages">(.*?)<\/nav>/s.exec(page)?.[1] ?? '';
    for (const href of [...pages, '/admin/pay-periods'])
      assert.ok(menu.includes(`<a href="${href}"`), `${path} links ${href}`);
    assert.match(menu, new RegExp(`<a href="${path}" aria-current="page">`), path);
    assert.doesNotMatch(page, /href="\/admin[?#]/, `${path}: no link into the old page`);
    assert.doesNotMatch(page, /action="\/admin[?#]/, `${path}: no form into the old page`);
  }
  // A week or a day chosen on the old page leads to the timesheets.
  const old = await adminGet(service, password, '/admin?week=2026-12-28&day=2026-12-30');
  assert.equal(old.status, 302);
  assert.equal(old.headers.get('location'), '/admin/timesheets?week=2026-12-28&day=2026-12-30');
});

test('after a change the next page says what was done, once; a refused form keeps what was typed', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  const added = await post(service, '/admin/staff', newHire);
  assert.equal(added.status, 303);
  const cookie = (added.headers.get('set-cookie') ?? '').split(';')[0] as string;
  assert.match(cookie, /^notice=/);
  const notice = '<p class="notice" role="status">Added staff member VM077 Ngozi Adeyemi.</p>';

  const { cookie: session } = await adminSession(service, password);
  const shown = await fetch(`${service.origin}${added.headers.get('location')}`, {
    headers: { cookie: `${session}; ${cookie}` },
  });
  assert.ok((await shown.text()).includes(notice));
  assert.match(shown.headers.get('set-cookie') ?? '', /^notice=;.*Expires=Thu, 01 Jan 1970/);
  assert.ok(!(await html(service, '/admin/staff')).includes('class="notice"'), 'shown once');

  const refused = await post(service, '/admin/staff', { ...newHire, fullname: 'Bisi Lawal' });
  assert.equal(refused.status, 400);
  const form = await refused.text();
  assert.match(
    form,
    /<input id="staff-staffcode" type="text" name="staffcode" value="VM077" required[^>]* aria-invalid="true" aria-describedby="staff-staffcode-error"><span class="error" id="staff-staffcode-error">The staff code VM077 is already taken.<\/span>/,
  );
  assert.match(form, /name="fullname" value="Bisi Lawal"/, 'the form as it was filled in');
  assert.equal(refused.headers.get('set-cookie'), null, 'no notice for a refusal');
});

test('deactivating, revoking, voiding, removing face data and removing a manager ask first and change nothing until "Yes"', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  const { db } = service.app.services;
  const key = await activate(service);
  const deviceId = key.split('.')[0] as string;
  const id = staffId(service, 'VM001');
  const event = bookClock(db, id, 'Clockin', '2026-12-28T08:00:00.000Z');
  const counts = db.prepare('SELECT COUNT(*) FROM clock_corrections').pluck();

  const asks: [path: string, said: RegExp, yes: string][] = [
    [
      `/admin/staff/${id}/deactivate`,
      /Adaeze Okonkwo can no longer clock in; their hours and photos stay/,
      'Yes, deactivate',
    ],
    [`/admin/devices/${deviceId}/revoke`, /device \d+ can no longer send clocks/, 'Yes, revoke'],
    [`/admin/clock-events/${event}/void`, /stops counting toward their hours/, 'Yes, void'],
    ['/admin/managers/admin/remove', /Administrator can no longer sign in/, 'Yes, remove'],
  ];
  for (const [path, said, yes] of asks) {
    const page = await html(service, path);
    assert.match(page, said, path);
    assert.ok(
      page.includes(`<form method="post" action="${path}">`) &&
        page.includes(`<button class="danger" type="submit">${yes}</button>`),
      path,
    );
  }
  assert.equal((await lookup(service, 'VM001', 'Clockin', key)).status, 200, 'still active');
  assert.equal(counts.get(), 0, 'nothing voided');
  assert.doesNotMatch(await html(service, '/admin/changes'), /Deactivated|Revoked|Voided|Removed/);

  // A void needs its reason, asked beside the field, with nothing done.
  const noReason = await post(service, `/admin/clock-events/${event}/void`, { reason: '' });
  assert.equal(noReason.status, 400);
  assert.match(
    await noReason.text(),
    /aria-invalid="true" aria-describedby="correction-reason-error"/,
  );
  assert.equal(counts.get(), 0);

  const deactivated = await post(service, `/admin/staff/${id}/deactivate`);
  assert.equal(deactivated.headers.get('location'), `/admin/staff/${id}`);
  assertDenied(await lookup(service, 'VM001', 'Clockin', key), 400, /no longer active/, 'gone');
  const member = await html(service, `/admin/staff/${id}`);
  assert.match(member, /aria-label="Reactivate VM001"/);
  assert.match(member, /href="\/admin\/staff\/\d+\/face-data"/);
  assert.match(
    await html(service, `/admin/staff/${id}/face-data`),
    /<button class="danger" type="submit">Yes, remove face data<\/button>/,
  );

  const reactivated = await post(service, `/admin/staff/${id}/reactivate`);
  assert.equal(reactivated.status, 303);
  assert.equal((await lookup(service, 'VM001', 'Clockin', key)).status, 200, 'active again');
  const changes = await html(service, '/admin/changes');
  assert.ok(
    changes.indexOf('Reactivated staff member VM001 Adaeze Okonkwo') <
      changes.indexOf('Deactivated staff member VM001 Adaeze Okonkwo'),
    'both in the trail, newest first',
  );
  assert.equal(
    (await post(service, `/admin/staff/${id}/reactivate`)).status,
    303,
    'once is enough',
  );
});

test('a leaver who was clocked in is listed under "Forgot to clock out?" as left until a clock-out closes it', async (t) => {
  const service = await startService({ adminPassword: password, timeZone: 'UTC' });
  t.after(service.close);
  const id = staffId(service, 'VM001');
  // In three minutes ago; the clock-out goes on the next whole minute after the clock-in.
  const clockedIn = new Date(Date.now() - 180_000);
  bookClock(service.app.services.db, id, 'Clockin', clockedIn.toISOString());
  const out = new Date(Math.ceil((clockedIn.getTime() + 1) / 60_000) * 60_000).toISOString();
  const section = (page: string, anchor: string) =>
    new RegExp(`id="${anchor}"[^>]*>(.*?)</section>`, 's').exec(page)?.[1] ?? '';
  assert.match(section(await html(service, '/admin'), 'who-is-in'), /VM001 Adaeze Okonkwo/);

  const asked = await html(service, `/admin/staff/${id}/deactivate`);
  assert.match(asked, /Adaeze Okonkwo is clocked in since <time/);
  const addOut = `href="/admin/corrections/new?staffcode=VM001&amp;status=Clockout&amp;date=${clockedIn.toISOString().slice(0, 10)}"`;
  assert.ok(asked.includes(addOut), 'a link to add the clock-out');

  await post(service, `/admin/staff/${id}/deactivate`);
  const today = await html(service, '/admin');
  assert.doesNotMatch(section(today, 'who-is-in'), /VM001/);
  const forgotten = section(today, 'forgot-to-clock-out');
  assert.match(forgotten, /VM001 Adaeze Okonkwo <strong>\(left\)<\/strong>/);
  assert.ok(forgotten.includes(addOut), 'closable from the list');

  const closed = await post(service, '/admin/corrections', {
    staffcode: 'VM001',
    status: 'Clockout',
    date: out.slice(0, 10),
    time: out.slice(11, 16),
    reason: 'Left at the end of the shift',
  });
  assert.equal(closed.status, 303);
  assert.doesNotMatch(section(await html(service, '/admin'), 'forgot-to-clock-out'), /VM001/);
});

test('a named device shows by its name; one quiet for longer than the quiet days says since when', async (t) => {
  const service = await startService({ adminPassword: password, deviceQuietDays: 7 });
  t.after(service.close);
  const { db } = service.app.services;
  const [tablet, other] = [await activate(service), await activate(service)];
  const [tabletId, otherId] = [tablet, other].map((key) => key.split('.')[0]) as [string, string];
  assert.equal(
    (await postMultipart(`${service.api}/clock`, formData(clockFields(tablet)))).status,
    200,
  );

  const named = await post(service, `/admin/devices/${tabletId}/name`, { name: '  Till 1 ' });
  assert.equal(named.status, 303);
  assert.equal(named.headers.get('location'), '/admin/devices#devices');
  assert.match(
    /id="who-is-in"[^>]*>(.*?)<\/section>/s.exec(await html(service, '/admin'))?.[1] ?? '',
    /<td>Till 1<\/td>/,
  );
  assert.match(await html(service, '/admin/timesheets'), /<td>Till 1<\/td>/, 'clock events');
  assert.match(await html(service, '/admin/changes'), /Named device \d+ &quot;Till 1&quot;/);

  const long = 'x'.repeat(41);
  const refused = await post(service, `/admin/devices/${tabletId}/name`, { name: long });
  assert.equal(refused.status, 400);
  const page = await refused.text();
  assert.ok(page.includes(`value="${long}" aria-invalid="true"`), 'kept in its field');
  assert.match(page, /The name is longer than 40 characters/);

  // Quiet: activated or last seen more than the quiet days ago, whichever came last.
  const eightDaysAgo = new Date(Date.now() - 8 * 86_400_000).toISOString();
  db.prepare('UPDATE devices SET activated_at = ?, last_seen_at = ? WHERE id = ?').run(
    eightDaysAgo,
    eightDaysAgo,
    otherId,
  );
  const devices = await html(service, '/admin/devices');
  const rowOf = (deviceId: string) =>
    devices.split('<tr>').find((row) => row.includes(`aria-label="Revoke device ${deviceId}"`)) ??
    '';
  assert.match(
    rowOf(otherId),
    /<strong>not seen since <time datetime="[^"]+">[^<]+<\/time><\/strong>/,
  );
  assert.match(rowOf(tabletId), /<span>active<\/span>/);
  assert.match(await html(service, '/admin'), />1 device not seen for over 7 days</);
});

test('downloads are named for their days', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  const cases: [path: string, name: string][] = [
    ['/admin/hours.csv?from=2026-12-28&to=2027-01-03', 'hours-2026-12-28-to-2027-01-03.csv'],
    [
      '/admin/clock-events.csv?from=2026-12-28&to=2027-01-03',
      'clock-events-2026-12-28-to-2027-01-03.csv',
    ],
    ['/admin/clock-events.csv', 'clock-events-all.csv'],
  ];
  for (const [path, name] of cases) {
    const response = await adminGet(service, password, path);
    assert.equal(response.headers.get('content-disposition'), `attachment; filename="${name}"`);
    await response.arrayBuffer();
  }
});
