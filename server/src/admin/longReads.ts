import type { Config } from '../config.ts';
import { namedZone } from '../localTime.ts';
import type { Db } from '../store/db.ts';
import { hoursCsv } from '../timesheets/hoursCsv.ts';
import { payrollCsv } from '../timesheets/payrollCsv.ts';
import { payPeriodList, payPeriodPage } from '../timesheets/payPeriodsPage.ts';
import type { Services } from '../services.ts';
import { adminPageOf, type PageAsk, type PageName, type PageSettings } from './adminPage.ts';
import { clockEventsCsv } from './clockEventsCsv.ts';

// The admin reads that grow with the staff or the range asked for. They run on the readers'
// threads, each on its own read-only connection, so the clocks' thread never waits for them.
// Each is a series of chunks; their arguments cross to the thread as copies.
export const longReads = {
  page: async function* (db: Db, ...args: Tail<typeof adminPageOf>) {
    yield adminPageOf(db, ...args);
  },
  hoursCsv: (db: Db, ...args: Tail<typeof hoursCsv>) => hoursCsv(db, ...args),
  clockEventsCsv: (db: Db, ...args: Tail<typeof clockEventsCsv>) => clockEventsCsv(db, ...args),
  payPeriodList: async function* (db: Db, ...args: Tail<typeof payPeriodList>) {
    yield payPeriodList(db, ...args);
  },
  payPeriodPage: async function* (db: Db, ...args: Tail<typeof payPeriodPage>) {
    yield await payPeriodPage(db, ...args);
  },
  payrollCsv: (db: Db, ...args: Tail<typeof payrollCsv>) => payrollCsv(db, ...args),
};

type Tail<F> = F extends (db: Db, ...rest: infer Rest) => unknown ? Rest : never;

export type LongRead = keyof typeof longReads;
export type LongReadArgs<R extends LongRead> = Tail<(typeof longReads)[R]>;

/** The settings the pages are drawn with: plain values, which a thread can be sent. */
export const pageSettings = (config: Config): PageSettings => ({
  maxDevicesPerCompany: config.maxDevicesPerCompany,
  maxReviewEventsPerDevice: config.maxReviewEventsPerDevice,
  faceCheck: config.faceCheck,
  faceThresholds: config.faceThresholds,
  timeZone: namedZone(config.timeZone),
  maxShiftHours: config.maxShiftHours,
  deviceQuietDays: config.deviceQuietDays,
});

/** A page that reads the lists, drawn on a reader thread for the present moment. */
export const readPage = (
  { readers }: Pick<Services, 'readers'>,
  config: Config,
  name: PageName,
  ask: Omit<PageAsk, 'now'> = {},
) => readers.text('page', name, pageSettings(config), { now: new Date().toISOString(), ...ask });
