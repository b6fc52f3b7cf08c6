import type { Config } from '../../config.ts';
import type { Db } from '../../store/db.ts';
import { listQuarantined, listReviewDrops } from '../../store/quarantine.ts';
import { section, table, zonedStamp } from '../adminParts.ts';
import { escapeHtml } from '../html.ts';
import { shownRows } from './shown.ts';

const sender = (deviceId: number | null, hasKey: boolean) =>
  deviceId !== null ? escapeHtml(deviceId) : hasKey ? 'unknown key' : 'no key';

export function reviewSections(
  db: Db,
  { maxReviewEventsPerDevice, timeZone }: Pick<Config, 'maxReviewEventsPerDevice' | 'timeZone'>,
): string {
  const quarantined = table(listQuarantined(db, shownRows), [
    ['Received', (q) => zonedStamp(q.receivedAt, timeZone)],
    ['Staff code as sent', (q) => escapeHtml(q.staffcode)],
    ['Device', (q) => sender(q.deviceId, q.hasKey)],
    ['Device time', (q) => `${escapeHtml(q.deviceDate)} ${escapeHtml(q.deviceTime)}`],
    ['Position', (q) => `${escapeHtml(q.latitude)}, ${escapeHtml(q.longitude)}`],
    ['Address', (q) => escapeHtml(q.address)],
    ['Reason', (q) => escapeHtml(q.reason)],
  ]);
  const dropped = table(listReviewDrops(db, shownRows), [
    ['Day', (d) => escapeHtml(d.day)],
    ['Device', (d) => sender(d.deviceId, d.hasKey)],
    ['Dropped', (d) => escapeHtml(d.dropped)],
  ]);
  return (
    section(`Offline events kept for review (latest ${shownRows})`, quarantined) +
    section(`Dropped for review: beyond ${maxReviewEventsPerDevice} a day from one device`, dropped)
  );
}
