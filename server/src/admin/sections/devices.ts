/*
 * Renders the device tables of the admin pages and decides which devices have gone quiet. The
 * quiet test is shared: `quietDevices` filters the device list with it, and the state column words
 * its answer for each row. Everything is measured against the `now` the caller passes in, so one
 * page judges its rows by a single moment.
 */
import type { Config } from '../../config.ts';
import { localDayBounds } from '../../localTime.ts';
import type { Db } from '../../store/db.ts';
import { activeDevicesPerCompany, listDevices, type DeviceListing } from '../../store/devices.ts';
import { dangerLink, postForm, section, table, zonedStamp } from '../adminParts.ts';
import { deviceLabel } from '../deviceLabel.ts';
import { faultAttributes, fieldError, type Fault } from '../faults.ts';
import { escapeHtml } from '../html.ts';

export const devicesAnchor = 'devices';
export const deviceNameLength = 40;

export const revokePath = (id: number) => `/admin/devices/${id}/revoke`;

type Quiet = Pick<Config, 'deviceQuietDays'>;

// A device that logged out tells the service nothing, so silence is all there is to go by.
export const isQuiet = (d: DeviceListing, { deviceQuietDays }: Quiet, now: Date) =>
  !d.revokedAt &&
  Date.parse(d.lastSeenAt ?? d.activatedAt) < now.getTime() - deviceQuietDays * 86_400_000;

/** The active devices no one has heard of for longer than the quiet days. */
export const quietDevices = (db: Db, config: Quiet & Pick<Config, 'timeZone'>, now: Date) =>
  listDevices(db, localDayBounds(now, config.timeZone)).filter((d) => isQuiet(d, config, now));

/**
 * Revoked comes first and offers no further action; other devices get a revoke link, quiet or not.
 * With `deviceQuietDays` at 7 the limit is 604,800,000 ms: a device last seen exactly that long
 * ago is still active, one millisecond more makes it quiet. A device never seen is timed from its
 * activation.
 */
function deviceState(d: DeviceListing, config: Quiet, zone: string, now: Date): string {
  if (d.revokedAt) return `revoked ${zonedStamp(d.revokedAt, zone)}`;
  const state = isQuiet(d, config, now)
    ? `<strong>not seen since ${zonedStamp(d.lastSeenAt ?? d.activatedAt, zone)}</strong>`
    : 'active';
  const revoke = dangerLink(revokePath(d.id), 'Revoke', `Revoke device ${d.id}`);
  return `<div class="actions"><span>${state}</span>${revoke}</div>`;
}

// A refused name stays in its field, with the reason beside it.
function nameForm(d: DeviceListing, fault: Fault | undefined): string {
  const id = `device-name-${d.id}`;
  // A fault carries the id of one device, so only that row shows the refused value and its
  // message; the others keep their stored names.
  const refused = fault?.id === d.id ? fault : undefined;
  const value = refused ? refused.value : (d.name ?? '');
  // The element ids contain the device id because this form is repeated down the table, and a
  // label or an error message must point at its own row's field.
  return postForm(
    `/admin/devices/${d.id}/name`,
    `<label for="${id}">Name<span class="hidden"> of device ${d.id}</span></label>` +
      `<input id="${id}" name="name" maxlength="${deviceNameLength}" autocomplete="off" value="${escapeHtml(value)}"${refused ? faultAttributes(`${id}-error`) : ''}>` +
      (refused ? fieldError(`${id}-error`, refused.message) : '') +
      `<button type="submit" aria-label="Save name of device ${d.id}">Save name</button>`,
    'inline',
  );
}

export function devicesPerCompanySection(
  db: Db,
  { maxDevicesPerCompany }: Pick<Config, 'maxDevicesPerCompany'>,
): string {
  // The limit counts as reached on equality: with a maximum of 5, four active devices show as open
  // and five as limit reached.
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

export function devicesSection(
  db: Db,
  config: Pick<Config, 'timeZone' | 'deviceQuietDays'>,
  now: Date,
  fault?: Fault,
): string {
  const zone = config.timeZone;
  const stamp = (iso: string) => zonedStamp(iso, zone);
  // The rows come with counts for the local day that holds `now`. A revoked device shows its name
  // as plain text, without a form to change it.
  const devices = table(listDevices(db, localDayBounds(now, zone)), [
    [
      'Device',
      (d) =>
        `${escapeHtml(deviceLabel(d.id, d.name))}${d.name ? ` <span class="muted">(No. ${d.id})</span>` : ''}`,
    ],
    ['State', (d) => deviceState(d, config, zone, now)],
    ['Name', (d) => (d.revokedAt ? escapeHtml(d.name ?? '') : nameForm(d, fault))],
    ['Company', (d) => escapeHtml(d.company)],
    ['Activated', (d) => stamp(d.activatedAt)],
    // Kept to the minute.
    ['Last seen', (d) => (d.lastSeenAt ? stamp(d.lastSeenAt) : 'never')],
    ['Events sent today', (d) => escapeHtml(d.clocksToday)],
  ]);
  return section(
    'Devices',
    `<p class="muted">A device no one has heard of for more than ${config.deviceQuietDays} days is marked "not seen since"; a tablet that was logged out tells the service nothing, so revoke it if it is gone.</p>${devices}`,
    devicesAnchor,
  );
}
