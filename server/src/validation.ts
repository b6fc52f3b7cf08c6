import { z } from 'zod';
import { Refusal } from './refusal.ts';

const text = (name: string) =>
  z.string({
    error: (issue) =>
      issue.input === undefined ? `${name} is missing` : `${name} must be sent once, as text`,
  });

// U+FFFD is what a text becomes whose bytes were no UTF-8, in a form or a multipart part alike.
// Control characters, tab apart, have no place in a code or an address line. One look at the
// text serves both, since nearly every text has neither.
const unwanted = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f\uFFFD]/;
const clean = (name: string) =>
  text(name).superRefine((value, context) => {
    if (!unwanted.test(value)) return;
    context.addIssue({
      code: 'custom',
      message: value.includes('\uFFFD')
        ? `${name} is not valid UTF-8`
        : `${name} must not hold control characters`,
    });
  });

const filled = (name: string, max: number) =>
  clean(name).min(1, `${name} is empty`).max(max, `${name} is too long`);

const decimal = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

const coordinate = (name: string, limit: number) =>
  text(name)
    .regex(decimal, `${name} must be a decimal number`)
    .transform(Number)
    .refine((value) => Math.abs(value) <= limit, `${name} must be between -${limit} and ${limit}`);

// Any four-digit year 0000-9999 in the proleptic Gregorian calendar, as ISO 8601 counts them:
// Date.UTC would read years 0-99 as 1900-1999. Whether the device clock was plausible is judged
// elsewhere.
const daysIn = (year: number, month: number) =>
  month === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : [4, 6, 9, 11].includes(month)
      ? 30
      : 31;

const calendarDate = (name: string) => {
  const message = `${name} must be a real date written yyyy-MM-dd`;
  return text(name)
    .regex(/^\d{4}-\d{2}-\d{2}$/, message)
    .refine((value) => {
      const [year, month, day] = value.split('-').map(Number) as [number, number, number];
      return month >= 1 && month <= 12 && day >= 1 && day <= daysIn(year, month);
    }, message);
};

const clockTime = text('time').regex(
  /^(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d$/,
  'time must be a real time written HH:mm:ss',
);

const staffcode = filled('staffcode', 64);
const key = filled('key', 200);
const clockStatus = z.enum(['Clockin', 'Clockout'], {
  error: 'status must be Clockin or Clockout',
});
const position = {
  latitude: coordinate('latitude', 90),
  longitude: coordinate('longitude', 180),
  address: clean('address').max(1000, 'address is too long'),
};

export const subscriptionRequest = z.object({ companyAccess: filled('companyAccess', 200) });

export const staffLookupRequest = z.object({
  staffcode,
  status: z.enum(['enrollment', 'Clockin', 'Clockout'], {
    error: 'status must be enrollment, Clockin or Clockout',
  }),
  key,
});

export const enrolmentRequest = z.object({ staffcode, key });

export const clockRequest = z.object({ staffcode, status: clockStatus, ...position, key });

export const offlineRequest = z.object({
  staffcode,
  ddate: calendarDate('ddate'),
  time: clockTime,
  ...position,
  key: key.optional(),
});

// Stored times are ISO texts compared as text, which holds for four-digit years alone: a day's
// end past 9999 would sort before every stored time. No attendance lies outside these years.
export const reportYears = { first: 2000, last: 2100 };
const reportDate = (name: string) =>
  calendarDate(name).refine((value) => {
    const year = Number(value.slice(0, 4));
    return year >= reportYears.first && year <= reportYears.last;
  }, `${name} must be a date in the years ${reportYears.first} to ${reportYears.last}`);

const inOrder = ({ from, to }: { from?: string; to?: string }) =>
  from === undefined || to === undefined || from <= to;
const reversed = { message: 'from must not be after to' };

// Local days of the service, both included.
const days = { from: reportDate('from'), to: reportDate('to') };
export const exportRequest = z
  .object({ from: days.from.optional(), to: days.to.optional() })
  .refine(inOrder, reversed);
export const hoursRequest = z.object(days).refine(inOrder, reversed);

// Forms, queries and multipart fields all arrive as objects of named values; a request
// without a body has none.
export function parseInput<T extends z.ZodType>(schema: T, input: unknown): z.output<T> {
  const result = schema.safeParse(input ?? {});
  if (!result.success)
    throw new Refusal(400, result.error.issues[0]?.message ?? 'The request is not valid');
  return result.data;
}

const reason = filled('reason', 500);

// A clock event the administrator adds, at a local date and time of the service.
export const correctionRequest = z.object({
  staffcode,
  status: clockStatus,
  date: calendarDate('date'),
  time: text('time').regex(/^(?:[01]\d|2[0-3]):[0-5]\d$/, 'time must be a real time written HH:mm'),
  reason,
});

export const voidRequest = z.object({ reason });

// A pay period by its first day, and the day the list of periods goes back from.
export const payPeriodRequest = z.object({ period: reportDate('period') });
export const payPeriodListRequest = z.object({ from: reportDate('from').optional() });

// The week (any of its days) and the day the admin page shows; unset is today.
export const overviewRequest = z.object({
  week: calendarDate('week').optional(),
  day: calendarDate('day').optional(),
});
