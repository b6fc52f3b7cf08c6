/*
 * Renders the offline events kept for review and, below them, what was dropped per device and day
 * beyond the configured limit. Both tables name the sender through `sender` and show at most
 * `shownRows` rows.
 */
import type { Config } from '../../config.ts';
import type { Db } from '../../store/db.ts';
import { listQuarantined, listReviewDrops } from '../../store/quarantine.ts';
import { deviceTime, section, shownDate, table, zonedStamp } from '../adminParts.ts';
import { deviceLabel } from '../deviceLabel.ts';
import { escapeHtml } from '../html.ts';
import { shownRows } from './shown.ts';

/**
 * A known device wins and gets its label. Without one, `hasKey` tells a key that matched no device
 * from no key at all.
 */
const sender = (deviceId: number | null, hasKey: boolean, names: ReadonlyMap<number, string>) =>
  deviceId !== null
    ? escapeHtml(deviceLabel(deviceId, names.get(deviceId)))
    : hasKey
      ? 'unknown key'
      : 'no key';

export function reviewSections(
  db: Db,
  { maxReviewEventsPerDevice, timeZone }: Pick<Config, 'maxReviewEventsPerDevice' | 'timeZone'>,
  names: ReadonlyMap<number, string>,
): string {
  // The staff code, like the position and address, is shown as the row holds it, so it is escaped
  // before it becomes part of the page.
  const quarantined = table(listQuarantined(db, shownRows), [
    ['Staff code as sent', (q) => escapeHtml(q.staffcode)],
    ['Reason', (q) => escapeHtml(q.reason)],
    ['Received', (q) => zonedStamp(q.receivedAt, timeZone)],
    ['Device', (q) => sender(q.deviceId, q.hasKey, names)],
    ['Device time', (q) => deviceTime(q.deviceDate, q.deviceTime)],
    ['Position', (q) => `${escapeHtml(q.latitude)}, ${escapeHtml(q.longitude)}`],
    ['Address', (q) => escapeHtml(q.address)],
  ]);
  const dropped = table(listReviewDrops(db, shownRows), [
    ['Device', (d) => sender(d.deviceId, d.hasKey, names)],
    ['Day', (d) => shownDate(d.day)],
    ['Dropped', (d) => escapeHtml(d.dropped)],
  ]);
  return (
    section(`Offline events kept for review (latest ${shownRows})`, quarantined) +
    section(`Dropped for review: beyond ${maxReviewEventsPerDevice} a day from one device`, dropped)
  );
}
