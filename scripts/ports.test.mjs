/*
 * Pins how a port is read from an environment object and how a port in use is reported. The first
 * two tests only call portFrom; the last two open real sockets on numbers the system picks, so
 * they don't rely on a fixed port being free.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';

import { APP_PORT, SERVICE_PORT, WEB_APP_PORT, ensurePortFree, portFrom } from './ports.mjs';

test('each port comes from its own setting, or its default', () => {
  for (const [env, service, app, webApp] of [
    [{}, 8787, 8081, 8080],
    [{ CORVANE_PORT: '', CORVANE_APP_PORT: '', CORVANE_WEB_APP_PORT: '' }, 8787, 8081, 8080],
    [{ CORVANE_PORT: '8790' }, 8790, 8081, 8080],
    [{ CORVANE_APP_PORT: '19006', CORVANE_PORT: '1' }, 1, 19006, 8080],
    [{ CORVANE_WEB_APP_PORT: '9000' }, 8787, 8081, 9000],
  ]) {
    assert.deepEqual(
      [portFrom(env, SERVICE_PORT), portFrom(env, APP_PORT), portFrom(env, WEB_APP_PORT)],
      [service, app, webApp],
    );
  }
});

test('a value that is no port is refused, naming the setting', () => {
  // '80.5' and ' 8080' would get through parseInt, which reads them as 80 and 8080; 0 and 65536
  // lie just outside the range.
  for (const text of ['0', '65536', 'abc', '80.5', ' 8080', '-1']) {
    assert.throws(
      () => portFrom({ CORVANE_APP_PORT: text }, APP_PORT),
      new RegExp(`^Error: CORVANE_APP_PORT must be a port number from 1 to 65535, not "${text}"`),
    );
  }
});

test('a taken port names the setting to change and another copy that may be running', async (t) => {
  const taken = net.createServer();
  await new Promise((resolve) => taken.listen({ port: 0, host: '127.0.0.1' }, resolve));
  t.after(() => taken.close());
  const { port } = taken.address();

  for (const host of ['127.0.0.1', undefined]) {
    await assert.rejects(ensurePortFree(port, SERVICE_PORT, host), {
      message: `Port ${port} is already in use, perhaps by another copy of Corvane that is still running. Stop that one, or set CORVANE_PORT to another port (CORVANE_PORT=${port + 1}, say).`,
    });
  }
});

test('a free port is left free', async () => {
  const probe = net.createServer();
  await new Promise((resolve) => probe.listen({ port: 0 }, resolve));
  const { port } = probe.address();
  // The port is released only once close calls back.
  await new Promise((resolve) => probe.close(resolve));

  await ensurePortFree(port, APP_PORT);
  // Nothing was left listening on it.
  await ensurePortFree(port, APP_PORT);
});
