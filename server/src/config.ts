import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { DateTime } from 'luxon';
import { z } from 'zod';
import type { FaceReading } from './face/engine.ts';
import { defaultThresholds, type Thresholds } from './face/verdict.ts';
import { isZoneName } from './localTime.ts';
import type { Pixels } from './photos/photoDecoder.ts';
import { payPeriodKinds, type PayPeriodRule } from './timesheets/payPeriods.ts';
import type { BreakRule, PayRules } from './timesheets/payRules.ts';

/**
 * The parent of this module's folder, so the default data folder and seed file do not move with
 * the working directory.
 */
const serverRoot = fileURLToPath(new URL('..', import.meta.url));

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  adminPassword: string | undefined;
  // How long an admin session lasts after its last request.
  adminSessionMs: number;
  // Addresses of the proxies whose forwarded headers are believed; undefined believes none.
  trustProxy: string | undefined;
  // Where managers reach the service, for the links of the daily digest.
  publicUrl: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string | undefined;
  // Local time of day of the daily digest, HH:mm.
  digestTime: string;
  uploadLimitBytes: number;
  seedFile: string;
  log: boolean;
  allowKeylessOffline: boolean;
  guessLimit: number;
  guessWindowMs: number;
  maxDevicesPerCompany: number;
  maxConcurrentUploads: number;
  maxWaitingUploads: number;
  maxUploadsPerAddress: number;
  requestTimeoutMs: number;
  // The longest a clock or enrolment upload may take from its headers to its answer.
  uploadAnswerMs: number;
  idleTimeoutMs: number;
  minBytesPerSecond: number;
  rateWindowMs: number;
  repeatWindowMs: number;
  maxReviewEventsPerDevice: number;
  deviceUploadsPerMinute: number;
  deviceOfflinePerMinute: number;
  deviceLookupsPerMinute: number;
  devicePhotoBytesPerDay: number;
  faceCheck: boolean;
  faceWorkers: number;
  faceThresholds: Thresholds;
  // An IANA zone name, or "system".
  timeZone: string;
  maxShiftHours: number;
  // How long an enrolment waits for its photo's face check before it is stored unchecked.
  enrolmentFaceWaitMs: number;
  photoRetentionDays: number;
  // A device silent for longer is marked as not seen since then.
  deviceQuietDays: number;
  payPeriod: PayPeriodRule;
  payRules: PayRules;
  // Not a setting: tests put a stand-in for the face library here.
  faceReader?: (pixels: Pixels) => Promise<FaceReading>;
  // Not a setting: tests replace it to move time for the guess limits, the admin sessions, the
  // digest and the pay periods.
  clock?: () => number;
}

export class ConfigError extends Error {}

/**
 * Both bounds are inclusive. The pattern runs on the text before Number does, because Number alone
 * would read an empty string as 0 and accept "1e3" or "-5".
 */
const wholeNumber = (min: number, max: number) =>
  z
    .string()
    .regex(/^\d+$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().min(min, `must be at least ${min}`).max(max, `must be at most ${max}`));

// Empty counts as unset.
const optionalText = z
  .string()
  .optional()
  .transform((value) => (value ? value : undefined));

// An environment file often sets a variable to nothing to leave it unset.
const unsetWhenEmpty = (value: unknown) => (value === '' ? undefined : value);

const hourMs = 3_600_000;
const hours = (max: number) =>
  z.preprocess(
    unsetWhenEmpty,
    z
      .string()
      .regex(/^\d+(\.\d{1,2})?$/, 'must be a number of hours such as 8 or 7.5')
      .transform(Number)
      .pipe(z.number().gt(0, 'must be more than 0 hours').max(max, `must be at most ${max} hours`))
      .transform((value) => Math.round(value * hourMs))
      .optional(),
  );

