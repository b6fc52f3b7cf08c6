import { DateTime, FixedOffsetZone, IANAZone } from 'luxon';

// Times in the service's own zone, as the people who run it read them. `zone` is an IANA name,
// or "system" for the zone the process runs in (followed as it changes).

// Asking a named zone for its offset is slow next to the rest, and timesheets ask for many. Every
// zone in use changes its offset on a quarter hour only, so each quarter hour is asked once.
const quarterHourMs = 15 * 60_000;
const offsets = new Map<string, Map<number, number>>();
const mostKept = 100_000;

function zoned(ms: number, zone: string): DateTime {
  if (zone === 'system') return DateTime.fromMillis(ms);
  const known = offsets.get(zone) ?? new Map<number, number>();
  offsets.set(zone, known);
  const quarter = Math.floor(ms / quarterHourMs);
  let offset = known.get(quarter);
  if (offset === undefined) {
    offset = IANAZone.create(zone).offset(ms);
    if (known.size >= mostKept) known.clear();
    known.set(quarter, offset);
  }
  return DateTime.fromMillis(ms, { zone: FixedOffsetZone.instance(offset) });
}

const at = (iso: string, zone: string) => zoned(Date.parse(iso), zone);
const stored = (time: DateTime) => time.toUTC().toISO() as string;

/** The service's local date of `time`, yyyy-MM-dd. */
export function localDay(time: Date, zone: string): string {
  return zoned(time.getTime(), zone).toISODate() as string;
}

// The instants a local date and time stands for, earliest first: two in autumn's repeated hour.
// Luxon alone picks between those by the offset of today's date; a time the clocks skip it
// moves on by the gap, whatever the date.
function readings(date: string, time: string, zone: string): [DateTime, ...DateTime[]] {
  const [first, ...others] = DateTime.fromISO(`${date}T${time}`, { zone })
    .getPossibleOffsets()
    .sort((a, b) => a.toMillis() - b.toMillis());
  return [first as DateTime, ...others];
}

/** Where the service's local day `day` (yyyy-MM-dd) begins and ends, as stored ISO texts. */
export function localDaySpan(day: string, zone: string): [start: string, end: string] {
  // A day begins at its first midnight, where a zone repeats one.
  const start = (day: string) => stored(readings(day, '00:00', zone)[0]);
  return [start(day), start(plusDays(day, 1))];
}

/** Start and end of the service's local day that holds `time`, as stored ISO texts. */
export function localDayBounds(time: Date, zone: string): [start: string, end: string] {
  return localDaySpan(localDay(time, zone), zone);
}

/** The local days from `from` to `to`, both included. */
export function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  for (let day = DateTime.fromISO(from); day.toISODate()! <= to; day = day.plus({ days: 1 }))
    days.push(day.toISODate() as string);
  return days;
}

/** `day` moved by whole days, yyyy-MM-dd. */
export const plusDays = (day: string, days: number) =>
  DateTime.fromISO(day).plus({ days }).toISODate() as string;

/** The Monday that begins the week holding `day`. */
export const weekStart = (day: string) =>
  DateTime.fromISO(day).startOf('week').toISODate() as string;

/**
 * A local date and time in the service's zone as a stored ISO text: a time the clocks skip moves
 * on by the gap, and one they show twice is the second, in standard time.
 */
export function localInstant(date: string, time: string, zone: string): string {
  return stored(readings(date, time, zone).at(-1) as DateTime);
}

// Every page writes its dates and times one way, in English whatever the process's locale:
// en-US takes Luxon's own names of days and months, where another locale would ask a formatter
// that keeps the zone the process had when it was made.
const shownDayFormat = 'ccc d LLL yyyy';

/** A stored ISO stamp as the pages show it, "Mon 4 Jan 2027, 09:05", in the service's zone. */
export const shownStamp = (iso: string, zone: string) =>
  at(iso, zone).setLocale('en-US').toFormat(`${shownDayFormat}, HH:mm`);

/** A local day (yyyy-MM-dd) as the pages show it, "Mon 4 Jan 2027". */
export const shownDay = (day: string) =>
  DateTime.fromISO(day, { zone: 'utc' }).setLocale('en-US').toFormat(shownDayFormat);

/** A device's own date and time (yyyy-MM-dd, HH:mm:ss), as the pages write times. */
export function shownWallClock(date: string, time: string): string {
  const read = DateTime.fromISO(`${date}T${time}`, { zone: 'utc' });
  // A device may send a year no calendar of Luxon's holds; it is shown as sent.
  return read.isValid
    ? read.setLocale('en-US').toFormat(`${shownDayFormat}, HH:mm`)
    : `${date} ${time}`;
}

/** The zone the pages' times are in, by its IANA name: "system" is named as the process's. */
export const zoneName = (zone: string) =>
  zone === 'system' ? (DateTime.local().zoneName ?? "the server's zone") : zone;

/** A stored ISO stamp as "2026-12-20 15:19", in the service's zone. */
export function localMinute(iso: string, zone: string): string {
  const text = at(iso, zone).toISO({ includeOffset: false }) as string;
  return `${text.slice(0, 10)} ${text.slice(11, 16)}`;
}

/** The local time of day of a stored ISO stamp, "15:19". */
export const localClockTime = (iso: string, zone: string) => localMinute(iso, zone).slice(11);

/** A stored ISO stamp in ISO 8601 in the service's zone, with its offset: "2026-12-20T15:19:59+01:00". */
export function localIsoStamp(iso: string, zone: string): string {
  return at(iso, zone).toFormat("yyyy-MM-dd'T'HH:mm:ssZZ");
}

/** Whether `zone` is a zone name the service can work in. */
export const isZoneName = (zone: string) => DateTime.now().setZone(zone).isValid;

/** The zone's IANA name, "system" read as the process's zone now: for a thread, whose zone does not follow the process's. */
export const namedZone = (zone: string) =>
  zone === 'system' ? (DateTime.local().zoneName ?? 'UTC') : zone;
