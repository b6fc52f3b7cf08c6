/*
 * Runs the service twice over one data directory and checks what the second run finds there. The
 * first run activates a device, enrols and clocks VM002 and books one offline event; then a name
 * is changed straight in the database. The second run gets the same key and has to report both the
 * enrolment and the changed name. Row counts are taken last, so they cover the work of both runs.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  activate,
  clockFields,
  enrol,
  formData,
  lookup,
  newDataDir,
  postForm,
  postMultipart,
  startService,
} from './helpers.ts';
import { schemaVersion } from '../src/store/database.ts';

test('devices, enrolments and events survive a restart, and the seed is not loaded again', async () => {
  const dataDir = await newDataDir();
  const first = await startService({}, dataDir);
  const key = await activate(first);
  assert.equal((await enrol(first, 'VM002', key)).status, 200);
  assert.equal(
    (await postMultipart(`${first.api}/clock`, formData(clockFields(key, { staffcode: 'VM002' }))))
      .status,
    200,
  );
  const offline = {
    staffcode: 'VM003',
    ddate: '2024-03-05',
    time: '07:59:00',
    latitude: '6.5',
    longitude: '3.3',
    address: '',
    key,
  };
  assert.equal((await postForm(`${first.api}/offline`, offline)).status, 200);
  // A seeded name changed by hand must not be overwritten by the next start.
  first.app.services.db
    .prepare("UPDATE staff SET fullname = 'Tunde B. Bakare' WHERE staffcode = 'VM002'")
    .run();
  // The first service is closed before the second opens the directory, so the second can only know
  // what was stored on disk.
  await first.close();

  const second = await startService({}, dataDir);
  try {
    const staff = (await lookup(second, 'VM002', 'Clockin', key)).body.staff as Record<
      string,
      string
    >;
    assert.equal(staff.qen_enrolled, 'yes');
    assert.equal(staff.fullname, 'Tunde B. Bakare');
    // Sending the identical offline event again is answered 200 but adds no row: the expected 2
    // events are the multipart clock and this one.
    assert.equal((await postForm(`${second.api}/offline`, offline)).status, 200);
    const db = second.app.services.db;
    assert.deepEqual(
      db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM companies) AS companies, (SELECT COUNT(*) FROM staff) AS staff,
                  (SELECT COUNT(*) FROM devices) AS devices, (SELECT COUNT(*) FROM enrolments) AS enrolments,
                  (SELECT COUNT(*) FROM clock_events) AS events`,
        )
        .get(),
      { companies: 1, staff: 4, devices: 1, enrolments: 1, events: 2 },
    );
    assert.equal(db.pragma('user_version', { simple: true }), schemaVersion);
  } finally {
    await second.close();
  }
});
