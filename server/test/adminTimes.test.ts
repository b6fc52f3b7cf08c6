/*
 * Checks that one stored instant is shown correctly in several time zones on the faces and
 * timesheets pages. One enrolment and one offline clock event are created through the API, then
 * their receive times are overwritten with fixed values so that the expected texts can be exact.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  activate,
  adminHtml,
  enrol,
  jpeg,
  offlineEvent,
  postForm,
  startService,
} from './helpers.ts';

const password = 'local times';

test('the admin pages show receive times one way in the service zone, naming the zone once', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  const key = await activate(service);
  assert.equal((await enrol(service, 'VM002', key, jpeg('time'))).status, 200);
  assert.equal((await postForm(`${service.api}/offline`, offlineEvent({ key }))).status, 200);
  const db = service.app.services.db;
  db.prepare(`UPDATE enrolments SET received_at = '2026-12-20T14:19:59.436Z'`).run();
  db.prepare(`UPDATE clock_events SET received_at = '2026-06-30T23:45:01.000Z'`).run();

  // The offsets cross midnight and daylight saving: 23:45 UTC on 30 June is 00:45 on 1 July in
  // Lagos, and New York is five hours behind in December but four in June. 14:19:59 shows as
  // 14:19, so seconds are cut, not rounded.
  const zones = [
    { zone: 'UTC', enrolment: 'Sun 20 Dec 2026, 14:19', event: 'Tue 30 Jun 2026, 23:45' },
    {
      zone: 'Africa/Lagos',
      enrolment: 'Sun 20 Dec 2026, 15:19',
      event: 'Wed 1 Jul 2026, 00:45',
    },
    {
      zone: 'America/New_York',
      enrolment: 'Sun 20 Dec 2026, 09:19',
      event: 'Tue 30 Jun 2026, 19:45',
    },
    {
      zone: 'Asia/Kolkata',
      enrolment: 'Sun 20 Dec 2026, 19:49',
      event: 'Wed 1 Jul 2026, 05:15',
    },
  ];
  const before = process.env.TZ;
  t.after(() => {
    process.env.TZ = before;
  });
  for (const { zone, enrolment, event } of zones) {
    // The service runs in this process, and Node applies a new TZ to later date formatting without
    // a restart.
    process.env.TZ = zone;
    const shown = async (path: string, section: string) => {
      const html = await adminHtml(service, password, path);
      // Splitting at a phrase that occurs once gives two pieces.
      assert.equal(html.split('Times are in ').length, 2, `${path} names the zone once`);
      // ICU may name a zone by its older name.
      const named =
        zone === 'Asia/Kolkata'
          ? /Times are in Asia\/(Kolkata|Calcutta)\./
          : `Times are in ${zone}.`;
      assert.ok(
        typeof named === 'string' ? html.includes(named) : named.test(html),
        `${path} in ${zone}`,
      );
      // Returns the datetime attribute and the visible text of the first time cell after the
      // section's heading; the attribute must stay in UTC whatever the zone.
      return /<td><time datetime="([^"]+)">([^<]+)<\/time><\/td>/
        .exec(html.slice(html.indexOf(section)))
        ?.slice(1);
    };
    assert.deepEqual(
      await shown('/admin/faces', 'Enrolments'),
      ['2026-12-20T14:19:59.436Z', enrolment],
      zone,
    );
    assert.deepEqual(
      await shown('/admin/timesheets', 'Clock events'),
      ['2026-06-30T23:45:01.000Z', event],
      zone,
    );
  }
});
