import type { Config } from '../config.ts';
import type { Db } from '../store/db.ts';
import { shownStamp } from '../localTime.ts';
import { deviceNames } from '../store/devices.ts';
import { presenceSections, weekSections, type Chosen } from '../timesheets/overview.ts';
import { section } from './adminParts.ts';
import { renderStaffSection } from './adminStaffPage.ts';
import type { Draft, Fault } from './faults.ts';
import { escapeHtml } from './html.ts';
import { rereadPart } from './reread.ts';
import { changesSection } from './sections/changes.ts';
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

/** The settings the pages are drawn with: plain values, which a reader thread can be sent. */
export type PageSettings = Pick<
  Config,
  | 'maxDevicesPerCompany'
  | 'maxReviewEventsPerDevice'
  | 'faceCheck'
  | 'faceThresholds'
  | 'timeZone'
  | 'maxShiftHours'
  | 'deviceQuietDays'
>;

/** What a page is drawn for besides the settings: the moment, and what the request chose. */
export interface PageAsk {
  now: string;
  chosen?: Chosen;
  fault?: Fault;
  draft?: Draft;
}

const counted = (count: number, one: string, many: string) =>
  `${count} ${count === 1 ? one : many}`;

function needsALook(db: Db, config: PageSettings, now: Date): string {
  const faces = facesToLookAt(db, config);
  const quiet = quietDevices(db, config, now).length;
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
function todayPage(db: Db, config: PageSettings, now: Date): string {
  const { whoIsIn, forgotten } = presenceSections(db, config, deviceNames(db), now);
  const read = `<p class="muted">Read at <time datetime="${now.toISOString()}">${escapeHtml(shownStamp(now.toISOString(), config.timeZone))}</time>; read again every minute while this page is open.</p>`;
  return `<div id="${rereadPart}">${read}${whoIsIn}${forgotten}${needsALook(db, config, now)}</div>`;
}

/** "Timesheets": the week's hours, a day's picture and the clock events behind them. */
function timesheetsPage(db: Db, config: PageSettings, chosen: Chosen, now: Date): string {
  const { hours, dayPicture } = weekSections(db, config, chosen, now);
  const add = `<p><a class="action" href="/admin/corrections/new">Add a missing clock event</a></p>`;
  return add + hours + dayPicture + clockEventsSection(db, config, deviceNames(db));
}

/** "Devices": each device with its name and state, and the technical lists about them. */
const devicesPage = (db: Db, config: PageSettings, now: Date, fault?: Fault) =>
  devicesSection(db, config, now, fault) +
  devicesPerCompanySection(db, config) +
  reviewSections(db, config, deviceNames(db));

/** "Faces": the faces to check, and the enrolments with their photos. */
const facesPage = (db: Db, config: PageSettings) =>
  facesSection(db, config) + enrolmentsSection(db, config, deviceNames(db));

const pages = {
  today: (db: Db, config: PageSettings, ask: PageAsk) => todayPage(db, config, new Date(ask.now)),
  timesheets: (db: Db, config: PageSettings, ask: PageAsk) =>
    timesheetsPage(db, config, ask.chosen as Chosen, new Date(ask.now)),
  staff: (db: Db, config: PageSettings, ask: PageAsk) =>
    renderStaffSection(db, config.timeZone, ask.draft),
  devices: (db: Db, config: PageSettings, ask: PageAsk) =>
    devicesPage(db, config, new Date(ask.now), ask.fault),
  faces: (db: Db, config: PageSettings) => facesPage(db, config),
  changes: (db: Db, config: PageSettings) => changesSection(db, config),
};

export type PageName = keyof typeof pages;

/** One of the pages that read the lists, drawn on a reader thread. */
export const adminPageOf = (db: Db, name: PageName, config: PageSettings, ask: PageAsk) =>
  pages[name](db, config, ask);
