import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  activate,
  adminHeaders,
  enrol,
  jpeg,
  offlineEvent,
  postForm,
  startService,
} from './helpers.ts';

const password = 'local times';

test('the admin page shows receive times on one line in the service zone, with the zone', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  const key = await activate(service);
  assert.equal((await enrol(service, 'VM002', key, jpeg('time'))).status, 200);
  assert.equal((await postForm(`${service.api}/offline`, offlineEvent({ key }))).status, 200);
  const db = service.app.services.db;
  db.prepare(`UPDATE enrolments SET received_at = '2026-12-20T14:19:59.436Z'`).run();
  db.prepare(`UPDATE clock_events SET received_at = '2026-06-30T23:45:01.000Z'`).run();

  const zones = [
    { zone: 'UTC', enrolment: '2026-12-20 14:19:59 UTC', event: '2026-06-30 23:45:01 UTC' },
    {
      zone: 'Africa/Lagos',
      enrolment: '2026-12-20 15:19:59 GMT+1',
      event: '2026-07-01 00:45:01 GMT+1',
    },
    {
      zone: 'America/New_York',
      enrolment: '2026-12-20 09:19:59 GMT-5',
      event: '2026-06-30 19:45:01 GMT-4',
    },
    {
      zone: 'Asia/Kolkata',
      enrolment: '2026-12-20 19:49:59 GMT+5:30',
      event: '2026-07-01 05:15:01 GMT+5:30',
    },
  ];
  for (const { zone, enrolment, event } of zones) {
    process.env.TZ = zone;
    const html = await (
      await fetch(`${service.origin}/admin`, {
        headers: await adminHeaders(service, password),
      })
    ).text();
    const shown = (section: string) =>
      /<td><time datetime="([^"]+)">([^<]+)<\/time><\/td>/
        .exec(html.slice(html.indexOf(section)))
        ?.slice(1);
    assert.deepEqual(shown('Enrolments'), ['2026-12-20T14:19:59.436Z', enrolment], zone);
    assert.deepEqual(shown('Clock events'), ['2026-06-30T23:45:01.000Z', event], zone);
  }
});
