import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isAbsolute } from 'node:path';
import { ConfigError, loadConfig } from '../src/config.ts';

test('settings default to a local, quiet service', () => {
  const config = loadConfig({});
  assert.equal(config.host, '127.0.0.1');
  assert.equal(config.port, 8787);
  assert.equal(config.uploadLimitBytes, 5242880);
  assert.equal(config.adminPassword, undefined);
  assert.equal(config.log, false);
  assert.equal(config.allowKeylessOffline, false);
  assert.equal(config.guessLimit, 10);
  assert.equal(config.guessWindowMs, 15 * 60 * 1000);
  assert.equal(config.maxDevicesPerCompany, 50);
  assert.equal(config.maxConcurrentUploads, 8);
  assert.equal(config.maxWaitingUploads, 64);
  assert.equal(config.requestTimeoutMs, 30_000);
  assert.equal(config.uploadAnswerMs, 50_000);
  assert.equal(config.idleTimeoutMs, 15_000);
  assert.equal(config.maxUploadsPerAddress, 4);
  assert.equal(config.minBytesPerSecond, 2048);
  assert.equal(config.rateWindowMs, 5_000);
  assert.equal(config.repeatWindowMs, 120_000);
  assert.equal(config.maxReviewEventsPerDevice, 100);
  assert.equal(config.deviceUploadsPerMinute, 60);
  assert.equal(config.deviceOfflinePerMinute, 600);
  assert.equal(config.deviceLookupsPerMinute, 120);
  assert.equal(config.devicePhotoBytesPerDay, 200 * 1024 * 1024);
  assert.equal(config.enrolmentFaceWaitMs, 5_000);
  assert.equal(config.photoRetentionDays, 90);
  assert.ok(isAbsolute(config.dataDir) && config.dataDir.endsWith('/server/data'));
  assert.ok(config.seedFile.endsWith('/server/seed/demo.json'));
});

test('settings are read from the environment', () => {
  const config = loadConfig({
    CORVANE_HOST: '0.0.0.0',
    CORVANE_PORT: '0',
    CORVANE_DATA_DIR: '/tmp/corvane',
    CORVANE_ADMIN_PASSWORD: 's3cret',
    CORVANE_UPLOAD_LIMIT_BYTES: '1024',
    CORVANE_SEED_FILE: '/tmp/seed.json',
    CORVANE_LOG: '1',
    CORVANE_ALLOW_KEYLESS_OFFLINE: 'TRUE',
    CORVANE_GUESS_LIMIT: '3',
    CORVANE_GUESS_WINDOW_SECONDS: '60',
    CORVANE_MAX_DEVICES_PER_COMPANY: '2',
    CORVANE_MAX_CONCURRENT_UPLOADS: '4',
    CORVANE_MAX_WAITING_UPLOADS: '0',
    CORVANE_REQUEST_TIMEOUT_SECONDS: '20',
    CORVANE_UPLOAD_ANSWER_SECONDS: '40',
    CORVANE_IDLE_TIMEOUT_SECONDS: '5',
    CORVANE_MAX_UPLOADS_PER_ADDRESS: '2',
    CORVANE_MIN_BYTES_PER_SECOND: '512',
    CORVANE_RATE_WINDOW_SECONDS: '10',
    CORVANE_REPEAT_WINDOW_SECONDS: '0',
    CORVANE_MAX_REVIEW_EVENTS_PER_DAY: '7',
    CORVANE_DEVICE_UPLOADS_PER_MINUTE: '30',
    CORVANE_DEVICE_OFFLINE_PER_MINUTE: '40',
    CORVANE_DEVICE_LOOKUPS_PER_MINUTE: '50',
    CORVANE_DEVICE_PHOTO_MB_PER_DAY: '3',
    CORVANE_FACE_CHECK: 'off',
    CORVANE_FACE_WORKERS: '4',
    CORVANE_FACE_MATCH_DISTANCE: '0.4',
    CORVANE_FACE_MISMATCH_DISTANCE: '0.65',
    CORVANE_TIME_ZONE: 'Europe/Berlin',
    CORVANE_MAX_SHIFT_HOURS: '12',
    CORVANE_ENROLMENT_FACE_WAIT_SECONDS: '2',
    CORVANE_PHOTO_RETENTION_DAYS: '30',
    CORVANE_DEVICE_QUIET_DAYS: '3',
    CORVANE_ADMIN_SESSION_HOURS: '2',
    CORVANE_TRUST_PROXY: '127.0.0.1',
    CORVANE_PUBLIC_URL: 'https://attendance.example/',
    CORVANE_SMTP_URL: 'smtp://user:pass@mail.example:587',
    CORVANE_MAIL_FROM: 'Corvane <corvane@example.com>',
    CORVANE_DIGEST_TIME: '07:30',
    CORVANE_PAY_PERIOD: 'biweekly',
    CORVANE_PAY_PERIOD_START: '2026-03-16',
    CORVANE_OVERTIME_DAILY_HOURS: '8.5',
    CORVANE_OVERTIME_WEEKLY_HOURS: '40',
    CORVANE_BREAK_RULES: '6h=30m, 9.5h=45m',
  });
  assert.deepEqual(config, {
    host: '0.0.0.0',
    port: 0,
    dataDir: '/tmp/corvane',
    adminPassword: 's3cret',
    uploadLimitBytes: 1024,
    seedFile: '/tmp/seed.json',
    log: true,
    allowKeylessOffline: true,
    guessLimit: 3,
    guessWindowMs: 60_000,
    maxDevicesPerCompany: 2,
    maxConcurrentUploads: 4,
    maxWaitingUploads: 0,
    requestTimeoutMs: 20_000,
    uploadAnswerMs: 40_000,
    idleTimeoutMs: 5_000,
    maxUploadsPerAddress: 2,
    minBytesPerSecond: 512,
    rateWindowMs: 10_000,
    repeatWindowMs: 0,
    maxReviewEventsPerDevice: 7,
    deviceUploadsPerMinute: 30,
    deviceOfflinePerMinute: 40,
    deviceLookupsPerMinute: 50,
    devicePhotoBytesPerDay: 3 * 1024 * 1024,
    faceCheck: false,
    faceWorkers: 4,
    faceThresholds: { match: 0.4, mismatch: 0.65 },
    timeZone: 'Europe/Berlin',
    maxShiftHours: 12,
    enrolmentFaceWaitMs: 2_000,
    photoRetentionDays: 30,
    deviceQuietDays: 3,
    adminSessionMs: 2 * 3600_000,
    trustProxy: '127.0.0.1',
    publicUrl: 'https://attendance.example',
    smtpUrl: 'smtp://user:pass@mail.example:587',
    mailFrom: 'Corvane <corvane@example.com>',
    digestTime: '07:30',
    payPeriod: { kind: 'biweekly', start: '2026-03-16' },
    payRules: {
      breakRules: [
        { workedMs: 6 * 3_600_000, breakMs: 30 * 60_000 },
        { workedMs: 9.5 * 3_600_000, breakMs: 45 * 60_000 },
      ],
      dailyOvertimeMs: 8.5 * 3_600_000,
      weeklyOvertimeMs: 40 * 3_600_000,
    },
  });
  assert.equal(loadConfig({}).faceCheck, true);
  assert.equal(loadConfig({}).deviceQuietDays, 7);
  assert.equal(loadConfig({}).timeZone, 'system');
  assert.equal(loadConfig({}).maxShiftHours, 14);
  assert.equal(loadConfig({ CORVANE_ADMIN_PASSWORD: '' }).adminPassword, undefined);
  assert.equal(loadConfig({}).adminSessionMs, 8 * 3600_000);
  assert.equal(loadConfig({}).digestTime, '18:00');
  assert.equal(loadConfig({ CORVANE_SMTP_URL: '' }).smtpUrl, undefined);
  assert.deepEqual(loadConfig({ CORVANE_OVERTIME_DAILY_HOURS: '' }).payRules, {
    breakRules: [],
    dailyOvertimeMs: null,
    weeklyOvertimeMs: null,
  });
  assert.deepEqual(loadConfig({}).payPeriod, { kind: 'weekly', start: '2024-01-01' });
});

