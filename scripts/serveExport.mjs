// `npm run start:web-app`: the reference attendance service and the installable web export
// pointed at it, served as a web host would, so that offline mode can be tried from a cold
// start (a reload or a browser restart without a network). Ctrl-C stops both.
import path from 'node:path';

import { ROOT } from '../e2e/service.mjs';
import { serveStatic } from '../e2e/staticServer.mjs';
import { freePorts, startLocalService, stopTogether } from './localRun.mjs';
import { WEB_APP_PORT } from './ports.mjs';
import { exportWebApp } from './webAppShell.mjs';

const EXPORT_DIR = path.join(ROOT, 'dist', 'web');

const processes = stopTogether();
const { servicePort, appPort } = await freePorts(WEB_APP_PORT);
const service = await startLocalService(servicePort, processes);

try {
  await exportWebApp(EXPORT_DIR, {
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SERVICE_ORIGIN: service.origin,
    EXPO_PUBLIC_PORTAL_ORIGIN: service.origin,
  });
  const server = await serveStatic(EXPORT_DIR, appPort);
  processes.onStop(
    () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
} catch (error) {
  console.error(error.message);
  await processes.stopAll(1);
}

console.log(
  [
    '',
    `Corvane's installable web app is at http://localhost:${appPort} (served from dist/web).`,
    `It talks to the attendance service at ${service.origin}.`,
    ...service.summary(),
    'Once loaded, it starts without a network too. Press Ctrl-C to stop.',
    '',
  ].join('\n'),
);
