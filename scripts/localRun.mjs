// What `npm start` and `npm run start:web-app` share: the ports, the reference service started
// with a known admin password, the lines that tell a newcomer how to sign in, and stopping
// every process together.
import { randomBytes } from 'node:crypto';

import { startService, stopProcess } from '../e2e/service.mjs';
import { SERVICE_PORT, ensurePortFree, portFrom } from './ports.mjs';

// What the summary repeats; the service's own admin line would speak of a password this
// script may have made up.
const SUMMARY_LINE = /^(Company access code|Staff codes|Admin page)/;
const CODES_LINE = /^(Company access code|Staff codes)/;

/** Stops every process it watches, and the script, once one stops or Ctrl-C is pressed. */
export function stopTogether() {
  const stops = [];
  let stopping;
  const stopAll = (exitCode) =>
    (stopping ??= Promise.all(stops.map((stop) => stop())).then(() => process.exit(exitCode)));
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (!stopping) console.log('\nStopping…');
      void stopAll(0);
    });
  }
  return {
    stopAll,
    get stopping() {
      return stopping !== undefined;
    },
    /** Runs `stop` when everything stops. */
    onStop: (stop) => stops.push(stop),
    /** Stops the rest when the child stops on its own. */
    watch(child, name, { group = false } = {}) {
      stops.push(() => stopProcess(child, { group }));
      child.once('exit', (code, signal) => {
        if (stopping) return;
        console.error(`${name} stopped (${signal ?? `code ${code}`}); stopping the rest.`);
        void stopAll(code || 1);
      });
    },
  };
}

/** The service's port and the app's, once both are seen to be free; exits when one is not. */
export async function freePorts(appPortSetting) {
  try {
    const servicePort = portFrom(process.env, SERVICE_PORT);
    const appPort = portFrom(process.env, appPortSetting);
    await ensurePortFree(servicePort, SERVICE_PORT, process.env.CORVANE_HOST || '127.0.0.1');
    await ensurePortFree(appPort, appPortSetting);
    return { servicePort, appPort };
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

/**
 * The reference service on `port`, its output passed through but for what the summary says.
 * Exits when it cannot start.
 */
export async function startLocalService(port, processes) {
  const generatedPassword = process.env.CORVANE_ADMIN_PASSWORD
    ? undefined
    : randomBytes(12).toString('base64url');
  const lines = [];
  let service;
  try {
    service = await startService({
      env: {
        CORVANE_PORT: String(port),
        CORVANE_ADMIN_PASSWORD: process.env.CORVANE_ADMIN_PASSWORD || generatedPassword,
      },
      onLine: (line) => {
        lines.push(line);
        if (!SUMMARY_LINE.test(line)) console.log(line);
      },
    });
  } catch (error) {
    // Its output has already been passed through; the first line says why it stopped.
    console.error(error.message.split('\n')[0]);
    process.exit(1);
  }
  processes.watch(service.child, 'The attendance service');
  const origin = `http://localhost:${port}`;
  return {
    origin,
    /** The demo codes and the admin sign-in, once each and true. */
    summary: () => {
      // Once admin has chosen a password of their own, the setting no longer signs anyone in,
      // and the service's own line says how to.
      const adminLine = lines.find((line) => /^Admin page/.test(line)) ?? '';
      const fromSetting = adminLine.includes('password from CORVANE_ADMIN_PASSWORD');
      return [
        ...lines.filter((line) => CODES_LINE.test(line)),
        !fromSetting
          ? adminLine.replace(/^Admin page: \S+\/admin/, `Admin page: ${origin}/admin`)
          : generatedPassword
            ? `Admin page: ${origin}/admin (user "admin", password ${generatedPassword}, generated for this run)`
            : `Admin page: ${origin}/admin (user "admin", password from CORVANE_ADMIN_PASSWORD)`,
      ];
    },
  };
}
