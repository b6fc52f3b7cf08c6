/* eslint-disable no-console -- a benchmark's output is its printed figures */
// Start-up and size of the app against bench/baseline, a bare Expo app of the same UI stack.
// Both are exported for web and Android as `npm run export:*` does (the app's web export with its
// service worker); the web builds are started in fresh Chromium contexts, unthrottled and on a
// slow phone's CPU and network, and again warm: the app from its service worker, the bare app
// from the HTTP cache. The app's home screen is also started offline after a browser restart.
// Last, Lighthouse's mobile performance runs of each, taking turns.
// Not a test: `node --import tsx bench/start.bench.mjs` from the root, or `--tiny` for one
// unthrottled pair and one Lighthouse run of the app, which only show that the exports and the
// measuring still work.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { constants, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';
import { ROOT, stopProcess } from '../e2e/service.mjs';
import { serviceWorkerActivated } from '../e2e/serviceWorker.mjs';
import { makeInstallable } from '../scripts/webAppShell.mjs';
import { serveStatic } from '../e2e/staticServer.mjs';
import { lighthouseRun } from './lighthouse.mjs';
import { median } from './stats.ts';

const TINY = process.argv.includes('--tiny') || process.env.BENCH_TINY === '1';
const PAIRS = TINY ? 1 : 7;
const LIGHTHOUSE_RUNS = TINY ? 1 : 3;
const EXPORT_DIR = path.join(ROOT, 'dist', 'bench');
const EXPORT_TIMEOUT_MS = 5 * 60_000;
// Baked into the app's bundle as the e2e run does; its start screen asks the service nothing,
// so nothing needs to listen there (requests that leave the export are listed below).
const SERVICE_ORIGIN = 'http://127.0.0.1:8787';
const QUIET_MS = 1000;
const IDLE_CAP_MS = 10_000;

const SIDES = [
  {
    name: 'app',
    cwd: ROOT,
    env: { EXPO_PUBLIC_SERVICE_ORIGIN: SERVICE_ORIGIN, EXPO_PUBLIC_PORTAL_ORIGIN: SERVICE_ORIGIN },
    marker: 'Vantrel Markets all in one App',
    // The app has taken over from the page's own first screen: its buttons answer.
    worksWhen: 'html[data-app-drawn]',
    installable: true,
  },
  {
    name: 'baseline',
    cwd: path.join(ROOT, 'bench', 'baseline'),
    env: {},
    marker: 'Hello',
    worksWhen: '[role="button"]',
  },
];

const MODES = [
  { name: 'unthrottled', cpuRate: 1, network: null, timeoutMs: 30_000 },
  {
    name: 'throttled',
    cpuRate: 4,
    // 1.6 Mbit/s down, 750 kbit/s up, in bytes per second.
    network: {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 93_750,
    },
    timeoutMs: 60_000,
  },
].slice(0, TINY ? 1 : 2);

const GOALS = {
  'first text, throttled': 0.35,
  'first text, unthrottled': 1.0,
  'web JS gzip, before the first text': 0.9,
  'web JS gzip, all .js in the export': 1.2,
  'Android bytecode (.hbc)': 1.1,
  'bytes fetched until first text': 1.5,
  'JS heap after start': 1.1,
};

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const seconds = (since) => `${((performance.now() - since) / 1000).toFixed(1)} s`;
const sleep = (delay) => new Promise((resolve) => setTimeout(resolve, delay));

function markdownTable(rows) {
  const columns = Object.keys(rows[0]);
  const line = (cells) => `| ${cells.join(' | ')} |`;
  return [
    line(columns),
    line(columns.map(() => '---')),
    ...rows.map((row) => line(columns.map((column) => row[column] ?? ''))),
  ].join('\n');
}

function machine() {
  const cpuinfo = readFileSync('/proc/cpuinfo', 'utf8');
  const model = /^model name\s*:\s*(.+)$/m.exec(cpuinfo)?.[1] ?? os.cpus()[0]?.model ?? '?';
  const memKb = Number(/^MemTotal:\s+(\d+)/m.exec(readFileSync('/proc/meminfo', 'utf8'))?.[1]);
  return `${model}, ${os.availableParallelism()} cores, ${(memKb / 1024 ** 2).toFixed(1)} GiB RAM`;
}

