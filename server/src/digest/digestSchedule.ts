import { DateTime } from 'luxon';

/** The next moment after `now` at which the local clock of `zone` reads `time` (HH:mm). */
export function nextDigestAt(now: number, time: string, zone: string): number {
  const [hour, minute] = time.split(':').map(Number);
  const local = zone === 'system' ? DateTime.fromMillis(now) : DateTime.fromMillis(now, { zone });
  // A time the clocks skip in spring moves on by the hour skipped, as Luxon sets it.
  const on = (day: DateTime) => day.set({ hour, minute, second: 0, millisecond: 0 }).toMillis();
  const today = on(local);
  return today > now ? today : on(local.plus({ days: 1 }));
}
