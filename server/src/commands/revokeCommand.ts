/*
 * Revokes one device by its number and exits with 0 if that changed anything, 1 if the device was
 * unknown or already revoked, and 2 on wrong usage.
 */
import { loadConfig } from '../config.ts';
import { openForCommand } from '../store/database.ts';
import { revokeDevice } from '../store/devices.ts';
import { startupFailure } from './startupFailure.ts';

const id = process.argv[2];
// Digits only, so Number below cannot yield NaN or a negative id.
if (!id || !/^\d+$/.test(id)) {
  console.error(
    'Usage: npm run revoke-device -w server -- <device id>  (ids are listed on the admin page)',
  );
  process.exit(2);
}

try {
  const { dataDir, timeZone } = loadConfig(process.env);
  const db = openForCommand(dataDir, timeZone);
  const revoked = revokeDevice(db, Number(id));
  db.close();
  console.log(
    revoked ? `Device ${id} is revoked` : `Device ${id} does not exist or was already revoked`,
  );
  process.exitCode = revoked ? 0 : 1;
} catch (error) {
  startupFailure(error);
}
