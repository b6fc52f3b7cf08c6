/*
 * Checks the enrolment upload from request to disk: the answer, the database row, the photo file
 * and the enrolled mark that a later lookup returns. The second test sends requests that must be
 * refused and checks that neither a file nor the mark is left behind. Both activate a device
 * first, because an upload needs its key.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  activate,
  assertDenied,
  enrol,
  enrolmentFields,
  jpeg,
  jsonType,
  lookup,
  postRaw,
  rawMultipart,
  startService,
  type Service,
} from './helpers.ts';

/**
 * A folder that cannot be read, for instance because it does not exist yet, counts as empty.
 */
const photoFiles = async (service: Service) =>
  readdir(join(service.dataDir, 'photos')).then(
    (names) => names,
    () => [],
  );

test('an enrolment stores the photo and marks the staff member enrolled', async (t) => {
  const service = await startService();
  t.after(service.close);
  const key = await activate(service);
  const viaFormData = await enrol(service, 'VM002', key, jpeg('form-data'));
  assert.equal(viaFormData.status, 200);
  assert.equal(viaFormData.contentType, jsonType);
  const raw = await postRaw(
    `${service.api}/enrollment`,
    rawMultipart(enrolmentFields('VM003', key), jpeg('raw')),
  );
  assert.equal(raw.status, 200);

  for (const staffcode of ['VM002', 'VM003']) {
    const staff = (await lookup(service, staffcode, 'enrollment', key)).body.staff as Record<
      string,
      string
    >;
    assert.equal(staff.qen_enrolled, 'yes', staffcode);
  }
  // Sorted by enrolment id, the rows follow the order of the uploads, so the first belongs to
  // VM002 and the second to VM003.
  const rows = service.app.services.db
    .prepare(
      'SELECT s.staffcode, e.photo FROM enrolments e JOIN staff s ON s.id = e.staff_id ORDER BY e.id',
    )
    .all() as { staffcode: string; photo: string }[];
  assert.deepEqual(
    rows.map((r) => r.staffcode),
    ['VM002', 'VM003'],
  );
  // Comparing the bytes shows that the photo is stored as sent, not encoded again.
  assert.deepEqual(
    await readFile(join(service.dataDir, 'photos', rows[0]!.photo)),
    jpeg('form-data'),
  );
  assert.deepEqual(await readFile(join(service.dataDir, 'photos', rows[1]!.photo)), jpeg('raw'));
  // The folder must hold exactly the files the rows name: an extra file fails this as surely as a
  // missing one.
  assert.deepEqual(
    (await photoFiles(service)).sort(),
    rows.map((r) => r.photo).sort(),
    'no temporary files are left',
  );
});

test('refused enrolments answer the refusal marker and store nothing', async (t) => {
  const service = await startService();
  t.after(service.close);
  const key = await activate(service);
  // Each case has one fault, and its message must point to it; the second has to repeat the
  // unknown code.
  const cases = [
    { name: 'unknown key', staffcode: 'VM002', key: 'bogus', msg: /activat/ },
    { name: 'unknown staff code', staffcode: 'VM999', key, msg: /VM999/ },
  ];
  for (const c of cases) {
    const refused = await enrol(service, c.staffcode, c.key);
    assertDenied(refused, 400, c.msg, c.name);
  }
  assert.deepEqual(await photoFiles(service), []);
  const staff = (await lookup(service, 'VM002', 'enrollment', key)).body.staff as Record<
    string,
    string
  >;
  assert.equal(staff.qen_enrolled, 'no');
});
