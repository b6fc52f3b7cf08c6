// What the end-to-end tests share: one Chromium per test file, a fresh browser context (and so
// fresh storage) per test, and ways to ask which screen the app shows.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { ROOT } from './service.mjs';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The shared tablet the app is made for, in landscape. */
export const TABLET = { width: 1280, height: 800 };

/** Where the app keeps the company access record. */
export const RECORD_KEY = 'currentToken';

/** Where the emulated tablet stands, for contexts that allow location. */
export const DEVICE_POSITION = { latitude: 6.4281, longitude: 3.4219 };

export const GRANTED_RECORD = {
  ACCESS_CODE: 'GRANTED',
  token: 'e2e-token',
  msg: 'Device activated',
};

/** Every page's testID; at most one of them may be visible at a time. */
export const SCREENS = [
  'GetStarted',
  'AccessForm',
  'EnrollmentForm',
  'CapturePhoto',
  'HomePage',
  'WebViewPage',
  'ClockIn',
  'ClockOut',
  'ClockOffline',
  'NotFound',
];

const LEADING_CONTROLS = ['Close', 'Back', 'Open menu'];
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const ARTIFACTS_DIR = process.env.E2E_ARTIFACTS_DIR ?? path.join(ROOT, 'e2e', 'artifacts');

function appUrl() {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set: run these tests with "npm run test:e2e"');
  return url;
}

function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

let launched;
after(async () => {
  if (launched) await (await launched).close();
});

const pagesOfTest = new WeakMap();

/** A test whose open pages are saved as failure-<name>.png when it fails. */
export function appTest(name, fn) {
  test(name, async (t) => {
    try {
      await fn(t);
    } catch (error) {
      const pages = pagesOfTest.get(t) ?? [];
      const slug = name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '');
      for (const [index, page] of pages.entries()) {
        await saveScreenshot(page, `failure-${slug}${index ? `-${index}` : ''}`).catch(() => {});
      }
      throw error;
    }
  });
}

/**
 * Opens the app at `location` in a fresh context. `record` (an object, or raw text) is put in
 * the app's storage before its first load, as if a previous session had stored it. The test
 * fails afterwards if the page threw or tried to reach anything beyond this machine. Location
 * is allowed, as on a tablet set up for the app, unless `allowLocation` is false. With
 * `profileDir` the browser keeps its storage in that folder: closing the page's context and
 * opening the app again with the same folder is a browser restart. The app's service worker
 * is blocked unless `serviceWorker` is true, so that each test starts from the network alone;
 * `baseURL` serves the app from another address than the run's export; `proxy` sends every
 * request through a proxy.
 */
// The browsers opened with each profile folder, which must all have closed before it goes.
const contextsOfProfile = new Map();

/**
 * A browser profile folder for `openApp`'s `profileDir`, removed after the test once every
 * browser that used it has closed: Chromium writes to it until then.
 */
export async function browserProfile(t) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'corvane-e2e-profile-'));
  contextsOfProfile.set(dir, []);
  t.after(async () => {
    await Promise.all(contextsOfProfile.get(dir).map((context) => context.close()));
    contextsOfProfile.delete(dir);
    await rm(dir, { recursive: true, force: true });
  });
  return dir;
}

