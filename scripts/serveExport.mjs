// `npm run start:web-app`: the reference attendance service and the installable web export
// pointed at it, served as a web host would, so that offline mode can be tried from a cold
// start (a reload or a browser restart without a network). Ctrl-C stops both.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { ROOT, startService, stopProcess } from '../e2e/service.mjs';
import { serveStatic } from '../e2e/staticServer.mjs';
import { exportWebApp } from './webAppShell.mjs';

const SERVICE_ORIGIN = 'http://localhost:8787';
const APP_PORT = 8080;
const EXPORT_DIR = path.join(ROOT, 'dist', 'web');

const password = process.env.CORVANE_ADMIN_PASSWORD || randomBytes(12).toString('base64url');
const serviceLines = [];
let service;
try {
  service = await startService({
    env: { CORVANE_PORT: new URL(SERVICE_ORIGIN).port, CORVANE_ADMIN_PASSWORD: password },
    onLine: (line) => {
      serviceLines.push(line);
      console.log(line);
    },
  });
} catch (error) {
  console.error(error.message.split('\n')[0]);
  process.exit(1);
}

let server;
let stopping;
const stop = (exitCode) =>
  (stopping ??= (async () => {
    server?.closeAllConnections();
    server?.close();
    await stopProcess(service.child);
    process.exit(exitCode);
  })());
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void stop(0));
service.child.once('exit', () => {
  if (stopping) return;
  console.error('The attendance service stopped; stopping.');
  void stop(1);
});

try {
  await exportWebApp(EXPORT_DIR, {
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SERVICE_ORIGIN: SERVICE_ORIGIN,
    EXPO_PUBLIC_PORTAL_ORIGIN: SERVICE_ORIGIN,
  });
  server = await serveStatic(EXPORT_DIR, APP_PORT);
} catch (error) {
  console.error(error.message);
  await stop(1);
}

console.log(
  [
    '',
    `Corvane's installable web app is at http://localhost:${APP_PORT} (served from dist/web).`,
    `It talks to the attendance service at ${SERVICE_ORIGIN}.`,
    ...serviceLines.filter((line) => /^(Company access code|Staff codes)/.test(line)),
    `Admin page: ${SERVICE_ORIGIN}/admin (user "admin", password ${password})`,
    'Once loaded, it starts without a network too. Press Ctrl-C to stop.',
    '',
  ].join('\n'),
);
