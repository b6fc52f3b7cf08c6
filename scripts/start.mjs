// `npm start`: the reference attendance service and the app's web dev server pointed at it.
// Ctrl-C stops both; so does either of them stopping on its own.
import { spawn } from 'node:child_process';

import { ROOT } from '../e2e/service.mjs';
import { freePorts, startLocalService, stopTogether } from './localRun.mjs';
import { APP_PORT } from './ports.mjs';

const METRO_READY_TIMEOUT_MS = 5 * 60_000;

async function waitForMetro(expo, url) {
  const deadline = Date.now() + METRO_READY_TIMEOUT_MS;
  while (Date.now() < deadline && expo.exitCode === null) {
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(5_000) })).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

const processes = stopTogether();
const { servicePort, appPort } = await freePorts(APP_PORT);
const appUrl = `http://localhost:${appPort}`;
const service = await startLocalService(servicePort, processes);

// Its own process group, so that stopping it takes Metro's workers along. --clear, because
// Metro's cache keeps origins baked in by an earlier build (the end-to-end tests use others).
const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(appPort), '--clear'], {
  cwd: ROOT,
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SERVICE_ORIGIN: service.origin,
    EXPO_PUBLIC_PORTAL_ORIGIN: service.origin,
  },
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});
processes.watch(expo, 'The web dev server', { group: true });

if (await waitForMetro(expo, appUrl)) {
  console.log(
    [
      '',
      `Corvane is running. Open ${appUrl} in a browser (the first load bundles the app).`,
      `The app talks to the attendance service at ${service.origin}.`,
      ...service.summary(),
      'Press Ctrl-C to stop both.',
      '',
    ].join('\n'),
  );
} else if (!processes.stopping) {
  console.error(`The web dev server did not answer at ${appUrl}; stopping.`);
  void processes.stopAll(1);
}
