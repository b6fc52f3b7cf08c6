import { DateTime } from 'luxon';

const localClock = (now: number, zone: string) =>
  zone === 'system' ? DateTime.fromMillis(now) : DateTime.fromMillis(now, { zone });

// A time the clocks skip in spring moves on by the hour skipped, as Luxon sets it.
const at = (day: DateTime, time: string) => {
  const [hour, minute] = time.split(':').map(Number);
  return day.set({ hour, minute, second: 0, millisecond: 0 }).toMillis();
};

/** The moment of `now`'s local day in `zone` at which its clock reads `time` (HH:mm). */
export const digestTimeToday = (now: number, time: string, zone: string): number =>
  at(localClock(now, zone), time);

/** The next moment after `now` at which the local clock of `zone` reads `time` (HH:mm). */
export function nextDigestAt(now: number, time: string, zone: string): number {
  const today = digestTimeToday(now, time, zone);
  return today > now ? today : at(localClock(now, zone).plus({ days: 1 }), time);
}
