// End-to-end run: export the web app against a fresh reference service, serve it on 127.0.0.1
// and drive it in Chromium with node's test runner. Extra arguments name test files to run.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { makeInstallable } from '../scripts/webAppShell.mjs';
import { findChromium } from './chromium.mjs';
import { ROOT, startService, stopProcess } from './service.mjs';
import { serveStatic } from './staticServer.mjs';

const EXPORT_DIR = path.join(ROOT, 'dist', 'e2e-web');
const TESTS_DIR = path.join(ROOT, 'e2e', 'tests');
const ARTIFACTS_DIR = path.join(ROOT, 'e2e', 'artifacts');
/**
 * The limits nest: the runner gives each test 90 s, while the whole test process gets 10 minutes.
 */
const EXPORT_TIMEOUT_MS = 5 * 60_000;
const TESTS_TIMEOUT_MS = 10 * 60_000;
const TEST_TIMEOUT_MS = 90_000;

const log = (message) => console.log(`e2e: ${message}`);
/**
 * Takes a start time in milliseconds: 83,460 ms later it gives "83.5 s".
 */
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/** Runs a command to completion, keeping its output to show only when it fails. */
function runQuiet(command, args, { env, timeoutMs }) {
  // Detached, the command leads a process group of its own, so the processes it starts in turn can
  // be stopped with it. A Ctrl-C in the terminal does not reach that group, which is why the
  // clean-up has to stop it.
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  cleanups.push(() => stopProcess(child, { group: true }));
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    // Rejects at once, without waiting for the process to end; the exit that follows changes
    // nothing, as a promise settles only once.
    const timer = setTimeout(() => {
      void stopProcess(child, { group: true });
      reject(new Error(`${command} ${args.join(' ')} took over ${timeoutMs / 1000} s\n${output}`));
    }, timeoutMs);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      // A process ended by a signal has a null code, so the message names the signal: "failed
      // (SIGKILL)" as against "failed (2)".
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})\n${output}`));
    });
  });
}

/** Runs the test files and resolves with the runner's exit code; its output goes straight out. */
function runTests(files, env) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      `--test-timeout=${TEST_TIMEOUT_MS}`,
      ...files,
    ],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'inherit' },
  );
  cleanups.push(() => stopProcess(child));
  return new Promise((resolve) => {
    // Only stops the runner; the promise still resolves through the exit handler below, where a
    // null code counts as 1.
    const timer = setTimeout(() => {
      console.error(`e2e: the tests took over ${TESTS_TIMEOUT_MS / 60_000} min; stopping them`);
      void stopProcess(child);
    }, TESTS_TIMEOUT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code ?? 1);
    });
  });
}

async function testFiles() {
  // Named files are taken relative to the caller's working directory and skip the name pattern
  // below.
  const named = process.argv.slice(2);
  if (named.length > 0) return named.map((file) => path.resolve(file));
  const files = (await readdir(TESTS_DIR)).filter((name) => /\.test\.(mjs|ts)$/.test(name));
  if (files.length === 0) throw new Error(`No test files in ${TESTS_DIR}`);
  return files.sort().map((name) => path.join(TESTS_DIR, name));
}

// Run last-in first-out, whatever way the run ends.
const cleanups = [];
let cleaning;
function cleanUp() {
  // The signal handlers and the end of the run may both get here; sharing one promise runs each
  // clean-up once and lets both wait for it.
  cleaning ??= (async () => {
    for (const cleanup of cleanups.reverse()) {
      // Caught one by one, so a failing step does not keep the later ones from running.
      try {
        await cleanup();
      } catch (error) {
        console.error(`e2e: clean-up failed: ${error.message}`);
      }
    }
  })();
  return cleaning;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  // Registered once, so a second signal of the same kind ends the process at once, without waiting
  // for the clean-up.
  process.once(signal, () => void cleanUp().then(() => process.exit(130)));
}

async function main() {
  const started = Date.now();
  // The browser and the test files are looked up before anything is started, so a wrong setting
  // fails early.
  const chromium = findChromium();
  log(`Chromium at ${chromium}`);
  const files = await testFiles();

  await rm(ARTIFACTS_DIR, { recursive: true, force: true });
  await mkdir(ARTIFACTS_DIR, { recursive: true });

  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'corvane-e2e-'));
  // Registered before the service starts: the directory goes even if the start fails, and
  // otherwise only after the service using it has stopped.
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const adminPassword = randomBytes(18).toString('base64url');
  // Must be up before the export, which builds this URL into the app; port 0 lets the system
  // choose a free one.
  const service = await startService({
    env: {
      CORVANE_HOST: '127.0.0.1',
      CORVANE_PORT: '0',
      CORVANE_DATA_DIR: dataDir,
      CORVANE_ADMIN_PASSWORD: adminPassword,
      CORVANE_SEED_FILE: path.join(ROOT, 'server', 'seed', 'demo.json'),
      CORVANE_LOG: '',
      // Every test activates devices of its own on this one service.
      CORVANE_MAX_DEVICES_PER_COMPANY: '1000',
    },
  });
  cleanups.push(() => stopProcess(service.child));
  log(`attendance service at ${service.url}`);

  const exportStarted = Date.now();
  await rm(EXPORT_DIR, { recursive: true, force: true });
  // The origins are baked into the bundle and Metro's cache would keep an earlier run's.
  await runQuiet('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', EXPORT_DIR], {
    env: {
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_SERVICE_ORIGIN: service.url,
      EXPO_PUBLIC_PORTAL_ORIGIN: service.url,
    },
    timeoutMs: EXPORT_TIMEOUT_MS,
  });
  // As every web export is: installable, starting without a network.
  await makeInstallable(EXPORT_DIR);
  log(`web app exported to ${path.relative(ROOT, EXPORT_DIR)} in ${seconds(exportStarted)}`);

  const server = await serveStatic(EXPORT_DIR, 0);
  cleanups.push(
    () =>
      new Promise((resolve) => {
        // Closing waits for open connections to end, so a browser's idle one could hold up the
        // clean-up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  const appUrl = `http://127.0.0.1:${server.address().port}`;
  log(`web app served at ${appUrl}; running ${files.length} test file(s)`);

  const code = await runTests(files, {
    E2E_APP_URL: appUrl,
    E2E_SERVICE_URL: service.url,
    E2E_SERVICE_DATA_DIR: dataDir,
    E2E_ADMIN_PASSWORD: adminPassword,
    E2E_EXPORT_DIR: EXPORT_DIR,
    E2E_ARTIFACTS_DIR: ARTIFACTS_DIR,
    CHROMIUM_PATH: chromium,
  });
  log(`finished in ${seconds(started)}; screenshots in ${path.relative(ROOT, ARTIFACTS_DIR)}/`);
  return code;
}

/**
 * Stays 1 when `main` throws, so a failed set-up also fails the run.
 */
let exitCode = 1;
try {
  exitCode = await main();
} catch (error) {
  console.error(`e2e: ${error.message}`);
} finally {
  await cleanUp();
}
process.exit(exitCode);
