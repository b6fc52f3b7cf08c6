/*
 * Sets the faked clock to a moment and reads both texts without passing a date, so the default
 * argument is tested too. Moments are built from local fields, so the expected texts do not depend
 * on the machine's time zone.
 */
import { fakeTime } from '@/testing/fakeTime';
import { localDateTime } from './localDateTime';

beforeEach(() => fakeTime());

const readAt = (moment: Date) => {
  jest.setSystemTime(moment);
  return [localDateTime.getCurrentDate(), localDateTime.getCurrentTime()];
};

// Months count from 0: 11 is December, and the 6 in the last row is July. That row's year, 987,
// shows the padding to four digits.
it.each<[string, Date, string, string]>([
  ['an afternoon', new Date(2026, 11, 19, 15, 4, 5), '2026-12-19', '15:04:05'],
  ['just after midnight', new Date(2027, 0, 1, 0, 0, 9), '2027-01-01', '00:00:09'],
  ['the last second of a day', new Date(2026, 1, 28, 23, 59, 59), '2026-02-28', '23:59:59'],
  ['an early year', new Date(987, 6, 4, 8, 30, 0), '0987-07-04', '08:30:00'],
])('writes %s in local time', (_case, moment, date, time) => {
  expect(readAt(moment)).toEqual([date, time]);
});
