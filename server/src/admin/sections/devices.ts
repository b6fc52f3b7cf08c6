import type { Config } from '../../config.ts';
import { localDayBounds } from '../../localTime.ts';
import type { Db } from '../../store/db.ts';
import { activeDevicesPerCompany, listDevices, type DeviceListing } from '../../store/devices.ts';
import { postButton, section, table, zonedStamp } from '../adminParts.ts';
import { escapeHtml } from '../html.ts';

export const devicesAnchor = 'devices';

const deviceState = (d: DeviceListing, zone: string) =>
  d.revokedAt
    ? `revoked ${zonedStamp(d.revokedAt, zone)}`
    : `<div class="actions">active${postButton(`/admin/devices/${d.id}/revoke`, 'Revoke', `Revoke device ${d.id}`)}</div>`;

export function devicesPerCompanySection(
  db: Db,
  { maxDevicesPerCompany }: Pick<Config, 'maxDevicesPerCompany'>,
): string {
  const perCompany = table(activeDevicesPerCompany(db), [
    ['Company', (c) => escapeHtml(c.company)],
    ['Active devices', (c) => `${c.active} of ${maxDevicesPerCompany}`],
    [
      'Activation',
      (c) => (c.active >= maxDevicesPerCompany ? '<strong>limit reached</strong>' : 'open'),
    ],
  ]);
  return section('Devices per company', perCompany);
}

export function devicesSection(db: Db, { timeZone }: Pick<Config, 'timeZone'>): string {
  const stamp = (iso: string) => zonedStamp(iso, timeZone);
  const devices = table(listDevices(db, localDayBounds(new Date(), timeZone)), [
    ['Device', (d) => escapeHtml(d.id)],
    ['Company', (d) => escapeHtml(d.company)],
    ['Activated', (d) => stamp(d.activatedAt)],
    // Kept to the minute.
    ['Last seen', (d) => (d.lastSeenAt ? stamp(d.lastSeenAt) : 'never')],
    ['Events sent today', (d) => escapeHtml(d.clocksToday)],
    ['State', (d) => deviceState(d, timeZone)],
  ]);
  return section('Devices', devices, devicesAnchor);
}
