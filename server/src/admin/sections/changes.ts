/*
 * Renders the log of admin changes as one section: at most `shownRows` rows from the store, with
 * times in the configured zone and the free text escaped before it enters the HTML.
 */
import type { Config } from '../../config.ts';
import type { Db } from '../../store/db.ts';
import { listChanges } from '../../store/adminChanges.ts';
import { section, table, zonedStamp } from '../adminParts.ts';
import { escapeHtml } from '../html.ts';
import { shownRows } from './shown.ts';

export function changesSection(db: Db, { timeZone }: Pick<Config, 'timeZone'>): string {
  const changes = table(listChanges(db, shownRows), [
    ['When', (c) => zonedStamp(c.madeAt, timeZone)],
    ['Who', (c) => escapeHtml(c.madeBy)],
    ['What', (c) => escapeHtml(c.what)],
  ]);
  return section(`Admin changes (latest ${shownRows})`, changes, 'admin-changes');
}
