/*
 * Pins down how instants turn into local text and how local dates and times turn back into
 * instants, around offset changes in several zones. The forward direction runs one table of
 * instants through four formatters and takes the expected texts from a single full stamp. The
 * backward direction repeats its tables under three mocked dates, because the answer must not
 * depend on the day the code runs. The last test changes the process zone instead and checks that
 * a plain date keeps its day.
 */
import { mock, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  localDay,
  localDaySpan,
  localInstant,
  localIsoStamp,
  localMinute,
  shownDay,
  shownStamp,
} from '../src/localTime.ts';

// "2026-03-29 01:59:59 GMT+1" as the pages write it: "Sun 29 Mar 2026, 01:59".
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * The weekday is worked out in UTC at both ends, so the process zone can't shift it. Date.UTC
 * counts months from 0, hence the month less one.
 */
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
  // The shorter forms are cut from the full stamp, so time is dropped and not rounded up:
  // 01:59:59.999 stays 01:59:59 and 01:59. For Kathmandu, 18:14:59 UTC plus 5:45 is 23:59:59, and
  // one second later the local day is the next one.
  for (const [zone, iso, stamp, isoStamp] of cases) {
    assert.equal(localIsoStamp(iso, zone), isoStamp, `${zone} ${iso}`);
    assert.equal(localMinute(iso, zone), stamp.slice(0, 16), `${zone} ${iso}`);
    assert.equal(localDay(new Date(iso), zone), stamp.slice(0, 10), `${zone} ${iso}`);
    assert.equal(shownStamp(iso, zone), shownText(stamp), `${zone} ${iso}`);
  }
});

// Luxon reads a local time by the offset today has: each case runs on a northern summer and a
// northern winter date, which is the other season on Lord Howe Island.
function onEachSeason(check: (today: string) => void): void {
  // The third date falls within Berlin's repeated hour: 01:15 UTC is 02:15 there for the second
  // time.
  for (const today of ['2027-07-15T10:00:00Z', '2027-01-15T10:00:00Z', '2026-10-25T01:15:00Z']) {
    // Only Date is mocked. The check must finish synchronously, as the real clock is back once it
    // returns.
    mock.timers.enable({ apis: ['Date'], now: Date.parse(today) });
    try {
      check(today);
    } finally {
      // Runs even when a check fails, so that the mocked date doesn't reach later tests.
      mock.timers.reset();
    }
  }
}

test('a local date and time becomes one instant by rule, whatever the date it is read on', () => {
  // A skipped time is read with the offset before the change: 02:15 on Lord Howe at +10:30 is
  // 15:45 UTC, which the clocks there show as 02:45. So 02:30, the first minute after the gap, is
  // an earlier instant than 02:15. A repeated time takes the offset after the change: 01:45 at
  // +10:30 is 15:15 UTC.
  const cases: [zone: string, date: string, time: string, iso: string][] = [
    ['Europe/Berlin', '2026-03-10', '09:00', '2026-03-10T08:00:00.000Z'],
    ['Europe/Berlin', '2026-07-10', '09:00', '2026-07-10T07:00:00.000Z'],
    // Skipped in spring: moves on by the hour skipped, to 03:30.
    ['Europe/Berlin', '2026-03-29', '02:30', '2026-03-29T01:30:00.000Z'],
    // Twice in autumn: the second, in standard time.
    ['Europe/Berlin', '2026-10-25', '02:30', '2026-10-25T01:30:00.000Z'],
    ['Europe/Berlin', '2026-10-25', '02:00', '2026-10-25T01:00:00.000Z'],
    ['Europe/Berlin', '2026-10-25', '03:00', '2026-10-25T02:00:00.000Z'],
    ['America/New_York', '2026-03-08', '02:30', '2026-03-08T07:30:00.000Z'],
    ['America/New_York', '2026-11-01', '01:30', '2026-11-01T06:30:00.000Z'],
    ['America/New_York', '2026-11-01', '00:59', '2026-11-01T04:59:00.000Z'],
    // Lord Howe moves by half an hour: back at 02:00 to 01:30 in April, on at 02:00 to 02:30 in October.
    ['Australia/Lord_Howe', '2026-04-05', '01:45', '2026-04-04T15:15:00.000Z'],
    ['Australia/Lord_Howe', '2026-04-05', '01:29', '2026-04-04T14:29:00.000Z'],
    ['Australia/Lord_Howe', '2026-10-04', '02:15', '2026-10-03T15:45:00.000Z'],
    ['Australia/Lord_Howe', '2026-10-04', '02:30', '2026-10-03T15:30:00.000Z'],
  ];
  onEachSeason((today) => {
    for (const [zone, date, time, iso] of cases)
      assert.equal(localInstant(date, time, zone), iso, `${zone} ${date} ${time}, on ${today}`);
  });
});

test('a local day spans from its midnight to the next, whatever the date it is read on', () => {
  // Berlin's day has 25 hours in October and 23 in March, Lord Howe's 24.5 in April and 23.5 in
  // October. Adding 24 hours to the start would fail these rows.
  const cases: [zone: string, day: string, start: string, end: string][] = [
    ['Europe/Berlin', '2026-10-25', '2026-10-24T22:00:00.000Z', '2026-10-25T23:00:00.000Z'],
    ['Europe/Berlin', '2026-03-29', '2026-03-28T23:00:00.000Z', '2026-03-29T22:00:00.000Z'],
    ['America/New_York', '2026-11-01', '2026-11-01T04:00:00.000Z', '2026-11-02T05:00:00.000Z'],
    ['Australia/Lord_Howe', '2026-04-05', '2026-04-04T13:00:00.000Z', '2026-04-05T13:30:00.000Z'],
    ['Australia/Lord_Howe', '2026-10-04', '2026-10-03T13:30:00.000Z', '2026-10-04T13:00:00.000Z'],
    // Santiago springs forward at midnight: the day begins at 01:00.
    ['America/Santiago', '2026-09-06', '2026-09-06T04:00:00.000Z', '2026-09-07T03:00:00.000Z'],
  ];
  onEachSeason((today) => {
    for (const [zone, day, start, end] of cases)
      assert.deepEqual(localDaySpan(day, zone), [start, end], `${zone} ${day}, on ${today}`);
  });
});

test('a day is written as the pages write dates, whatever the process zone', (t) => {
  const before = process.env.TZ;
  t.after(() => {
    process.env.TZ = before;
  });
  // The first two zones lie 14 hours ahead of UTC and 11 behind. JavaScript parses a date alone as
  // midnight UTC, which is still the day before in Pago Pago, so formatting it in the process zone
  // would give Sun 3 Jan.
  for (const zone of ['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC']) {
    process.env.TZ = zone;
    assert.equal(shownDay('2027-01-04'), 'Mon 4 Jan 2027', zone);
    assert.equal(shownDay('2026-12-28'), 'Mon 28 Dec 2026', zone);
  }
});
