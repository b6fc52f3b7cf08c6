import { test } from 'node:test';
import assert from 'node:assert/strict';
import { localIsoStamp } from '../src/localTime.ts';
import { nameDevice } from '../src/store/devices.ts';
import {
  activate,
  adminHeaders,
  clockFields,
  formData,
  jpeg,
  postForm,
  postMultipart,
  startService,
  type Service,
} from './helpers.ts';

const password = 'pay day';
const header =
  'received_at,device_date,device_time,staff_code,staff_name,status,source,latitude,longitude,address,flags,face,face_distance,device';

const csv = async (service: Service, query = '') =>
  fetch(`${service.origin}/admin/clock-events.csv${query}`, {
    headers: await adminHeaders(service, password),
  });

/**
 * Index 0 belongs to event id 1, and so on. The filter tests count on these instants keeping their
 * dates in the local zone, which holds for offsets from -9:30 up to, but not including, +12:00.
 */
const received = [
  '2026-03-01T12:00:00.000Z',
  '2026-03-02T09:30:15.250Z',
  '2026-03-02T12:00:00.000Z',
  '2026-03-03T12:00:00.000Z',
];

// Four clock events on three days: a clock with a face far from the enrolment, its repeat, an
// offline clock-in from a device whose clock was wrong, and a clock whose texts look like
// formulas. The staff member's name holds a line break, as a seed file may give it.
async function payrollMonth(service: Service): Promise<void> {
  const key = await activate(service);
  const clock = (fields: Record<string, string>) =>
    postMultipart(
      `${service.api}/clock`,
      formData(clockFields(key, fields), jpeg(JSON.stringify(fields))),
    );
  assert.equal(
    (await clock({ address: '3 Broad St, "Old" Lagos', latitude: '-33.8688' })).status,
    200,
  );
  assert.equal(
    (await clock({ address: '3 Broad St, "Old" Lagos', latitude: '-33.8688' })).status,
    200,
  );
  const offline = await postForm(`${service.api}/offline`, {
    staffcode: 'VM001',
    ddate: '2020-01-31',
    time: '07:59:00',
    latitude: '6.45',
    longitude: '3.39',
    address: 'Gate 2',
    key,
  });
  assert.equal(offline.status, 200);
  assert.equal(
    (await clock({ status: 'Clockout', address: '=HYPERLINK("http://x")' })).status,
    200,
  );
  const { db } = service.app.services;
  const at = db.prepare('UPDATE clock_events SET received_at = ? WHERE id = ?');
  received.forEach((stamp, index) => at.run(stamp, index + 1));
  db.exec(`
    UPDATE staff SET fullname = 'Adaeze' || char(10) || 'Okonkwo' WHERE staffcode = 'VM001';
    UPDATE clock_events SET face_outcome = 'compared', face_distance = 0.71234,
      face_checked_by = 'admin', face_checked_at = '2026-03-04T10:00:00.000Z' WHERE id = 1;
    UPDATE clock_events SET face_outcome = 'no face' WHERE id = 2;
  `);
  // The device column shows the name a manager gave the tablet.
  nameDevice(db, 1, 'Till, by the door', 'admin');
}

const rows = [
  `${localIsoStamp(received[0] as string, 'system')},,,VM001,"Adaeze\nOkonkwo",Clockin,online,-33.8688,7,"3 Broad St, ""Old"" Lagos",face-checked,mismatch,0.712,"Till, by the door"\r\n`,
  `${localIsoStamp(received[1] as string, 'system')},,,VM001,"Adaeze\nOkonkwo",Clockin,online,-33.8688,7,"3 Broad St, ""Old"" Lagos",repeat,no face,,"Till, by the door"\r\n`,
  `${localIsoStamp(received[2] as string, 'system')},2020-01-31,07:59:00,VM001,"Adaeze\nOkonkwo",Clockin,offline,6.45,3.39,Gate 2,doubtful,no photo,,"Till, by the door"\r\n`,
  `${localIsoStamp(received[3] as string, 'system')},,,VM001,"Adaeze\nOkonkwo",Clockout,online,6.5243793,7,"'=HYPERLINK(""http://x"")",,off,,"Till, by the door"\r\n`,
];

