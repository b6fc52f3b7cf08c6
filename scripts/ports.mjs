// The ports the commands that run the app locally listen on, each set by its own setting, and
// the check that one is free before anything starts on it.
import net from 'node:net';

export const SERVICE_PORT = { setting: 'CORVANE_PORT', fallback: 8787 };
export const APP_PORT = { setting: 'CORVANE_APP_PORT', fallback: 8081 };
// Apart from the dev server's: the installable build's service worker would answer for the dev
// server too on the same origin.
export const WEB_APP_PORT = { setting: 'CORVANE_WEB_APP_PORT', fallback: 8080 };

export class PortError extends Error {}

/** The port a setting gives in `env`, or its default; a bad value is refused, naming the setting. */
export function portFrom(env, { setting, fallback }) {
  const text = env[setting];
  if (text === undefined || text === '') return fallback;
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new PortError(`${setting} must be a port number from 1 to 65535, not "${text}".`);
  }
  return port;
}

/**
 * Resolves once it has seen that nothing listens on the port (on `host`, or on every address
 * when none is given); rejects with a message that names the setting to change.
 */
export function ensurePortFree(port, { setting }, host) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => {
      if (error.code !== 'EADDRINUSE') return reject(error);
      reject(
        new PortError(
          `Port ${port} is already in use, perhaps by another copy of Corvane that is still ` +
            `running. Stop that one, or set ${setting} to another port (${setting}=${port + 1}, say).`,
        ),
      );
    });
    probe.listen({ port, host }, () => probe.close(() => resolve()));
  });
}
