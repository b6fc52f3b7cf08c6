/*
 * Exchanges access codes for device tokens and checks the answers, the stored rows and the
 * database files. The tests build on activation giving every device its own token, which later
 * requests then present as proof.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  activate,
  assertDenied,
  jsonType,
  loadSecondCompany,
  lookup,
  postForm,
  startService,
} from './helpers.ts';

test('a known access code activates a new device with a fresh token each time', async (t) => {
  const service = await startService();
  t.after(service.close);
  const first = await postForm(`${service.api}/subscription`, 'companyAccess=VANTREL2026');
  assert.equal(first.status, 200);
  assert.equal(first.contentType, jsonType);
  assert.equal(first.body.ACCESS_CODE, 'GRANTED');
  assert.equal(typeof first.body.msg, 'string');
  const second = await activate(service);
  assert.equal(typeof first.body.token, 'string');
  assert.notEqual(first.body.token, second);
  // The first token is tried after the second activation, so a new device must not put an earlier
  // one out of use.
  for (const token of [first.body.token as string, second]) {
    assert.equal((await lookup(service, 'VM001', 'Clockin', token)).status, 200);
  }
  const devices = service.app.services.db.prepare('SELECT COUNT(*) AS n FROM devices').get() as {
    n: number;
  };
  assert.equal(devices.n, 2);
});

test('tokens are kept only as hashes', async (t) => {
  const service = await startService();
  t.after(service.close);
  const token = await activate(service);
  // The part after the dot is the secret. Only that part is searched for, as the part before it
  // may well appear in the files.
  const secret = token.split('.')[1] as string;
  for (const file of await readdir(service.dataDir)) {
    // The prefix also takes in files that SQLite keeps beside the database, such as a write-ahead
    // log, where a fresh write can sit before it reaches the main file.
    if (!file.startsWith('attendance.sqlite')) continue;
    const bytes = await readFile(join(service.dataDir, file));
    assert.equal(bytes.includes(secret), false, `${file} holds the token`);
  }
});

test('an access code with a space and an ampersand arrives whole', async (t) => {
  const service = await startService();
  t.after(service.close);
  loadSecondCompany(service);
  // In form encoding a plus is a space and %26 an ampersand, so the code is 'A B&C'. Splitting
  // after decoding would cut it to 'A B'.
  const granted = await postForm(`${service.api}/subscription`, 'companyAccess=A+B%26C');
  assert.equal(granted.status, 200);
  assert.match(String(granted.body.msg), /Harbour <Foods>/);
});

test('unknown access codes are refused with a message for the user', async (t) => {
  const service = await startService();
  t.after(service.close);
  // The near misses differ from a valid code by case or by one trailing space, so codes are
  // compared exactly and without trimming.
  for (const code of ['NOPE', 'vantrel2026', 'VANTREL2026 ', 'A B']) {
    const refused = await postForm(`${service.api}/subscription`, { companyAccess: code });
    assertDenied(refused, 400, /access code/, code);
    // The exact key list shows that a refusal carries no token field, not even an empty one.
    assert.deepEqual(Object.keys(refused.body).sort(), ['ACCESS_CODE', 'msg']);
  }
});
