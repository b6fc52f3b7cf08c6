/*
 * Fills the demo company with generated history from the command line. Arguments are checked
 * before the settings or the database are touched, and bad ones exit with code 2. An empty
 * database is seeded first, then writeHistory books the days; its own refusals exit with code 1
 * and a plain message, while other errors go to startupFailure.
 */
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { openForCommand } from '../store/database.ts';
import { isEmpty } from '../store/directory.ts';
import { HistoryError, writeHistory } from './history.ts';
import { loadSeedFile, readSeedFile } from './seed.ts';
import { startupFailure } from './startupFailure.ts';

const usage = 'Usage: npm run seed:history -w server -- --staff N --days D';
/**
 * Accepts digits only, so "1.5", "1e3" and "-5" give undefined, as does "0" through the lower
 * bound; "007" counts as 7.
 */
const wholeNumber = (text: string | undefined, most: number) =>
  text !== undefined && /^\d{1,6}$/.test(text) && Number(text) >= 1 && Number(text) <= most
    ? Number(text)
    : undefined;

let options: { staff?: string; days?: string };
try {
  // parseArgs is strict by default and throws on an unknown option or a missing value.
  ({ values: options } = parseArgs({
    options: { staff: { type: 'string' }, days: { type: 'string' } },
  }));
} catch (error) {
  console.error(`${(error as Error).message}\n${usage}`);
  process.exit(2);
}
const staff = wholeNumber(options.staff, 100_000);
const days = wholeNumber(options.days, 3_660);
if (staff === undefined || days === undefined) {
  console.error(`${usage}  (N from 1 to 100000, D from 1 to 3660)`);
  process.exit(2);
}

try {
  const config = loadConfig(process.env);
  const db = openForCommand(config.dataDir, config.timeZone);
  // The demo company as the service's first start makes it.
  const seed = isEmpty(db) ? loadSeedFile(db, config.seedFile) : readSeedFile(config.seedFile);
  const started = performance.now();
  // One instant is the cut-off for the whole run: clocks later than it are not booked, so today
  // may be partly filled.
  const made = writeHistory(db, seed.company, {
    staff,
    days,
    zone: config.timeZone,
    repeatWindowMs: config.repeatWindowMs,
    now: new Date(),
  });
  db.close();
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `Added ${staff} staff (${made.staffcodes.join(' to ')}) to ${seed.company.name}: ` +
      `${made.events} clock events and ${made.corrections} corrections over ${days} days ending today, in ${seconds} s`,
  );
} catch (error) {
  if (error instanceof HistoryError) {
    console.error(error.message);
    process.exit(1);
  }
  startupFailure(error);
}