// "6h=30m,9h=45m": past 6 hours worked in a day at least 30 minutes of break, past 9 at least 45.
const breakRuleText = /^(\d+(?:\.\d{1,2})?)h=(\d+)m$/;
const breakRules = z.preprocess(
  unsetWhenEmpty,
  z
    .string()
    .transform((text, context): BreakRule[] => {
      const rules = text.split(',').map((item) => breakRuleText.exec(item.trim()));
      if (rules.some((rule) => !rule)) {
        context.addIssue({
          code: 'custom',
          message: 'must list hours and their least break such as 6h=30m,9h=45m',
        });
        return z.NEVER;
      }
      return rules.map((rule) => ({
        workedMs: Math.round(Number(rule?.[1]) * hourMs),
        breakMs: Number(rule?.[2]) * 60_000,
      }));
    })
    .refine(
      (rules) => rules.every((rule) => rule.breakMs > 0 && rule.breakMs < rule.workedMs),
      'must give each rule a break longer than 0 minutes and shorter than its hours',
    )
    .refine(
      (rules) => new Set(rules.map((rule) => rule.workedMs)).size === rules.length,
      'must not give the same hours twice',
    )
    .optional(),
);

// A Monday, so that weekly periods are the weeks the timesheets show.
const payPeriodStart = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'must be a date written yyyy-MM-dd')
  .refine(
    (day) => DateTime.fromISO(day, { zone: 'utc' }).isValid,
    'must be a real date written yyyy-MM-dd',
  )
  .default('2024-01-01');

// Face distances lie between 0 and 2.
const distance = z
  .string()
  .regex(/^\d+(\.\d+)?$/, 'must be a decimal number such as 0.45')
  .transform(Number)
  .pipe(z.number().max(2, 'must be at most 2'));