export async function openApp(
  t,
  location,
  {
    record,
    viewport = TABLET,
    allowLocation = true,
    profileDir,
    serviceWorker = false,
    baseURL = appUrl(),
    proxy,
  } = {},
) {
  const options = {
    viewport,
    baseURL,
    proxy,
    serviceWorkers: serviceWorker ? 'allow' : 'block',
    ...(allowLocation && { permissions: ['geolocation'], geolocation: DEVICE_POSITION }),
  };
  let context;
  if (profileDir) {
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      ...options,
    });
    contextsOfProfile.get(profileDir)?.push(context);
  } else {
    launched ??= launchBrowser();
    context = await (await launched).newContext(options);
  }
  context.setDefaultTimeout(15_000);

  const offMachine = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (LOOPBACK_HOSTS.has(url.hostname)) return route.continue();
    offMachine.push(url.href);
    return route.abort('blockedbyclient');
  });
  // Counts the app's reads of the record, so a test can tell when its start decision is taken.
  await context.addInitScript((key) => {
    const getItem = Storage.prototype.getItem;
    window.e2eRecordReads = 0;
    Storage.prototype.getItem = function (name) {
      if (name === key) window.e2eRecordReads += 1;
      return getItem.call(this, name);
    };
  }, RECORD_KEY);
  if (record !== undefined) {
    const text = typeof record === 'string' ? record : JSON.stringify(record);
    // Only on the first load of the app's origin, so a reload sees what the app left there.
    await context.addInitScript(
      ({ key, text, origin }) => {
        if (window.location.origin !== origin || sessionStorage.getItem('e2e-seeded')) return;
        localStorage.setItem(key, text);
        sessionStorage.setItem('e2e-seeded', '1');
      },
      { key: RECORD_KEY, text, origin: new URL(baseURL).origin },
    );
  }

  const page = context.pages()[0] ?? (await context.newPage());
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  pagesOfTest.set(t, [...(pagesOfTest.get(t) ?? []), page]);
  t.after(async () => {
    await context.close();
    assert.deepEqual(offMachine, [], 'the app sent requests beyond 127.0.0.1');
    assert.deepEqual(pageErrors, [], 'the page threw uncaught errors');
  });

  await page.goto(location);
  return page;
}

/** Goes to a path the way the app's own links do, without loading the page again. */
export async function goInApp(page, path) {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The visible element with this testID (pages beneath the top one stay mounted, hidden). */
export function screen(page, testId) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

// Runs in the page: the testIDs of SCREENS that are shown.
function shownScreens(ids) {
  return ids.filter((id) =>
    [...document.querySelectorAll(`[data-testid="${id}"]`)].some((el) => el.checkVisibility()),
  );
}

/** Waits until `testId` is the one page visible (transitions briefly show two). */
export async function expectScreen(page, testId) {
  try {
    await page.waitForFunction(
      `(${shownScreens})(${JSON.stringify(SCREENS)}).join() === ${JSON.stringify(testId)}`,
    );
  } catch (error) {
    const shown = await page.evaluate(shownScreens, SCREENS).catch(() => []);
    assert.fail(`expected only ${testId} to be visible, saw [${shown}] at ${page.url()}\n${error}`);
  }
}

export async function expectPath(page, pathname) {
  try {
    await page.waitForURL((url) => url.pathname === pathname);
  } catch {
    assert.fail(`expected the address bar at ${pathname}, it shows ${page.url()}`);
  }
}

/** Labels of the app bar's leading controls on this page: [] on a page without one. */
export function leadingControls(page, testId) {
  return screen(page, testId)
    .getByRole('button')
    .evaluateAll(
      (buttons, labels) =>
        buttons
          .filter((button) => button.checkVisibility())
          .map((button) => button.getAttribute('aria-label'))
          .filter((label) => labels.includes(label)),
      LEADING_CONTROLS,
    );
}

export function closeControl(page, testId) {
  return screen(page, testId).getByRole('button', { name: 'Close', exact: true });
}

/** Waits until the app has read the stored record and drawn what it decided. */
export async function startDecisionTaken(page) {
  await page.waitForFunction(() => window.e2eRecordReads > 0);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

export async function saveScreenshot(page, name) {
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Waits until `element`, a message bar for one, has faded fully in. */
export async function waitUntilOpaque(page, element) {
  await page.waitForFunction(
    (shown) => getComputedStyle(shown).opacity === '1',
    await element.elementHandle(),
  );
}

/** Saves a screenshot once the message bar `bar` has faded fully in. */
export async function saveBarScreenshot(page, bar, name) {
  await waitUntilOpaque(page, bar);
  return saveScreenshot(page, name);
}

/** The message bar on show, of kind 'failure' (red) or 'success' (green). */
export function messageBar(page, kind) {
  return page.locator(`[data-testid="message-bar-${kind}"]:visible`);
}
