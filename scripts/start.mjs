// `npm start`: the reference attendance service and the app's web dev server pointed at it.
// Ctrl-C stops both; so does either of them stopping on its own.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';

import { ROOT, startService, stopProcess } from '../e2e/service.mjs';
import { APP_PORT, SERVICE_PORT, ensurePortFree, portFrom } from './ports.mjs';

const METRO_READY_TIMEOUT_MS = 5 * 60_000;
// What the summary at the end repeats; the service's own admin line would speak of a
// password this script may have made up.
const SUMMARY_LINE = /^(Company access code|Staff codes|Admin page)/;

const children = [];
let stopping;

function stopAll(exitCode) {
  stopping ??= Promise.all(children.map(({ child, group }) => stopProcess(child, { group }))).then(
    () => process.exit(exitCode),
  );
  return stopping;
}

function watch(child, name, { group = false } = {}) {
  children.push({ child, group });
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `code ${code}`}); stopping the rest.`);
    void stopAll(code || 1);
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (!stopping) console.log('\nStopping the app and the attendance service…');
    void stopAll(0);
  });
}

async function waitForMetro(expo) {
  const deadline = Date.now() + METRO_READY_TIMEOUT_MS;
  while (Date.now() < deadline && expo.exitCode === null) {
    try {
      if ((await fetch(APP_URL, { signal: AbortSignal.timeout(5_000) })).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

/** The two ports, once both are seen to be free. */
async function freePorts() {
  const service = portFrom(process.env, SERVICE_PORT);
  const app = portFrom(process.env, APP_PORT);
  await ensurePortFree(service, SERVICE_PORT, process.env.CORVANE_HOST || '127.0.0.1');
  await ensurePortFree(app, APP_PORT);
  return { servicePort: service, appPort: app };
}

const { servicePort, appPort } = await freePorts().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
const APP_URL = `http://localhost:${appPort}`;
const SERVICE_ORIGIN = `http://localhost:${servicePort}`;

const generatedPassword = process.env.CORVANE_ADMIN_PASSWORD
  ? undefined
  : randomBytes(12).toString('base64url');
const serviceLines = [];
let service;
try {
  service = await startService({
    env: {
      CORVANE_PORT: String(servicePort),
      CORVANE_ADMIN_PASSWORD: process.env.CORVANE_ADMIN_PASSWORD || generatedPassword,
    },
    onLine: (line) => {
      serviceLines.push(line);
      if (!SUMMARY_LINE.test(line)) console.log(line);
    },
  });
} catch (error) {
  // Its output has already been passed through; the first line says why it stopped.
  console.error(error.message.split('\n')[0]);
  process.exit(1);
}
watch(service.child, 'The attendance service');

// Its own process group, so that stopping it takes Metro's workers along. --clear, because
// Metro's cache keeps origins baked in by an earlier build (the end-to-end tests use others).
const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(appPort), '--clear'], {
  cwd: ROOT,
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SERVICE_ORIGIN: SERVICE_ORIGIN,
    EXPO_PUBLIC_PORTAL_ORIGIN: SERVICE_ORIGIN,
  },
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});
watch(expo, 'The web dev server', { group: true });

if (await waitForMetro(expo)) {
  const codes = serviceLines.filter((line) => /^(Company access code|Staff codes)/.test(line));
  console.log(
    [
      '',
      `Corvane is running. Open ${APP_URL} in a browser (the first load bundles the app).`,
      `The app talks to the attendance service at ${SERVICE_ORIGIN}.`,
      ...codes,
      generatedPassword
        ? `Admin page: ${SERVICE_ORIGIN}/admin (user "admin", password ${generatedPassword}, generated for this run)`
        : `Admin page: ${SERVICE_ORIGIN}/admin (user "admin", password from CORVANE_ADMIN_PASSWORD)`,
      'Press Ctrl-C to stop both.',
      '',
    ].join('\n'),
  );
} else if (!stopping) {
  console.error(`The web dev server did not answer at ${APP_URL}; stopping.`);
  void stopAll(1);
}
