import { DateTime } from 'luxon';
import { shownDay } from '../localTime.ts';

export const payPeriodKinds = ['weekly', 'biweekly', 'semimonthly', 'monthly'] as const;
export type PayPeriodKind = (typeof payPeriodKinds)[number];

/** How the calendar is cut into pay periods; `start` is a day a weekly or biweekly one begins. */
export interface PayPeriodRule {
  kind: PayPeriodKind;
  start: string;
}

/** A pay period's first and last local day, both included, yyyy-MM-dd. */
export interface PayPeriod {
  from: string;
  to: string;
}

// Calendar days alone, so the zone plays no part.
const dayOf = (day: string) => DateTime.fromISO(day, { zone: 'utc' });
const text = (day: DateTime) => day.toISODate() as string;
const span = (from: DateTime, to: DateTime): PayPeriod => ({ from: text(from), to: text(to) });

/** The pay period that holds `day`. */
export function periodOf(day: string, { kind, start }: PayPeriodRule): PayPeriod {
  const date = dayOf(day);
  if (kind === 'monthly') return span(date.startOf('month'), date.endOf('month'));
  if (kind === 'semimonthly')
    return date.day <= 15
      ? span(date.startOf('month'), date.set({ day: 15 }))
      : span(date.set({ day: 16 }), date.endOf('month'));
  const length = kind === 'weekly' ? 7 : 14;
  const anchor = dayOf(start);
  const periods = Math.floor(date.diff(anchor, 'days').days / length);
  const from = anchor.plus({ days: periods * length });
  return span(from, from.plus({ days: length - 1 }));
}

export const beginsPeriod = (day: string, rule: PayPeriodRule) => periodOf(day, rule).from === day;

/** The pay period just before `period`. */
export const periodBefore = (period: PayPeriod, rule: PayPeriodRule) =>
  periodOf(text(dayOf(period.from).minus({ days: 1 })), rule);

/** "Mon 23 Mar 2026 to Sun 29 Mar 2026", its days as the pages write them. */
export const periodName = ({ from, to }: PayPeriod) => `${shownDay(from)} to ${shownDay(to)}`;

/** Why a correction or a void in an approved period is refused; a sentence without its stop. */
export const approvedRefusal = (period: PayPeriod) =>
  `The pay period ${periodName(period)} is approved. Reopen it to change it`;
