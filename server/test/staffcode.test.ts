/*
 * Checks the staff lookup that takes a staff code, a status and a device key. The first two tests
 * compare the record it answers, with plain and with awkward characters; the last goes through the
 * refusals. Each test starts its own service, and a device must be activated before a lookup
 * because the key decides which company's staff can be found.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { revokeDevice } from '../src/store/devices.ts';
import {
  activate,
  assertDenied,
  jsonType,
  loadSecondCompany,
  lookup,
  startService,
} from './helpers.ts';

test('the lookup answers the staff record with the enrolment flag', async (t) => {
  const service = await startService();
  t.after(service.close);
  const key = await activate(service);
  // Each case uses another status word, and the shape of the answer is the same for all three.
  const cases = [
    {
      staffcode: 'VM001',
      status: 'Clockin',
      enrolled: 'yes',
      fullname: 'Adaeze Okonkwo',
      position: 'Store Manager',
    },
    {
      staffcode: 'VM002',
      status: 'enrollment',
      enrolled: 'no',
      fullname: 'Tunde Bakare',
      position: 'Cashier',
    },
    {
      staffcode: 'VM003',
      status: 'Clockout',
      enrolled: 'no',
      fullname: 'Chiamaka Eze',
      position: 'Shelf Supervisor',
    },
  ];
  for (const c of cases) {
    const found = await lookup(service, c.staffcode, c.status, key);
    assert.equal(found.status, 200, c.staffcode);
    assert.equal(found.contentType, jsonType);
    assert.deepEqual(Object.keys(found.body), ['staff']);
    const staff = found.body.staff as Record<string, string>;
    // The list is compared in order, so a new field, a missing one or a changed order in the staff
    // record fails here.
    assert.deepEqual(Object.keys(staff), [
      'staffcode',
      'fullname',
      'email',
      'position',
      'qen_enrolled',
    ]);
    assert.equal(staff.staffcode, c.staffcode);
    assert.equal(staff.fullname, c.fullname);
    assert.equal(staff.position, c.position);
    assert.match(staff.email as string, /@vantrelmarkets\.com$/);
    assert.equal(staff.qen_enrolled, c.enrolled);
  }
});

test('a staff code holding & = # arrives as one value and non-ASCII names come back intact', async (t) => {
  const service = await startService();
  t.after(service.close);
  // The second company has to be loaded first, since its access code A B&C is used to activate the
  // device on the next line.
  loadSecondCompany(service);
  const key = await activate(service, 'A B&C');
  const found = await lookup(service, 'A&B=C#1', 'Clockin', key);
  assert.equal(found.status, 200);
  const staff = found.body.staff as Record<string, string>;
  assert.equal(staff.staffcode, 'A&B=C#1');
  // The name comes back exactly as stored, markup included; the JSON answer does no HTML escaping.
  assert.equal(staff.fullname, 'Zoë <script>alert(1)</script> Adé');
});

test('refused lookups answer 400 with the refusal marker and a message', async (t) => {
  const service = await startService();
  t.after(service.close);
  loadSecondCompany(service);
  const key = await activate(service);
  // A second device of the same company is revoked, so the first key stays valid for the cases
  // that are about staff codes.
  const revoked = await activate(service);
  revokeDevice(service.app.services.db, Number(revoked.split('.')[0]));
  const [id, secret] = key.split('.') as [string, string];
  // The wrong secret drops the first character and adds an x, so abcd would become bcdx: same
  // length, right id, other value. Unknown, altered and revoked keys all have to lead to a message
  // about activation, while a member of another company is reported like one who does not exist.
  const cases = [
    { name: 'unknown staff code', staffcode: 'VM999', key, msg: /VM999/ },
    { name: 'staff codes match exactly', staffcode: 'vm001', key, msg: /vm001/ },
    { name: 'staff of another company', staffcode: 'A&B=C#1', key, msg: /No staff member/ },
    { name: 'unknown key', staffcode: 'VM001', key: 'not-a-token', msg: /activat/ },
    { name: 'the text null as key', staffcode: 'VM001', key: 'null', msg: /activat/ },
    {
      name: 'right id, wrong secret',
      staffcode: 'VM001',
      key: `${id}.${secret.slice(1)}x`,
      msg: /activat/,
    },
    { name: 'revoked key', staffcode: 'VM001', key: revoked, msg: /activat/ },
  ];
  for (const c of cases) {
    const refused = await lookup(service, c.staffcode, 'Clockin', c.key);
    assertDenied(refused, 400, c.msg, c.name);
  }
});