/** `expo export` as the package scripts run it; each export gets a Metro cache of its own. */
async function exportSide(side, platform, cacheRoot) {
  const outputDir = path.join(EXPORT_DIR, side.name, platform);
  // --clear empties Metro's cache in TMPDIR; a private one keeps parallel exports (and other
  // work on this machine) from emptying each other's.
  const cacheDir = await mkdtemp(path.join(cacheRoot, `${side.name}-${platform}-`));
  await rm(outputDir, { recursive: true, force: true });
  const args = ['expo', 'export', '-p', platform, '--clear', '--output-dir', outputDir];
  const child = spawn('npx', args, {
    cwd: side.cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir, ...side.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    void stopProcess(child);
  }, EXPORT_TIMEOUT_MS);
  const code = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (exitCode, signal) => resolve(signal ?? exitCode));
  });
  clearTimeout(timer);
  if (code !== 0) {
    const why = late ? `took over ${EXPORT_TIMEOUT_MS / 1000} s` : `failed (${code})`;
    throw new Error(`${side.name}: npx ${args.join(' ')} ${why}\n${output}`);
  }
  if (platform === 'web' && side.installable) await makeInstallable(outputDir);
  return outputDir;
}

async function filesUnder(dir, extension) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function gzipSize(files) {
  let total = 0;
  for (const file of files) {
    total += gzipSync(await readFile(file), { level: constants.Z_BEST_COMPRESSION }).length;
  }
  return total;
}

async function totalSize(files) {
  let total = 0;
  for (const file of files) total += (await stat(file)).size;
  return total;
}

// The goals that are times of their own, not ratios to the bare app's.
const WORKS_GOAL_MS = 3100;
const LIGHTHOUSE_GOALS = { score: 95, lcp: 1500, fcp: 1000 };

/**
 * Runs in the page before its own scripts: resolves `window.__firstText` in the first frame in
 * which the marker text is in the DOM with a visible box, and tells whether the typeface the
 * text asks for was loaded then (if not, the browser drew a fallback). A text whose typeface is
 * still coming under `font-display: block` (or auto, which Chromium treats so) is drawn
 * invisibly: it is not shown yet. `window.__works` resolves once `worksWhen` matches: the
 * first screen's buttons answer.
 */