test('payroll downloads every clock event as RFC 4180 CSV, oldest first, repeats as rows flagged repeat', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  await payrollMonth(service);
  const response = await csv(service);
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-type'), 'text/csv; charset=utf-8; header=present');
  assert.equal(
    response.headers.get('content-disposition'),
    'attachment; filename="clock-events-all.csv"',
  );
  assert.equal(response.headers.get('cache-control'), 'no-store');
  assert.equal(await response.text(), `${header}\r\n${rows.join('')}`);
  assert.match(
    localIsoStamp(received[1] as string, 'system'),
    /^2026-03-0[12]T\d\d:\d\d:15[+-]\d\d:\d\d$/,
    'ISO 8601 with the offset of the service zone',
  );
  assert.equal(
    Date.parse(localIsoStamp(received[1] as string, 'system')),
    Date.parse('2026-03-02T09:30:15Z'),
  );
});

test('from and to pick the local days of receipt, both included', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  await payrollMonth(service);
  const cases: [query: string, wanted: number[]][] = [
    ['?from=2026-03-02&to=2026-03-02', [1, 2]],
    ['?from=2026-03-02', [1, 2, 3]],
    ['?to=2026-03-01', [0]],
    ['?from=2026-03-04', []],
    // The admin page's form sends an empty date for an open end.
    ['?from=&to=2026-03-02', [0, 1, 2]],
  ];
  const names = [
    'clock-events-2026-03-02-to-2026-03-02.csv',
    'clock-events-from-2026-03-02.csv',
    'clock-events-until-2026-03-01.csv',
    'clock-events-from-2026-03-04.csv',
    'clock-events-until-2026-03-02.csv',
  ];
  for (const [index, [query, wanted]] of cases.entries()) {
    const response = await csv(service, query);
    assert.equal(
      response.headers.get('content-disposition'),
      `attachment; filename="${names[index]}"`,
      query,
    );
    const body = await response.text();
    assert.equal(body, `${header}\r\n${wanted.map((index) => rows[index]).join('')}`, query);
  }
  for (const query of ['?from=2026-02-30', '?to=yesterday', '?from=2026-3-1']) {
    const response = await csv(service, query);
    assert.equal(response.status, 400, query);
    assert.match(await response.text(), /must be a real date written yyyy-MM-dd/, query);
  }
});

test('a range names the same rows in every zone, and dates outside 2000 to 2100 are refused', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  await payrollMonth(service);
  const zone = process.env.TZ;
  t.after(() => {
    process.env.TZ = zone;
  });
  const page = await (
    await fetch(`${service.origin}/admin/exports`, {
      headers: await adminHeaders(service, password),
    })
  ).text();
  for (const name of ['from', 'to'])
    assert.match(page, new RegExp(`name="${name}" min="2000-01-01" max="2100-12-31"`), name);
  const all = `${header}\r\n`;
  for (const tz of ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
    process.env.TZ = tz;
    const everything = await (await csv(service, '?from=2000-01-01&to=2100-12-31')).text();
    assert.equal(everything.split('\r\n').length - 2, rows.length, tz);
    assert.ok(everything.startsWith(all), tz);
    for (const query of [
      '?to=9999-12-31',
      '?from=0001-01-01',
      '?from=1999-12-31',
      '?to=2101-01-01',
    ]) {
      const response = await csv(service, query);
      assert.equal(response.status, 400, `${tz} ${query}`);
      assert.match(await response.text(), /must be a date in the years 2000 to 2100/, query);
    }
  }
});

test('the export takes the admin sign-in', async (t) => {
  const service = await startService({ adminPassword: password });
  t.after(service.close);
  const response = await fetch(`${service.origin}/admin/clock-events.csv`, { redirect: 'manual' });
  assert.equal(response.status, 303);
  assert.doesNotMatch(response.headers.get('content-type') ?? '', /csv/);
});