test('a bad setting stops the start with a message naming it', () => {
  const cases = [
    { CORVANE_PORT: 'http' },
    { CORVANE_PORT: '65536' },
    { CORVANE_PORT: '-1' },
    { CORVANE_UPLOAD_LIMIT_BYTES: '0' },
    { CORVANE_UPLOAD_LIMIT_BYTES: '5MB' },
    { CORVANE_HOST: '' },
    { CORVANE_DATA_DIR: '' },
    { CORVANE_GUESS_LIMIT: '0' },
    { CORVANE_PHOTO_RETENTION_DAYS: '0' },
    { CORVANE_DEVICE_QUIET_DAYS: '0' },
    { CORVANE_ENROLMENT_FACE_WAIT_SECONDS: '61' },
    { CORVANE_MAX_DEVICES_PER_COMPANY: 'many' },
    { CORVANE_REQUEST_TIMEOUT_SECONDS: '0' },
    { CORVANE_FACE_CHECK: 'no' },
    { CORVANE_FACE_WORKERS: '0' },
    { CORVANE_FACE_MATCH_DISTANCE: '-0.1' },
    { CORVANE_FACE_MATCH_DISTANCE: '.5' },
    { CORVANE_FACE_MISMATCH_DISTANCE: '2.5' },
    // The mismatch line must lie above the match line.
    { CORVANE_FACE_MISMATCH_DISTANCE: '0.45' },
    { CORVANE_TIME_ZONE: 'Europe/Berlln' },
    { CORVANE_TIME_ZONE: '' },
    { CORVANE_MAX_SHIFT_HOURS: '0' },
    { CORVANE_DEVICE_OFFLINE_PER_MINUTE: '0' },
    { CORVANE_DEVICE_LOOKUPS_PER_MINUTE: 'fast' },
    { CORVANE_ADMIN_SESSION_HOURS: '0' },
    { CORVANE_PUBLIC_URL: 'attendance.example' },
    { CORVANE_PUBLIC_URL: 'https://attendance.example/admin' },
    { CORVANE_SMTP_URL: 'mail.example:587' },
    { CORVANE_DIGEST_TIME: '6pm' },
    { CORVANE_DIGEST_TIME: '24:00' },
    { CORVANE_PAY_PERIOD: 'fortnightly' },
    { CORVANE_PAY_PERIOD_START: '2026-02-30' },
    { CORVANE_PAY_PERIOD_START: 'monday' },
    { CORVANE_OVERTIME_DAILY_HOURS: '0' },
    { CORVANE_OVERTIME_DAILY_HOURS: '25' },
    { CORVANE_OVERTIME_WEEKLY_HOURS: '40h' },
    { CORVANE_BREAK_RULES: '6h:30m' },
    { CORVANE_BREAK_RULES: '6h=30m,' },
    // A break as long as the hours it is for, and one rule given twice.
    { CORVANE_BREAK_RULES: '1h=60m' },
    { CORVANE_BREAK_RULES: '6h=30m,6h=45m' },
  ];
  for (const env of cases) {
    const [name] = Object.keys(env) as [string];
    assert.throws(
      () => loadConfig(env),
      (error: unknown) =>
        error instanceof ConfigError && error.message.startsWith(`Setting ${name} `),
      name,
    );
  }
});
