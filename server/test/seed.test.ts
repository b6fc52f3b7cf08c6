/*
 * Loads seed files into a database in a new data directory and reads the result back through the
 * company and staff lists. The first test loads one seed, enrols its staff member and then loads a
 * changed file twice, to show that rows are updated rather than replaced. The second feeds in
 * files that must be refused and checks that nothing was stored. The third checks the case of
 * staff codes. The seed helper and baker supply a valid file, which each case alters in one
 * respect.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { loadSeedFile, SeedError } from '../src/commands/seed.ts';
import { openDatabase } from '../src/store/database.ts';
import { listCompanies, listStaff } from '../src/store/directory.ts';
import { recordEnrolment } from '../src/store/attendance.ts';
import { activateDevice } from '../src/store/devices.ts';
import { newDataDir, secondCompanySeed } from './helpers.ts';

const seed = (staff: object[], accessCode = 'NEW-CODE') => ({
  company: { name: 'Harbour <Foods>', accessCode },
  staff,
});
/**
 * The staff code holds characters with a meaning in URLs and form bodies, and the name holds
 * letters outside ASCII; both must come back unchanged.
 */
const baker = {
  staffcode: 'A&B=C#1',
  fullname: 'Zoë Adé',
  email: 'zoe@harbourfoods.example',
  position: 'Head Baker',
};

test('loading a seed again updates in place and keeps enrolments', async (t) => {
  const dir = await newDataDir();
  const db = openDatabase(dir);
  t.after(() => db.close());
  loadSeedFile(db, secondCompanySeed);
  const [company] = listCompanies(db);
  const [member] = listStaff(db);
  // The enrolment needs a device id, which is the part before the first dot of the string
  // activateDevice returns.
  recordEnrolment(
    db,
    {
      staffId: member!.id,
      deviceId: Number(activateDevice(db, company!.id).split('.')[0]),
      photo: 'a.jpg',
    },
    'unchecked',
  );

  const file = join(dir, 'update.json');
  // The file says enrolled: false for a member who is enrolled by now, and that must not undo the
  // enrolment. HF002 is new and has none.
  await writeFile(
    file,
    JSON.stringify(
      seed([
        { ...baker, enrolled: false },
        { ...baker, staffcode: 'HF002', fullname: 'Kofi Mensah' },
      ]),
    ),
  );
  loadSeedFile(db, file);
  // The second load of the same file must find its rows again; inserting them would double the
  // staff or fail.
  loadSeedFile(db, file);

  assert.deepEqual(listCompanies(db), [
    { id: company!.id, name: 'Harbour <Foods>', accessCode: 'NEW-CODE' },
  ]);
  const staff = listStaff(db);
  assert.deepEqual(
    staff.map((s) => [s.staffcode, s.fullname, s.position, s.enrolledAt !== null]),
    [
      ['A&B=C#1', 'Zoë Adé', 'Head Baker', true],
      ['HF002', 'Kofi Mensah', 'Head Baker', false],
    ],
  );
  // The id has to survive, because the enrolment refers to the staff member by it.
  assert.equal(staff[0]!.id, member!.id);
});

test('a broken seed file is refused with a message naming the file and the field', async () => {
  const dir = await newDataDir();
  const db = openDatabase(dir);
  try {
    // An undefined content means the file is never written, which makes the missing-file case.
    const cases = [
      { name: 'missing.json', content: undefined, msg: /cannot be read/ },
      { name: 'not-json.json', content: '{ company', msg: /cannot be read/ },
      {
        name: 'bad-email.json',
        content: JSON.stringify(seed([{ ...baker, email: 'nobody' }])),
        msg: /staff\.0\.email/,
      },
      { name: 'no-company.json', content: JSON.stringify({ staff: [] }), msg: /company/ },
      {
        name: 'spaced-code.json',
        content: JSON.stringify(seed([{ ...baker, staffcode: 'HF 001' }])),
        msg: /staff\.0\.staffcode: Staff code holds a space/,
      },
    ];
    for (const c of cases) {
      const file = join(dir, c.name);
      if (c.content !== undefined) await writeFile(file, c.content);
      assert.throws(
        () => loadSeedFile(db, file),
        (e: unknown) => e instanceof SeedError && e.message.includes(file) && c.msg.test(e.message),
        c.name,
      );
    }
    // The bad-email and spaced-code files hold a valid company, so this also shows that a fault in
    // the staff list keeps the company out.
    assert.deepEqual(listCompanies(db), []);
  } finally {
    // Closes the database even when one of the cases fails.
    db.close();
  }
});

test('a seed stores staff codes in upper case, as the tablet sends them', async (t) => {
  const dir = await newDataDir();
  const db = openDatabase(dir);
  t.after(() => db.close());
  const file = join(dir, 'lower.json');
  await writeFile(file, JSON.stringify(seed([{ ...baker, staffcode: 'hf001' }])));
  loadSeedFile(db, file);
  assert.deepEqual(
    listStaff(db).map((member) => member.staffcode),
    ['HF001'],
  );
});
