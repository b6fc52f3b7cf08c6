import { resolve } from 'node:path';
import { loadConfig } from '../config.ts';
import { openForCommand } from '../store/database.ts';
import { loadSeedFile } from './seed.ts';
import { startupFailure } from './startupFailure.ts';

const file = process.argv[2];
if (!file) {
  console.error('Usage: npm run seed -w server -- path/to/seed.json');
  process.exit(2);
}

try {
  const { dataDir, timeZone } = loadConfig(process.env);
  const db = openForCommand(dataDir, timeZone);
  // npm runs workspace scripts inside server/, so a relative path is taken from where npm was started.
  const path = resolve(process.env.INIT_CWD ?? process.cwd(), file);
  const seed = loadSeedFile(db, path);
  db.close();
  console.log(`Loaded ${seed.company.name} with ${seed.staff.length} staff from ${path}`);
} catch (error) {
  startupFailure(error);
}
