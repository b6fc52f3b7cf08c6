/*
 * Starts the service from the environment's settings and prints what an operator needs to sign in.
 * The console lines come after listening succeeds, since they show the bound port. Signal handlers
 * are set last, and an error thrown at any step before that goes to `startupFailure`.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { adminPasswordApplies } from './admin/firstOwner.ts';
import { listCompanies, listStaff } from './store/directory.ts';
import { hasManagers } from './store/managers.ts';
import { startupFailure } from './commands/startupFailure.ts';

try {
  const config = loadConfig(process.env);
  const app = buildApp(config);
  await app.listen({ host: config.host, port: config.port });

  // Read back from the socket, because with a configured port of 0 the system picks one.
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
  const { db } = app.services;
  const staff = listStaff(db);
  console.log(`Attendance service listening on ${origin}`);
  for (const company of listCompanies(db)) {
    const codes = staff
      .filter((member) => member.companyId === company.id)
      .map((member) => (member.enrolledAt ? `${member.staffcode} (enrolled)` : member.staffcode));
    console.log(`Company access code for ${company.name}: ${company.accessCode}`);
    console.log(`Staff codes of ${company.name}: ${codes.join(', ')}`);
  }
  console.log(
    adminPasswordApplies(db, config.adminPassword)
      ? `Admin page: ${origin}/admin (user "admin", password from CORVANE_ADMIN_PASSWORD)`
      : hasManagers(db)
        ? `Admin page: ${origin}/admin (sign in as one of its managers)`
        : `Admin page: ${origin}/admin has no manager yet: set CORVANE_ADMIN_PASSWORD, or add an owner with npm run manager -w server -- add USER --role owner`,
  );

  // Each handler runs once, so repeating the same signal during a slow close ends the process at
  // once.
  const stop = () => void app.close();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  startupFailure(error);
}
