import { DateTime } from 'luxon';
import { localInstant, localDay, plusDays } from '../localTime.ts';
import { recordClock, recordOffline, type ClockStatus } from '../store/attendance.ts';
import type { Db } from '../store/db.ts';
import { activateDevice } from '../store/devices.ts';
import { findCompanyByAccessCode, listStaff, upsertCompany } from '../store/directory.ts';
import { addClock, voidClock } from '../store/timesheets.ts';
import type { Seed } from './seed.ts';

export interface HistoryPlan {
  staff: number;
  days: number;
  zone: string;
  repeatWindowMs: number;
  now: Date;
}

export interface HistoryMade {
  staffcodes: [first: string, last: string];
  events: number;
  corrections: number;
}

export class HistoryError extends Error {}

// Each run books the same shop for the same plan.
function seededRandom(seed: number) {
  let state = seed;
  return () => (state = (state * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
}

const shifts = [
  [7, 11],
  [12, 16],
] as const;
// One tablet for every hundred people, as a large shop hangs one at each entrance.
const staffPerDevice = 100;
const position = { latitude: 6.4541, longitude: 3.3947, address: '12 Marina, Lagos Island, Lagos' };
const minuteMs = 60_000;

/**
 * A history of `staff` people of the demo company over `days` days ending today, booked through
 * the store as the service books it: two shifts a day, with offline clock-ins, repeated presses,
 * forgotten clock-outs (some added by a correction), stray clock-ins voided and clock-outs
 * corrected. Its clocks carry no photos. A day is one transaction.
 */
export function writeHistory(db: Db, demo: Seed['company'], plan: HistoryPlan): HistoryMade {
  const company = findCompanyByAccessCode(db, demo.accessCode);
  if (!company || company.name !== demo.name)
    throw new HistoryError(`The demo company ${demo.name} is not in this data folder`);
  const width = Math.max(4, String(plan.staff).length);
  const codeOf = (n: number) => `VH${String(n + 1).padStart(width, '0')}`;
  const codes = new Set(Array.from({ length: plan.staff }, (_, n) => codeOf(n)));
  if (listStaff(db).some((member) => codes.has(member.staffcode)))
    throw new HistoryError(`This data folder already holds a generated history (${codeOf(0)})`);
  upsertCompany(
    db,
    company.name,
    company.accessCode,
    [...codes].map((staffcode, n) => ({
      staffcode,
      fullname: `History Person ${n + 1}`,
      email: `${staffcode.toLowerCase()}@history.example`,
      position: n % 10 === 0 ? 'Shift Lead' : 'Cashier',
      enrolled: true,
    })),
  );
  const staff = listStaff(db).filter((member) => codes.has(member.staffcode));
  const devices = Array.from({ length: Math.ceil(plan.staff / staffPerDevice) }, () =>
    Number(activateDevice(db, company.id).split('.')[0]),
  );

  const random = seededRandom(plan.staff * 7919 + plan.days);
  const now = plan.now.getTime();
  const today = localDay(plan.now, plan.zone);
  const first = plusDays(today, 1 - plan.days);
  const made: HistoryMade = {
    staffcodes: [codeOf(0), codeOf(plan.staff - 1)],
    events: 0,
    corrections: 0,
  };
  const trail = (reason: string) => ({ by: 'admin', reason, zone: plan.zone });
  const opts = { repeatWindowMs: plan.repeatWindowMs, checkFace: false };

  for (let d = 0; d < plan.days; d++) {
    const date = plusDays(first, d);
    db.transaction(() => {
      staff.forEach((member, index) => {
        const deviceId = devices[index % devices.length] as number;
        const clock = (status: ClockStatus, at: number) => {
          if (at > now) return undefined;
          const receivedAt = new Date(at);
          made.events++;
          return recordClock(
            db,
            { staffId: member.id, deviceId, status, position, photo: null, receivedAt },
            opts,
          ).id;
        };
        for (const [startHour, endHour] of shifts) {
          const minute = (hour: number) =>
            DateTime.fromISO(date).set({
              hour,
              minute: Math.floor(random() * 30),
              second: Math.floor(random() * 60),
            });
          const clockIn = minute(startHour);
          const inAt = Date.parse(localInstant(date, clockIn.toFormat('HH:mm:ss'), plan.zone));
          const chance = random();
          if (startHour === 7 && chance < 0.04) {
            // No network at the door: kept on the tablet and sent an hour or two later.
            const receivedAt = Math.min(inAt + (1 + random()) * 60 * minuteMs, now);
            if (inAt <= now) {
              recordOffline(
                db,
                {
                  staffId: member.id,
                  deviceId,
                  deviceDate: date,
                  deviceTime: clockIn.toFormat('HH:mm:ss'),
                  position,
                  unverified: false,
                  doubtful: false,
                  receivedAt: new Date(receivedAt),
                },
                plan.repeatWindowMs,
                plan.zone,
              );
              made.events++;
            }
          } else {
            if (chance < 0.05) {
              // A clock-in pressed by mistake a few minutes early, voided by the manager.
              const stray = clock('Clockin', inAt - 5 * minuteMs);
              if (stray !== undefined && inAt <= now) {
                voidClock(db, { kind: 'event', id: stray }, trail('pressed by mistake'));
                made.corrections++;
              }
            }
            clock('Clockin', inAt);
            // A second press within the repeat window: kept as a repeat.
            if (chance > 0.96) clock('Clockin', inAt + 30_000);
          }
          const outAt = Date.parse(
            localInstant(date, minute(endHour).toFormat('HH:mm:ss'), plan.zone),
          );
          const outChance = random();
          if (outChance < 0.03) {
            // Forgotten; a third of them set right by the manager the next day.
            if (outChance < 0.01 && outAt + 24 * 60 * minuteMs <= now) {
              addClock(
                db,
                { staffId: member.id, status: 'Clockout', at: new Date(outAt).toISOString() },
                trail('forgot to clock out'),
              );
              made.corrections++;
            }
          } else {
            const out = clock('Clockout', outAt);
            if (out !== undefined && outChance > 0.995 && outAt + 60 * minuteMs <= now) {
              // Clocked out an hour late: the clock-out voided and the right one added.
              voidClock(db, { kind: 'event', id: out }, trail('left earlier'));
              addClock(
                db,
                {
                  staffId: member.id,
                  status: 'Clockout',
                  at: new Date(outAt - 60 * minuteMs).toISOString(),
                },
                trail('left earlier'),
              );
              made.corrections += 2;
            }
          }
        }
      });
    })();
  }
  return made;
}
