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
