import type { Config } from '../config.ts';
import type { Db } from '../store/db.ts';
import { renderStaffSection } from './adminStaffPage.ts';
import { timesheetSections, type Chosen } from '../timesheets/overview.ts';
import { changesSection } from './sections/changes.ts';
import { clockEventsSection, enrolmentsSection } from './sections/clockEvents.ts';
import { devicesPerCompanySection, devicesSection } from './sections/devices.ts';
import { facesSection } from './sections/faces.ts';
import { reviewSections } from './sections/review.ts';

// The page is its sections in order; each reads its own rows.
export function renderOverview(
  db: Db,
  config: Pick<
    Config,
    | 'maxDevicesPerCompany'
    | 'maxReviewEventsPerDevice'
    | 'faceCheck'
    | 'faceThresholds'
    | 'timeZone'
    | 'maxShiftHours'
  >,
  chosen: Chosen,
): string {
  const timesheets = timesheetSections(db, config, chosen, new Date());
  return [
    timesheets.whoIsIn,
    timesheets.forgotten,
    timesheets.hours,
    timesheets.dayPicture,
    facesSection(db, config),
    devicesPerCompanySection(db, config),
    devicesSection(db, config),
    renderStaffSection(db, config.timeZone),
    enrolmentsSection(db, config),
    clockEventsSection(db, config),
    reviewSections(db, config),
    changesSection(db, config),
  ].join('');
}
