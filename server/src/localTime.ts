// Times in the service's own zone, as the people who run it read them.

const two = (n: number) => String(n).padStart(2, '0');

/** The service's local date of `at`, yyyy-MM-dd. */
export function localDay(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** Start and end of the service's local day that holds `at`, as stored ISO texts. */
export function localDayBounds(at: Date): [start: string, end: string] {
  const start = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  const end = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1);
  return [start.toISOString(), end.toISOString()];
}

/** Where the service's local day `day` (yyyy-MM-dd) begins and ends, as stored ISO texts. */
export function localDaySpan(day: string): [start: string, end: string] {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const startOf = (shift: number) => {
    const at = new Date(2000, 0, 1);
    // Set apart, since the Date constructor reads years below 100 as 19xx.
    at.setFullYear(year, month - 1, date + shift);
    return at.toISOString();
  };
  return [startOf(0), startOf(1)];
}

// "UTC" or the offset from it, "GMT+1", "GMT-4", "GMT+5:30".
function zoneOf(at: Date): string {
  const east = -at.getTimezoneOffset();
  if (east === 0) return 'UTC';
  const hours = Math.floor(Math.abs(east) / 60);
  const minutes = Math.abs(east) % 60;
  return `GMT${east < 0 ? '-' : '+'}${hours}${minutes ? `:${two(minutes)}` : ''}`;
}

/** A stored ISO stamp as "2026-12-20 15:19:59 GMT+1", in the service's zone. */
export function localStamp(iso: string): string {
  const at = new Date(iso);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${localDay(at)} ${time} ${zoneOf(at)}`;
}

/** A stored ISO stamp in ISO 8601 in the service's zone, with its offset: "2026-12-20T15:19:59+01:00". */
export function localIsoStamp(iso: string): string {
  const at = new Date(iso);
  const east = -at.getTimezoneOffset();
  const offset = `${east < 0 ? '-' : '+'}${two(Math.floor(Math.abs(east) / 60))}:${two(Math.abs(east) % 60)}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${localDay(at)}T${time}${offset}`;
}
