/*
 * Drives the admin pages and the tablet's API against one running service, to check that what an
 * admin changes is what the tablet then meets. Each test starts its own service, and those that
 * need the tablet's side activate a device for a key. Changes are posted as forms, and their
 * effect is read back through lookups, clock requests, row counts and the HTML of the admin pages.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  activate,
  adminGet,
  adminHtml,
  adminPoster,
  newHire,
  staffId,
  assertDenied,
  clockFields,
  enrol,
  formData,
  jpeg,
  lookup,
  postMultipart,
  startService,
  type Service,
} from './helpers.ts';

const password = 'run the shop';
const adminPost = adminPoster(password);
const adminPage = (service: Service, path: string) => adminHtml(service, password, path);

test('a staff member added on the admin page enrols and clocks; deactivated, the code is refused and the history stays', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  // This key stands for the tablet in the lookups, enrolments and clock requests below. It stays
  // the same throughout, so the later refusals come from the staff member's state and not from the
  // device.
  const key = await activate(service);

  const added = await adminPost(service, '/admin/staff', newHire);
  assert.equal(added.status, 303);
  assert.equal(added.headers.get('location'), '/admin/staff#staff');
  const found = await lookup(service, 'VM010', 'Clockin', key);
  assert.equal(found.status, 200);
  assert.deepEqual(found.body.staff, {
    staffcode: 'VM010',
    fullname: 'Ngozi Adeyemi',
    email: 'ngozi.adeyemi@vantrelmarkets.com',
    position: 'Cashier',
    qen_enrolled: 'no',
  });
  assert.equal((await enrol(service, 'VM010', key, jpeg('ngozi'))).status, 200);
  // A function because the same request is sent twice: it must give 200 while VM010 is active and
  // 400 after the deactivation.
  const clock = () =>
    postMultipart(`${service.api}/clock`, formData(clockFields(key, { staffcode: 'VM010' })));
  assert.equal((await clock()).status, 200);

  const id = staffId(service, 'VM010');
  const editPage = await adminGet(service, password, `/admin/staff/${id}`);
  assert.equal(editPage.status, 200);
  assert.match(
    await editPage.text(),
    /<label for="staff-fullname">Name<\/label><input id="staff-fullname" type="text" name="fullname" value="Ngozi Adeyemi"/,
  );
  // The edit happens between clocking and deactivating, so later checks can tell the name at the
  // time of an event from the current one.
  const edited = await adminPost(service, `/admin/staff/${id}`, {
    fullname: 'Ngozi Okafor',
    position: 'Head Cashier',
    email: newHire.email,
  });
  assert.equal(edited.status, 303);
  const renamed = await lookup(service, 'VM010', 'Clockin', key);
  assert.equal((renamed.body.staff as { fullname: string }).fullname, 'Ngozi Okafor');

  const deactivated = await adminPost(service, `/admin/staff/${id}/deactivate`);
  assert.equal(deactivated.status, 303);
  assert.equal(deactivated.headers.get('location'), `/admin/staff/${id}`);
  assertDenied(
    await lookup(service, 'VM010', 'Clockin', key),
    400,
    /VM010 is no longer active/,
    'lookup',
  );
  assertDenied(await clock(), 400, /no longer active/, 'clock');
  assertDenied(await enrol(service, 'VM010', key), 400, /no longer active/, 'enrolment');

  // The event was clocked under the name Adeyemi, yet the timesheet must show Okafor: it gives the
  // staff member's current name, even for older events and after deactivation.
  assert.match(
    await adminPage(service, '/admin/timesheets'),
    /VM010 Ngozi Okafor<\/td><td>Clockin/,
    'the clock event stays',
  );
  assert.match(await adminPage(service, '/admin/staff'), /deactivated <time/);
  const changes = await adminPage(service, '/admin/changes');
  // Unlike the timesheet, the change list keeps the wording of its moment: the entry for the
  // addition still says Adeyemi after the rename. Quotes are expected as &quot; because the raw
  // HTML is searched.
  for (const what of [
    'Deactivated staff member VM010 Ngozi Okafor',
    'Changed staff member VM010: fullname &quot;Ngozi Adeyemi&quot; to &quot;Ngozi Okafor&quot;, position &quot;Cashier&quot; to &quot;Head Cashier&quot;',
    'Added staff member VM010 Ngozi Adeyemi',
  ]) {
    assert.ok(changes.includes(what), what);
  }
  // indexOf gives the first occurrence, so the smaller position is the entry nearer the top of the
  // page.
  assert.ok(
    changes.indexOf('Deactivated') < changes.indexOf('Added staff member VM010'),
    'newest change first',
  );
});

test('a staff form with a fault adds nobody', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  // Each case takes the valid newHire and spoils one field, so the message must come from that
  // field. The staff code of two spaces counts as empty.
  const cases: [label: string, fields: Record<string, string>, text: RegExp][] = [
    ['no staff code', { ...newHire, staffcode: '  ' }, /Staff code is empty/],
    ['a code taken', { ...newHire, staffcode: 'VM001' }, /VM001 is already taken/],
    ['no e-mail address', { ...newHire, email: 'ngozi' }, /E-mail is not an e-mail address/],
    ['a company not known', { ...newHire, company: '9' }, /Company is not known/],
    ['a control character', { ...newHire, fullname: 'Ngozi\u0007' }, /Name holds control/],
  ];
  // Prepared once and run again by each get(); pluck() makes it return the bare number instead of
  // a row object.
  const count = service.app.services.db.prepare('SELECT COUNT(*) FROM staff').pluck();
  const staffBefore = count.get();
  for (const [label, fields, text] of cases) {
    const response = await adminPost(service, '/admin/staff', fields);
    assert.equal(response.status, 400, label);
    assert.match(await response.text(), text, label);
  }
  assert.equal(count.get(), staffBefore);
});

test('staff codes are stored as the tablet sends them; one it cannot send is refused or marked', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  const key = await activate(service);
  const { db } = service.app.services;
  const count = db.prepare('SELECT COUNT(*) FROM staff').pluck();
  const staffBefore = count.get();
  // A no-break space is reported as a space, while other characters are named by code point, since
  // they would be invisible or unclear in the message. vm001 is refused as VM001, which shows that
  // upper-casing comes before the check for duplicates.
  const refused: [typed: string, text: RegExp][] = [
    ['VM 010', /Staff code holds a space: a space is easily missed on the tablet/],
    ['VM\u00a0010', /Staff code holds a space/],
    [
      'VM\u200b010',
      /Staff code holds U\+200B: the tablet&#39;s keyboard cannot type that character/,
    ],
    ['VM\u202e010', /holds U\+202E/],
    ['VM\ue000', /holds U\+E000/],
    ['vm001', /The staff code VM001 is already taken/],
  ];
  for (const [staffcode, text] of refused) {
    const response = await adminPost(service, '/admin/staff', { ...newHire, staffcode });
    assert.equal(response.status, 400, JSON.stringify(staffcode));
    assert.match(await response.text(), text, JSON.stringify(staffcode));
  }
  assert.equal(count.get(), staffBefore);

  // Upper-cased by the tablet's own mapping, and composed as its keyboard types accents.
  const stored: [typed: string, code: string][] = [
    ['  vm010 ', 'VM010'],
    ['straße-1', 'STRASSE-1'],
    ['e\u0301mi-2', '\u00c9MI-2'],
  ];
  // The lookup sends what the tablet would for the typed text, and staffId then finds the row by
  // its expected stored code. For example, e plus U+0301 is upper-cased to E plus U+0301, which
  // normalize() joins into the single U+00C9. Only the code differs between the additions, so
  // sharing a name and e-mail address is no obstacle.
  for (const [typed, code] of stored) {
    const added = await adminPost(service, '/admin/staff', { ...newHire, staffcode: typed });
    assert.equal(added.status, 303, JSON.stringify(typed));
    assert.equal(
      (await lookup(service, typed.trim().toUpperCase().normalize(), 'Clockin', key)).status,
      200,
    );
    assert.ok(staffId(service, code), code);
  }

  // Codes stored before they were checked: the list says which the tablet cannot send.
  db.exec(`UPDATE staff SET staffcode = 'VM 002' WHERE staffcode = 'VM002';
           UPDATE staff SET staffcode = 'vm003' WHERE staffcode = 'VM003';`);
  // The update above goes straight to the database, past the form's checks. The comparison covers
  // the whole list of marks, so it also fails if a typeable code, such as the three just added, is
  // marked.
  const html = await adminPage(service, '/admin/staff');
  const marks = [
    ...html.matchAll(
      /<td>([^<]*)<br><span class="error">not typeable on the tablet: ([^<]*)<\/span>/g,
    ),
  ];
  assert.deepEqual(
    marks.map(([, code, fault]) => [code, fault]),
    [
      ['VM 002', 'holds a space'],
      ['vm003', 'holds lower-case letters'],
    ],
  );
});

test('a device revoked on the admin page is refused, and a new activation works', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  // Two devices, so that revoking one can be shown to leave the other working.
  const [kept, revoked] = [await activate(service), await activate(service)];
  assert.equal(
    (await postMultipart(`${service.api}/clock`, formData(clockFields(revoked)))).status,
    200,
  );
  const before = await adminPage(service, '/admin/devices');
  // The key's part before the first dot is the device's id, used in the admin page's rows and
  // paths.
  const deviceId = revoked.split('.')[0] as string;
  assert.match(
    before,
    new RegExp(
      `<td>device ${deviceId}</td><td><div class="actions"><span>active</span>.*?<td>Vantrel Markets</td><td><time.*?</td><td><time.*?</td><td>1</td>`,
    ),
    'last seen, and one clock event today',
  );

  // The revoked key must fail at once and the kept one go on working; a further activation then
  // yields a fresh key that is accepted.
  const response = await adminPost(service, `/admin/devices/${deviceId}/revoke`);
  assert.equal(response.status, 303);
  assertDenied(await lookup(service, 'VM001', 'Clockin', revoked), 400, /not activated/, 'revoked');
  assert.equal((await lookup(service, 'VM001', 'Clockin', kept)).status, 200, 'the other device');
  const again = await activate(service);
  assert.equal((await lookup(service, 'VM001', 'Clockin', again)).status, 200, 'activated again');

  // Revoking is not repeatable: a second request for the same device finds nothing to revoke and
  // gets 404.
  assert.equal((await adminPost(service, `/admin/devices/${deviceId}/revoke`)).status, 404);
  assert.ok((await adminPage(service, '/admin/changes')).includes(`Revoked device ${deviceId}`));
  assert.ok(
    (await adminPage(service, '/admin/devices')).includes(
      `<a class="action danger" href="/admin/devices/${kept.split('.')[0]}/revoke" aria-label="Revoke device`,
    ),
  );
});
