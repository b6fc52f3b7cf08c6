import type { Config } from '../config.ts';
import { localDay, localDayBounds, shownStamp, weekStart } from '../localTime.ts';
import type { Db } from '../store/db.ts';
import { listDevices } from '../store/devices.ts';
import { listEnrolmentFacesToCheck, listFacesToCheck } from '../store/faceReviews.ts';
import { approvalsOf, hasClocks } from '../store/payPeriods.ts';
import { rulesOf, staffDaysHref } from '../timesheets/overview.ts';
import { periodBefore, periodName, periodOf, type PayPeriod } from '../timesheets/payPeriods.ts';
import { payPeriodHref } from '../timesheets/payPeriodsPage.ts';
import { daysSpan, presence } from '../timesheets/timesheet.ts';

/** One thing that needs a look, and the admin page it is seen and dealt with on. */
export interface DigestItem {
  text: string;
  path: string;
}

export interface DigestList {
  title: string;
  items: DigestItem[];
}

// As many as the admin page lists; the page has the rest.
const mostPerList = 200;

// Ended periods looked back on for approval: a quarter of weekly ones.
const periodsLookedAt = 12;

/** The ended pay periods with clocks in them that nobody has approved, latest first. */
function periodsWaiting(
  db: Db,
  config: Pick<Config, 'timeZone' | 'payPeriod'>,
  today: string,
): PayPeriod[] {
  const ended = [periodBefore(periodOf(today, config.payPeriod), config.payPeriod)];
  while (ended.length < periodsLookedAt)
    ended.push(periodBefore(ended.at(-1) as PayPeriod, config.payPeriod));
  const approvals = approvalsOf(
    db,
    ended.map((period) => period.from),
  );
  return ended.filter(
    (period) =>
      !approvals.has(period.from) &&
      hasClocks(db, daysSpan(period.from, period.to, config.timeZone)),
  );
}

/** What waits for the managers, list by list; a list with nothing in it is left out. */
export function digestLists(
  db: Db,
  config: Pick<Config, 'timeZone' | 'maxShiftHours' | 'faceThresholds' | 'payPeriod'>,
  now: Date,
): DigestList[] {
  const zone = config.timeZone;
  const stamp = (iso: string) => shownStamp(iso, zone);
  const { forgotten } = presence(db, rulesOf(config), now, mostPerList);
  const faces = listFacesToCheck(db, config.faceThresholds, mostPerList);
  const enrolmentFaces = listEnrolmentFacesToCheck(db, config.faceThresholds, mostPerList);
  const [todayStart] = localDayBounds(now, zone);
  const unseen = listDevices(db, localDayBounds(now, zone)).filter(
    (device) =>
      device.revokedAt === null && (device.lastSeenAt === null || device.lastSeenAt < todayStart),
  );
  const lists: DigestList[] = [
    {
      title: 'Forgotten clock-outs',
      items: forgotten.map((clock) => {
        const day = localDay(new Date(clock.at), zone);
        return {
          text: `${clock.staffcode} ${clock.fullname}, clocked in ${stamp(clock.at)}`,
          path: `${staffDaysHref(clock.staffcode, weekStart(day))}#day-${day}`,
        };
      }),
    },
    {
      title: 'Faces to check',
      items: [
        ...faces.map((face) => ({
          text: `No. ${face.id}: ${face.staffcode} ${face.fullname}, ${face.status} ${stamp(face.receivedAt)}`,
          path: '/admin/faces#faces-to-check',
        })),
        ...enrolmentFaces.map((face) => ({
          text: `Enrolment of ${face.staffcode} ${face.fullname}, ${stamp(face.receivedAt)}`,
          path: '/admin/faces#faces-to-check',
        })),
      ],
    },
    {
      title: 'Devices not seen today',
      items: unseen.map((device) => ({
        text: `Device ${device.id}${device.name ? ` "${device.name}"` : ''} of ${device.company}, last seen ${device.lastSeenAt ? stamp(device.lastSeenAt) : 'never'}`,
        path: '/admin/devices#devices',
      })),
    },
    {
      title: 'Pay periods waiting for approval',
      items: periodsWaiting(db, config, localDay(now, zone)).map((period) => ({
        text: `Pay period ${periodName(period)}`,
        path: payPeriodHref(period),
      })),
    },
  ];
  return lists.filter((list) => list.items.length > 0);
}