function recordFirstText({ marker, worksWhen }) {
  let resolve;
  window.__firstText = new Promise((settle) => (resolve = settle));
  if (worksWhen) {
    let resolveWorks;
    window.__works = new Promise((settle) => (resolveWorks = settle));
    const works = new MutationObserver(() => {
      if (!document.querySelector(worksWhen)) return;
      works.disconnect();
      resolveWorks(performance.now());
    });
    works.observe(document, { childList: true, subtree: true, attributes: true });
  }
  let checking = false;
  const unquote = (family) => family.trim().replace(/^["']|["']$/g, '');
  // The innermost element holding the marker: descendants follow their ancestors.
  const holder = () => {
    let found = null;
    for (const element of document.body.querySelectorAll('*')) {
      if (element.textContent.includes(marker)) found = element;
    }
    return found;
  };
  const check = () => {
    const element = holder();
    const box = element?.getBoundingClientRect();
    const shown =
      box &&
      box.width > 0 &&
      box.height > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (!shown) {
      checking = document.body.textContent.includes(marker);
      if (checking) requestAnimationFrame(check);
      return;
    }
    const at = performance.now();
    const style = getComputedStyle(element);
    const family = unquote(style.fontFamily.split(',')[0]);
    const faces = [...document.fonts].filter((face) => unquote(face.family) === family);
    const loaded =
      faces.some((face) => face.status === 'loaded') &&
      document.fonts.check(`${style.fontStyle} ${style.fontWeight} 16px "${family}"`);
    const invisible = faces.some(
      (face) => face.status !== 'error' && ['auto', 'block'].includes(face.display),
    );
    if (!loaded && invisible) {
      requestAnimationFrame(check);
      return;
    }
    observer.disconnect();
    resolve({ ms: at, timeOrigin: performance.timeOrigin, family, fallback: !loaded });
  };
  const observer = new MutationObserver(() => {
    if (checking || !document.body?.textContent.includes(marker)) return;
    checking = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Loads the side once, unthrottled, and waits until what it keeps for the next start is kept. */
async function loadOnce(page, side) {
  await page.goto(side.url);
  await page.getByText(side.marker).first().waitFor();
  if (side.installable) await serviceWorkerActivated(page);
  else await page.waitForLoadState('networkidle');
}

/**
 * One start in a fresh context: first text, what was fetched, and the heap once it settled.
 * With `warm`, the context has loaded the side once before: the app then starts from its
 * service worker, the bare app from the HTTP cache.
 */
async function startOnce(browser, side, mode, { warm = false } = {}) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    if (warm) await loadOnce(page, side);
    await page.addInitScript(recordFirstText, { marker: side.marker, worksWhen: side.worksWhen });
    const cdp = await context.newCDPSession(page);
    const urls = new Map();
    const inFlight = new Set();
    const finished = [];
    const elsewhere = new Set();
    let lastActivity = performance.now();
    // Wall time minus CDP's monotonic clock, from the page's own request.
    let clockOffset;
    cdp.on('Network.requestWillBeSent', ({ requestId, request, type, wallTime, timestamp }) => {
      if (type === 'Document') clockOffset ??= wallTime - timestamp;
      if (/^https?:/.test(request.url) && !request.url.startsWith(side.url)) {
        elsewhere.add(request.url);
      }
      urls.set(requestId, request.url);
      inFlight.add(requestId);
      lastActivity = performance.now();
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength, timestamp }) => {
      finished.push({ url: urls.get(requestId), bytes: encodedDataLength, timestamp });
      inFlight.delete(requestId);
      lastActivity = performance.now();
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => {
      inFlight.delete(requestId);
      lastActivity = performance.now();
    });
    // A download under way reports its chunks. A dedicated worker's script is fetched by the
    // worker, which reports nothing more to the page: silence, not an open request, tells idle.
    cdp.on('Network.dataReceived', () => (lastActivity = performance.now()));
    cdp.on('Network.responseReceived', () => (lastActivity = performance.now()));
    await cdp.send('Network.enable');
    if (mode.network) await cdp.send('Network.emulateNetworkConditions', mode.network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: mode.cpuRate });

    await page.goto(side.url, { waitUntil: 'commit' });
    const within = (promise, what) => {
      let timer;
      return Promise.race([
        promise,
        new Promise((_, reject) => {
          timer = setTimeout(
            () =>
              reject(
                new Error(
                  `${side.name}: ${what} not within ${mode.timeoutMs / 1000} s (${mode.name})`,
                ),
              ),
            mode.timeoutMs,
          );
        }),
      ]).finally(() => clearTimeout(timer));
    };
    const first = await within(
      page.evaluate(() => window.__firstText),
      `"${side.marker}" shown`,
    );
    const worksMs = await within(
      page.evaluate(() => window.__works),
      'its first screen working',
    );
    const firstTextAt = (first.timeOrigin + first.ms) / 1000 - clockOffset;
    const worksAt = (first.timeOrigin + worksMs) / 1000 - clockOffset;
    const startFiles = finished.filter((entry) => entry.timestamp <= firstTextAt);
    const scriptsOf = (entries) =>
      entries
        .filter((entry) => entry.url.startsWith(side.url))
        .map((entry) => new URL(entry.url).pathname)
        .filter((pathname) => pathname.endsWith('.js'));

    const idleBy = performance.now() + IDLE_CAP_MS;
    while (performance.now() < idleBy && performance.now() - lastActivity < QUIET_MS) {
      await sleep(50);
    }
    const idle = performance.now() - lastActivity >= QUIET_MS;
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');

    const sum = (entries) => entries.reduce((total, entry) => total + entry.bytes, 0);
    return {
      ms: first.ms,
      worksMs,
      family: first.family,
      fallback: first.fallback,
      startBytes: sum(startFiles),
      idleBytes: sum(finished),
      idle,
      startScripts: scriptsOf(startFiles),
      worksScripts: scriptsOf(finished.filter((entry) => entry.timestamp <= worksAt)),
      elsewhere: [...elsewhere],
      heap: usedSize,
      busy: [...inFlight].map((requestId) => urls.get(requestId)),
    };
  } finally {
    await context.close();
  }
}

const HOME_MARKER = 'SELF SERVICE';

/**
 * The app's home screen on an activated device whose browser has loaded it once: started again
 * after a browser restart with the network off (offline), or reloaded in the same session with
 * the network on (online). Time from navigation to the home screen's last button laid out.
 */
async function homeStartOnce(side, mode, { offline }) {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'corvane-bench-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, { executablePath: findChromium() });
  let context = await launch();
  try {
    await context.addInitScript(() =>
      localStorage.setItem(
        'currentToken',
        '{"ACCESS_CODE":"GRANTED","token":"bench-token","msg":"Device activated"}',
      ),
    );
    const home = { ...side, url: `${side.url}home`, marker: HOME_MARKER };
    let page = context.pages()[0] ?? (await context.newPage());
    await loadOnce(page, home);
    if (offline) {
      await context.close();
      context = await launch();
      await context.setOffline(true);
      page = context.pages()[0] ?? (await context.newPage());
    }
    await page.addInitScript(recordFirstText, { marker: HOME_MARKER });
    const cdp = await context.newCDPSession(page);
    if (mode.network && !offline) await cdp.send('Network.emulateNetworkConditions', mode.network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: mode.cpuRate });
    await page.goto(home.url, { waitUntil: 'commit' });
    return (await page.evaluate(() => window.__firstText)).ms;
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

function ratioRow(figure, app, baseline, format) {
  const ratio = app / baseline;
  const goal = GOALS[figure];
  return {
    figure,
    app: format(app),
    baseline: format(baseline),
    ratio: `${ratio.toFixed(2)}x`,
    goal: goal === undefined ? '' : `<= ${goal.toFixed(2)}x`,
    result: goal === undefined ? '' : ratio <= goal ? 'met' : 'missed',
  };
}

async function main() {
  const started = performance.now();
  const cacheRoot = await mkdtemp(path.join(os.tmpdir(), 'corvane-bench-metro-'));
  const browser = await chromium.launch({ executablePath: findChromium() });
  const servers = [];
  try {
    console.log(
      `Machine: ${machine()}; Chromium ${browser.version()}; ${new Date().toISOString()}`,
    );

    // Nothing is timed while they run, so all four share the machine at once. All four end
    // before a failure is reported: the clean-up would otherwise empty the caches they still write.
    const exported = await Promise.allSettled(
      SIDES.flatMap((side) => [
        exportSide(side, 'web', cacheRoot),
        exportSide(side, 'android', cacheRoot),
      ]),
    );
    const failed = exported.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    const exports = SIDES.map((_side, index) => ({
      web: exported[2 * index].value,
      android: exported[2 * index + 1].value,
    }));
    console.log(`Exported both apps for web and Android in ${seconds(started)}`);

    for (const [index, side] of SIDES.entries()) {
      const server = await serveStatic(exports[index].web, 0);
      servers.push(server);
      side.url = `http://127.0.0.1:${server.address().port}/`;
    }

    const runsStarted = performance.now();
    const runs = new Map(SIDES.map((side) => [side.name, new Map()]));
    const warmRuns = new Map(SIDES.map((side) => [side.name, new Map()]));
    const homeRuns = new Map(['offline', 'online'].map((network) => [network, new Map()]));
    for (const mode of MODES) {
      for (const side of SIDES) runs.get(side.name).set(mode.name, []);
      for (const side of SIDES) warmRuns.get(side.name).set(mode.name, []);
      for (const network of homeRuns.keys()) homeRuns.get(network).set(mode.name, []);
      for (let pair = 0; pair < PAIRS; pair++) {
        // Alternate which app goes first, so neither always meets a warmer machine.
        const order = pair % 2 === 0 ? SIDES : [...SIDES].reverse();
        for (const side of order) {
          runs
            .get(side.name)
            .get(mode.name)
            .push(await startOnce(browser, side, mode));
          warmRuns
            .get(side.name)
            .get(mode.name)
            .push(await startOnce(browser, side, mode, { warm: true }));
        }
        const [appSide] = SIDES;
        for (const network of pair % 2 === 0 ? ['offline', 'online'] : ['online', 'offline']) {
          homeRuns
            .get(network)
            .get(mode.name)
            .push(await homeStartOnce(appSide, mode, { offline: network === 'offline' }));
        }
      }
    }
    const all = (side) => [...runs.get(side.name).values()].flat();
    const [app, baseline] = SIDES.map(all);
    console.log(
      `Started each ${app.length} time(s) in ${seconds(runsStarted)}: ${PAIRS} pair(s) per mode, fresh context each${TINY ? ' [tiny]' : ''}`,
    );

    // Taking turns, as the starts do; the tiny run only shows that Lighthouse still runs.
    const lighthouseStarted = performance.now();
    const lighthouseSides = TINY ? SIDES.slice(0, 1) : SIDES;
    const lighthouseRuns = new Map(lighthouseSides.map((side) => [side.name, []]));
    for (let round = 0; round < LIGHTHOUSE_RUNS; round++) {
      const order = round % 2 === 0 ? lighthouseSides : [...lighthouseSides].reverse();
      for (const side of order) lighthouseRuns.get(side.name).push(await lighthouseRun(side.url));
    }
    console.log(
      `Lighthouse ran ${LIGHTHOUSE_RUNS} time(s) for ${lighthouseSides.map((side) => side.name).join(' and ')} in ${seconds(lighthouseStarted)}`,
    );

    const sizes = [];
    for (const [index, side] of SIDES.entries()) {
      const { web, android } = exports[index];
      const scripts = (key) => [...new Set(all(side)[0][key])].map((file) => path.join(web, file));
      sizes.push({
        startGzip: await gzipSize(scripts('startScripts')),
        worksGzip: await gzipSize(scripts('worksScripts')),
        allGzip: await gzipSize(await filesUnder(web, '.js')),
        bytecode: await totalSize(await filesUnder(android, '.hbc')),
      });
    }
    const medianOf = (entries, key) => median(entries.map((entry) => entry[key]));
    const [appSize, baselineSize] = sizes;
    console.log(
      '\nSize (web JS gzip -9 per file, summed; bytes as fetched from a local host that gzips as a web host does)\n',
    );
    console.log(
      markdownTable([
        ratioRow(
          'web JS gzip, before the first text',
          appSize.startGzip,
          baselineSize.startGzip,
          kb,
        ),
        ratioRow(
          'web JS gzip, until the first screen works',
          appSize.worksGzip,
          baselineSize.worksGzip,
          kb,
        ),
        ratioRow('web JS gzip, all .js in the export', appSize.allGzip, baselineSize.allGzip, kb),
        ratioRow('Android bytecode (.hbc)', appSize.bytecode, baselineSize.bytecode, kb),
        ratioRow(
          'bytes fetched until first text',
          medianOf(app, 'startBytes'),
          medianOf(baseline, 'startBytes'),
          kb,
        ),
        ratioRow(
          'bytes fetched until network idle',
          medianOf(app, 'idleBytes'),
          medianOf(baseline, 'idleBytes'),
          kb,
        ),
        ratioRow('JS heap after start', medianOf(app, 'heap'), medianOf(baseline, 'heap'), kb),
      ]),
    );

    console.log('\nFirst text: navigation start to the marker text laid out\n');
    const timeRows = [];
    const ratioRows = [];
    for (const mode of MODES) {
      const [appTimes, baselineTimes] = SIDES.map((side) =>
        runs
          .get(side.name)
          .get(mode.name)
          .map((run) => run.ms),
      );
      for (const [index, side] of SIDES.entries()) {
        const times = [appTimes, baselineTimes][index];
        timeRows.push({
          mode: mode.name,
          side: side.name,
          min: ms(Math.min(...times)),
          median: ms(median(times)),
          max: ms(Math.max(...times)),
        });
      }
      ratioRows.push(
        ratioRow(`first text, ${mode.name}`, median(appTimes), median(baselineTimes), ms),
      );
    }
    console.log(markdownTable(timeRows));
    console.log();
    console.log(markdownTable(ratioRows));

    console.log(
      "\nFirst screen works: navigation start to its button answering (the app: taken over from the page's own first screen)\n",
    );
    console.log(
      markdownTable(
        MODES.map((mode) => {
          const [appTimes, baselineTimes] = SIDES.map((side) =>
            runs
              .get(side.name)
              .get(mode.name)
              .map((run) => run.worksMs),
          );
          const row = ratioRow(
            `first screen works, ${mode.name}`,
            median(appTimes),
            median(baselineTimes),
            ms,
          );
          if (mode.name !== 'throttled') return row;
          const met = median(appTimes) <= WORKS_GOAL_MS;
          return { ...row, goal: `app <= ${ms(WORKS_GOAL_MS)}`, result: met ? 'met' : 'missed' };
        }),
      ),
    );

    console.log(
      `\nLighthouse ${LIGHTHOUSE_RUNS > 1 ? `(${LIGHTHOUSE_RUNS} runs each, taking turns; median, score of every run)` : '(one run)'}, mobile\n`,
    );
    const lighthouseRows = [...lighthouseRuns].map(([name, results]) => {
      const of = (key) => median(results.map((result) => result[key]));
      const scores = results.map((result) => result.score);
      const goals =
        name === 'app'
          ? [
              Math.min(...scores) >= LIGHTHOUSE_GOALS.score,
              of('lcp') <= LIGHTHOUSE_GOALS.lcp,
              of('fcp') <= LIGHTHOUSE_GOALS.fcp,
            ]
          : [];
      return {
        side: name,
        score: scores.join(', '),
        FCP: ms(of('fcp')),
        LCP: ms(of('lcp')),
        TBT: ms(of('tbt')),
        CLS: of('cls').toFixed(3),
        goal:
          name === 'app'
            ? `each >= ${LIGHTHOUSE_GOALS.score}, LCP <= ${ms(LIGHTHOUSE_GOALS.lcp)}, FCP <= ${ms(LIGHTHOUSE_GOALS.fcp)}`
            : '',
        result: goals.length === 0 ? '' : goals.every(Boolean) ? 'met' : 'missed',
      };
    });
    console.log(markdownTable(lighthouseRows));

    console.log(
      '\nWarm start: a second start in the same browser; the app from its service worker, the bare app from the HTTP cache\n',
    );
    console.log(
      markdownTable(
        MODES.map((mode) => {
          const [appTimes, baselineTimes] = SIDES.map((side) =>
            warmRuns
              .get(side.name)
              .get(mode.name)
              .map((run) => run.ms),
          );
          return ratioRow(
            `warm first text, ${mode.name}`,
            median(appTimes),
            median(baselineTimes),
            ms,
          );
        }),
      ),
    );

    console.log(
      `\nThe app's home screen, activated device, navigation to "${HOME_MARKER}" laid out: offline after a browser restart, against an online reload\n`,
    );
    console.log(
      markdownTable(
        MODES.map((mode) => {
          const [offline, online] = ['offline', 'online'].map((network) =>
            median(homeRuns.get(network).get(mode.name)),
          );
          return {
            mode: mode.name,
            'offline cold start': ms(offline),
            'online warm start': ms(online),
            ratio: `${(offline / online).toFixed(2)}x`,
          };
        }),
      ),
    );

    console.log();
    for (const [index, side] of SIDES.entries()) {
      const sideRuns = [app, baseline][index];
      const fallbacks = sideRuns.filter((run) => run.fallback).length;
      const families = [...new Set(sideRuns.map((run) => run.family))].join(', ');
      console.log(
        `${side.name}: fallback typeface seen at first text: ${fallbacks > 0 ? 'yes' : 'no'} (${fallbacks}/${sideRuns.length} runs; font-family ${families})`,
      );
      const elsewhere = [...new Set(sideRuns.flatMap((run) => run.elsewhere))];
      console.log(
        `${side.name}: requests beyond the export until idle: ${elsewhere.length > 0 ? elsewhere.join(', ') : 'none'}`,
      );
      const notIdle = sideRuns.filter((run) => !run.idle);
      if (notIdle.length > 0) {
        const busy = [...new Set(notIdle.flatMap((run) => run.busy))].join(', ');
        console.log(
          `${side.name}: network still busy ${IDLE_CAP_MS / 1000} s after first text in ${notIdle.length} run(s): ${busy}`,
        );
      }
    }
    console.log(`\nDone in ${seconds(started)}`);
  } finally {
    await browser.close();
    for (const server of servers) {
      server.closeAllConnections();
      server.close();
    }
    await rm(cacheRoot, { recursive: true, force: true });
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exitCode = 1;
});
