import type { Config } from '../config.ts';
import type { Services } from '../services.ts';
import { shownStamp } from '../localTime.ts';
import { deviceNames } from '../store/devices.ts';
import { presenceSections, weekSections, type Chosen } from '../timesheets/overview.ts';
import { section } from './adminParts.ts';
import { escapeHtml } from './html.ts';
import type { Fault } from './faults.ts';
import { rereadPart } from './reread.ts';
import { clockEventsSection, enrolmentsSection } from './sections/clockEvents.ts';
import {
  devicesAnchor,
  devicesPerCompanySection,
  devicesSection,
  quietDevices,
} from './sections/devices.ts';
import { facesSection, facesToCheckAnchor, facesToLookAt } from './sections/faces.ts';
import { reviewSections } from './sections/review.ts';

// Each page is its sections in order; each section reads its own rows.

const counted = (count: number, one: string, many: string) =>
  `${count} ${count === 1 ? one : many}`;

function needsALook(
  services: Services,
  config: Pick<Config, 'faceThresholds' | 'timeZone' | 'deviceQuietDays'>,
  now: Date,
): string {
  const faces = facesToLookAt(services.db, config);
  const quiet = quietDevices(services.db, config, now).length;
  return section(
    'Needs a look',
    '<ul class="counts">' +
      `<li><a href="/admin/faces#${facesToCheckAnchor}">${counted(faces, 'face to check', 'faces to check')}</a></li>` +
      `<li><a href="/admin/devices#${devicesAnchor}">${counted(quiet, 'device', 'devices')} not seen for over ${config.deviceQuietDays} days</a></li>` +
      '</ul>',
    'needs-a-look',
  );
}

/** "Today": who is in, the clock-ins nobody closed, what needs a look, and when it was read. */
export function todayPage(
  services: Services,
  config: Pick<Config, 'timeZone' | 'maxShiftHours' | 'faceThresholds' | 'deviceQuietDays'>,
  now: Date,
): string {
  const { whoIsIn, forgotten } = presenceSections(
    services.db,
    config,
    deviceNames(services.db),
    now,
  );
  const read = `<p class="muted">Read at <time datetime="${now.toISOString()}">${escapeHtml(shownStamp(now.toISOString(), config.timeZone))}</time>; read again every minute while this page is open.</p>`;
  return `<div id="${rereadPart}">${read}${whoIsIn}${forgotten}${needsALook(services, config, now)}</div>`;
}

/** "Timesheets": the week's hours, a day's picture and the clock events behind them. */
export function timesheetsPage(
  services: Services,
  config: Pick<Config, 'timeZone' | 'maxShiftHours' | 'faceCheck' | 'faceThresholds'>,
  chosen: Chosen,
): string {
  const { hours, dayPicture } = weekSections(services.db, config, chosen, new Date());
  const add = `<p><a class="action" href="/admin/corrections/new">Add a missing clock event</a></p>`;
  return (
    add + hours + dayPicture + clockEventsSection(services.db, config, deviceNames(services.db))
  );
}

/** "Devices": each device with its name and state, and the technical lists about them. */
export function devicesPage(
  services: Services,
  config: Pick<
    Config,
    'timeZone' | 'deviceQuietDays' | 'maxDevicesPerCompany' | 'maxReviewEventsPerDevice'
  >,
  now: Date,
  fault?: Fault,
): string {
  const names = deviceNames(services.db);
  return (
    devicesSection(services.db, config, now, fault) +
    devicesPerCompanySection(services.db, config) +
    reviewSections(services.db, config, names)
  );
}

/** "Faces": the faces to check, and the enrolments with their photos. */
export const facesPage = (
  services: Services,
  config: Pick<Config, 'timeZone' | 'faceThresholds'>,
) =>
  facesSection(services.db, config) +
  enrolmentsSection(services.db, config, deviceNames(services.db));