export const settings = z.object({
  CORVANE_HOST: z.string().min(1, 'must not be empty').default('127.0.0.1'),
  CORVANE_PORT: wholeNumber(0, 65535).default(8787),
  CORVANE_DATA_DIR: z.string().min(1, 'must not be empty').default(resolve(serverRoot, 'data')),
  // An empty password is treated as unset so the admin page can never open with one.
  CORVANE_ADMIN_PASSWORD: z
    .string()
    .optional()
    .transform((value) => (value ? value : undefined)),
  CORVANE_ADMIN_SESSION_HOURS: wholeNumber(1, 24 * 30).default(8),
  CORVANE_TRUST_PROXY: optionalText,
  CORVANE_PUBLIC_URL: optionalText.refine(
    (value) => value === undefined || /^https?:\/\/[^/?#]+\/?$/.test(value),
    'must be an origin such as https://attendance.example',
  ),
  CORVANE_SMTP_URL: optionalText.refine(
    (value) => value === undefined || /^smtps?:\/\/[^/?#]+/.test(value),
    'must be an smtp:// or smtps:// address such as smtp://user:pass@mail.example:587',
  ),
  CORVANE_MAIL_FROM: optionalText,
  CORVANE_DIGEST_TIME: z
    .string()
    .regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'must be a time of day such as 18:00')
    .default('18:00'),
  CORVANE_UPLOAD_LIMIT_BYTES: wholeNumber(1, Number.MAX_SAFE_INTEGER).default(5 * 1024 * 1024),
  CORVANE_SEED_FILE: z
    .string()
    .min(1, 'must not be empty')
    .default(resolve(serverRoot, 'seed', 'demo.json')),
  CORVANE_LOG: z.string().optional(),
  CORVANE_ALLOW_KEYLESS_OFFLINE: z.string().optional(),
  CORVANE_GUESS_LIMIT: wholeNumber(1, 1_000_000).default(10),
  CORVANE_GUESS_WINDOW_SECONDS: wholeNumber(1, 7 * 24 * 3600).default(15 * 60),
  CORVANE_MAX_DEVICES_PER_COMPANY: wholeNumber(1, 1_000_000).default(50),
  CORVANE_MAX_CONCURRENT_UPLOADS: wholeNumber(1, 10_000).default(8),
  CORVANE_MAX_WAITING_UPLOADS: wholeNumber(0, 100_000).default(64),
  CORVANE_MAX_UPLOADS_PER_ADDRESS: wholeNumber(1, 100_000).default(4),
  CORVANE_REQUEST_TIMEOUT_SECONDS: wholeNumber(1, 3600).default(30),
  // The app gives up on an upload after 60 s; an answer must reach it before then.
  CORVANE_UPLOAD_ANSWER_SECONDS: wholeNumber(1, 3600).default(50),
  CORVANE_IDLE_TIMEOUT_SECONDS: wholeNumber(1, 3600).default(15),
  // A 64 kbit/s mobile link carries 8,000 bytes a second; a quarter of that leaves room for a
  // link shared by several devices, and still cuts off a client sending a byte at a time.
  CORVANE_MIN_BYTES_PER_SECOND: wholeNumber(1, 1_000_000_000).default(2048),
  CORVANE_RATE_WINDOW_SECONDS: wholeNumber(1, 3600).default(5),
  CORVANE_REPEAT_WINDOW_SECONDS: wholeNumber(0, 24 * 3600).default(120),
  CORVANE_MAX_REVIEW_EVENTS_PER_DAY: wholeNumber(1, 1_000_000).default(100),
  // A queue of people clocks one every few seconds: 20 a minute. The app's photos are some 50 KB,
  // so a day of 200 MB is some 4,000 of them.
  CORVANE_DEVICE_UPLOADS_PER_MINUTE: wholeNumber(1, 100_000).default(60),
  // A tablet sends the offline clock-ins it kept one after another: a day's 500 go within a
  // minute. Staff look their code up once for each clock or enrolment, a mistyped one again.
  CORVANE_DEVICE_OFFLINE_PER_MINUTE: wholeNumber(1, 100_000).default(600),
  CORVANE_DEVICE_LOOKUPS_PER_MINUTE: wholeNumber(1, 100_000).default(120),
  CORVANE_DEVICE_PHOTO_MB_PER_DAY: wholeNumber(1, 1_000_000).default(200),
  CORVANE_FACE_CHECK: z.enum(['on', 'off'], 'must be on or off').default('on'),
  CORVANE_FACE_WORKERS: wholeNumber(1, 64).default(1),
  CORVANE_FACE_MATCH_DISTANCE: distance.default(defaultThresholds.match),
  CORVANE_FACE_MISMATCH_DISTANCE: distance.default(defaultThresholds.mismatch),
  // Unset follows the zone the process runs in.
  CORVANE_TIME_ZONE: z
    .string()
    .refine(isZoneName, 'must be an IANA time zone name such as Europe/Berlin')
    .default('system'),
  CORVANE_MAX_SHIFT_HOURS: wholeNumber(1, 168).default(14),
  CORVANE_ENROLMENT_FACE_WAIT_SECONDS: wholeNumber(1, 60).default(5),
  CORVANE_PHOTO_RETENTION_DAYS: wholeNumber(1, 36_500).default(90),
  CORVANE_DEVICE_QUIET_DAYS: wholeNumber(1, 3650).default(7),
  CORVANE_PAY_PERIOD: z
    .enum(payPeriodKinds, `must be one of ${payPeriodKinds.join(', ')}`)
    .default('weekly'),
  CORVANE_PAY_PERIOD_START: payPeriodStart,
  CORVANE_OVERTIME_DAILY_HOURS: hours(24),
  CORVANE_OVERTIME_WEEKLY_HOURS: hours(168),
  CORVANE_BREAK_RULES: breakRules,
});

// Between the two lies `unsure`; a mismatch line at or below the match line would leave a
// distance both.
const withThresholds = settings.refine(
  (s) => s.CORVANE_FACE_MATCH_DISTANCE < s.CORVANE_FACE_MISMATCH_DISTANCE,
  {
    path: ['CORVANE_FACE_MISMATCH_DISTANCE'],
    message: 'must be above CORVANE_FACE_MATCH_DISTANCE',
  },
);

/**
 * Accepts "1" and "true" in any letter case; anything else, "yes" and "on" included, counts as off
 * without an error.
 */
const isOn = (value: string | undefined) => value === '1' || value?.toLowerCase() === 'true';

export function loadConfig(env: NodeJS.ProcessEnv): Config {
  const parsed = withThresholds.safeParse(env);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new ConfigError(`Setting ${String(issue?.path[0])} ${issue?.message}`);
  }
  const s = parsed.data;
  return {
    host: s.CORVANE_HOST,
    port: s.CORVANE_PORT,
    dataDir: resolve(s.CORVANE_DATA_DIR),
    adminPassword: s.CORVANE_ADMIN_PASSWORD,
    adminSessionMs: s.CORVANE_ADMIN_SESSION_HOURS * 3600_000,
    trustProxy: s.CORVANE_TRUST_PROXY,
    publicUrl: s.CORVANE_PUBLIC_URL?.replace(/\/$/, ''),
    smtpUrl: s.CORVANE_SMTP_URL,
    mailFrom: s.CORVANE_MAIL_FROM,
    digestTime: s.CORVANE_DIGEST_TIME,
    uploadLimitBytes: s.CORVANE_UPLOAD_LIMIT_BYTES,
    seedFile: resolve(s.CORVANE_SEED_FILE),
    log: isOn(s.CORVANE_LOG),
    allowKeylessOffline: isOn(s.CORVANE_ALLOW_KEYLESS_OFFLINE),
    guessLimit: s.CORVANE_GUESS_LIMIT,
    guessWindowMs: s.CORVANE_GUESS_WINDOW_SECONDS * 1000,
    maxDevicesPerCompany: s.CORVANE_MAX_DEVICES_PER_COMPANY,
    maxConcurrentUploads: s.CORVANE_MAX_CONCURRENT_UPLOADS,
    maxWaitingUploads: s.CORVANE_MAX_WAITING_UPLOADS,
    maxUploadsPerAddress: s.CORVANE_MAX_UPLOADS_PER_ADDRESS,
    requestTimeoutMs: s.CORVANE_REQUEST_TIMEOUT_SECONDS * 1000,
    uploadAnswerMs: s.CORVANE_UPLOAD_ANSWER_SECONDS * 1000,
    idleTimeoutMs: s.CORVANE_IDLE_TIMEOUT_SECONDS * 1000,
    minBytesPerSecond: s.CORVANE_MIN_BYTES_PER_SECOND,
    rateWindowMs: s.CORVANE_RATE_WINDOW_SECONDS * 1000,
    repeatWindowMs: s.CORVANE_REPEAT_WINDOW_SECONDS * 1000,
    maxReviewEventsPerDevice: s.CORVANE_MAX_REVIEW_EVENTS_PER_DAY,
    deviceUploadsPerMinute: s.CORVANE_DEVICE_UPLOADS_PER_MINUTE,
    deviceOfflinePerMinute: s.CORVANE_DEVICE_OFFLINE_PER_MINUTE,
    deviceLookupsPerMinute: s.CORVANE_DEVICE_LOOKUPS_PER_MINUTE,
    devicePhotoBytesPerDay: s.CORVANE_DEVICE_PHOTO_MB_PER_DAY * 1024 * 1024,
    faceCheck: s.CORVANE_FACE_CHECK === 'on',
    faceWorkers: s.CORVANE_FACE_WORKERS,
    faceThresholds: {
      match: s.CORVANE_FACE_MATCH_DISTANCE,
      mismatch: s.CORVANE_FACE_MISMATCH_DISTANCE,
    },
    timeZone: s.CORVANE_TIME_ZONE,
    maxShiftHours: s.CORVANE_MAX_SHIFT_HOURS,
    enrolmentFaceWaitMs: s.CORVANE_ENROLMENT_FACE_WAIT_SECONDS * 1000,
    photoRetentionDays: s.CORVANE_PHOTO_RETENTION_DAYS,
    deviceQuietDays: s.CORVANE_DEVICE_QUIET_DAYS,
    payPeriod: { kind: s.CORVANE_PAY_PERIOD, start: s.CORVANE_PAY_PERIOD_START },
    payRules: {
      breakRules: s.CORVANE_BREAK_RULES ?? [],
      dailyOvertimeMs: s.CORVANE_OVERTIME_DAILY_HOURS ?? null,
      weeklyOvertimeMs: s.CORVANE_OVERTIME_WEEKLY_HOURS ?? null,
    },
  };
}
