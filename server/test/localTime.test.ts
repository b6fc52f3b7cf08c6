import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  localDay,
  localInstant,
  localIsoStamp,
  localMinute,
  shownDay,
  shownStamp,
} from '../src/localTime.ts';

// "2026-03-29 01:59:59 GMT+1" as the pages write it: "Sun 29 Mar 2026, 01:59".
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
function shownText(stamp: string): string {
  const [year, month, day] = stamp.slice(0, 10).split('-').map(Number) as [number, number, number];
  const weekday = weekdays[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
  return `${weekday} ${day} ${months[month - 1]} ${year}, ${stamp.slice(11, 16)}`;
}

test('local times follow the zone across its offset changes, to the second', () => {
  // Berlin springs forward at 01:00 UTC on 2026-03-29 and falls back at 01:00 UTC on 2026-10-25;
  // Kathmandu is 5:45 ahead; Lord Howe moves by half an hour.
  const cases: [zone: string, iso: string, stamp: string, isoStamp: string][] = [
    [
      'Europe/Berlin',
      '2026-03-29T00:59:59.999Z',
      '2026-03-29 01:59:59 GMT+1',
      '2026-03-29T01:59:59+01:00',
    ],
    [
      'Europe/Berlin',
      '2026-03-29T01:00:00.000Z',
      '2026-03-29 03:00:00 GMT+2',
      '2026-03-29T03:00:00+02:00',
    ],
    [
      'Europe/Berlin',
      '2026-10-25T00:59:59.000Z',
      '2026-10-25 02:59:59 GMT+2',
      '2026-10-25T02:59:59+02:00',
    ],
    [
      'Europe/Berlin',
      '2026-10-25T01:00:00.000Z',
      '2026-10-25 02:00:00 GMT+1',
      '2026-10-25T02:00:00+01:00',
    ],
    [
      'Asia/Kathmandu',
      '2026-06-30T18:14:59.000Z',
      '2026-06-30 23:59:59 GMT+5:45',
      '2026-06-30T23:59:59+05:45',
    ],
    [
      'Asia/Kathmandu',
      '2026-06-30T18:15:00.000Z',
      '2026-07-01 00:00:00 GMT+5:45',
      '2026-07-01T00:00:00+05:45',
    ],
    [
      'Australia/Lord_Howe',
      '2026-04-04T14:59:59.000Z',
      '2026-04-05 01:59:59 GMT+11',
      '2026-04-05T01:59:59+11:00',
    ],
    [
      'Australia/Lord_Howe',
      '2026-04-04T15:00:00.000Z',
      '2026-04-05 01:30:00 GMT+10:30',
      '2026-04-05T01:30:00+10:30',
    ],
    ['UTC', '2026-01-01T00:00:00.000Z', '2026-01-01 00:00:00 UTC', '2026-01-01T00:00:00+00:00'],
  ];
  for (const [zone, iso, stamp, isoStamp] of cases) {
    assert.equal(localIsoStamp(iso, zone), isoStamp, `${zone} ${iso}`);
    assert.equal(localMinute(iso, zone), stamp.slice(0, 16), `${zone} ${iso}`);
    assert.equal(localDay(new Date(iso), zone), stamp.slice(0, 10), `${zone} ${iso}`);
    assert.equal(shownStamp(iso, zone), shownText(stamp), `${zone} ${iso}`);
  }
});

test('a local date and time becomes one instant, also where the clocks skip or repeat it', () => {
  const cases: [date: string, time: string, iso: string][] = [
    ['2026-03-10', '09:00', '2026-03-10T08:00:00.000Z'],
    // Skipped in spring: moves on by the hour skipped.
    ['2026-03-29', '02:30', '2026-03-29T01:30:00.000Z'],
    // Twice in autumn: the second, in standard time.
    ['2026-10-25', '02:30', '2026-10-25T01:30:00.000Z'],
  ];
  for (const [date, time, iso] of cases)
    assert.equal(localInstant(date, time, 'Europe/Berlin'), iso, `${date} ${time}`);
});

test('a day is written as the pages write dates, whatever the process zone', (t) => {
  const before = process.env.TZ;
  t.after(() => {
    process.env.TZ = before;
  });
  for (const zone of ['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC']) {
    process.env.TZ = zone;
    assert.equal(shownDay('2027-01-04'), 'Mon 4 Jan 2027', zone);
    assert.equal(shownDay('2026-12-28'), 'Mon 28 Dec 2026', zone);
  }
});
