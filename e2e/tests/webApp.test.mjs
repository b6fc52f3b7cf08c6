// The installable web app through a working day: it starts without a network once it has been
// loaded, stores offline clock-ins at any moment, sends them as soon as the network is back
// without a reload, keeps them across an update of the app, and one tab at a time holds them.
import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { makeInstallable } from '../../scripts/webAppShell.mjs';
import {
  activatedRecord,
  adminOfflineRows,
  nextServiceCheck,
  offlineEvents,
} from '../attendance.mjs';
import {
  appTest,
  browserProfile,
  expectScreen,
  messageBar,
  openApp,
  saveScreenshot,
} from '../app.mjs';
import { clockScreen, offlineModeDialog } from '../pages/clock.mjs';
import {
  chooseOfflineMode,
  chooseOnlineMode,
  clockInOffline,
  homeDialog,
  homeScreen,
  offlineClockScreen,
} from '../pages/home.mjs';
import { serviceWorkerActivated } from '../serviceWorker.mjs';
import { serveStatic } from '../staticServer.mjs';

// Offline clock-ins of VM001 and VM004 only: other files count VM002's and VM003's, in parallel.
const OFFLINE_UPLOADS = '**/clock-qen-api/offline';
const ENGINE = /\/wa-sqlite\.[0-9a-f]+\.wasm$/;
const STORAGE_FULL =
  "The device's storage is full or cannot be written, so the clock-in was not stored. Free some space and try again.";
const IN_ANOTHER_TAB =
  'Corvane is open in another tab. Use that tab, or close it and try again here.';
const NETWORK_TEXT =
  'Network error: Please check your network connection and make sure is active and try again.';

/** Waits until the page has taken the database for itself, behind its first screen. */
function databaseOpened(page) {
  return page.waitForFunction(async () =>
    (await navigator.locks.query()).held.some((lock) => lock.name.includes('Record.db')),
  );
}

/** Stores an offline clock-in from offline mode; closes its bar, as staff would. */
async function storeOffline(page, code) {
  await clockInOffline(page, code);
  await homeScreen(page).waitingLine('1 offline clock-in waiting to be sent').waitFor();
  const stored = messageBar(page, 'success');
  await stored.getByRole('button', { name: 'Close message' }).click();
  await stored.waitFor({ state: 'detached' });
}

/** Back online, without a reload: the row is sent by itself, and the app says so. */
async function expectSentOnceNetworkIsBack(page, code) {
  const before = offlineEvents(code).length;
  const accepted = page.waitForResponse((response) => response.url().endsWith('/offline'));
  await page.context().setOffline(false);
  assert.equal((await accepted).status(), 200);
  await messageBar(page, 'success').getByText('1 offline clock-in sent', { exact: true }).waitFor();
  await homeScreen(page).waiting.waitFor({ state: 'detached' });
  await saveScreenshot(page, `web-app-sent-${code}`);

  const events = offlineEvents(code);
  assert.equal(events.length, before + 1);
  assert.equal((await adminOfflineRows(events.at(-1).deviceId)).length, 1);
}

appTest(
  'behind the first screen, even the start screen, the app fetches the database engine and the later screens',
  async (t) => {
    const fetched = [];
    const page = await openApp(t, 'about:blank');
    page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
    const engine = page.waitForResponse((response) =>
      ENGINE.test(new URL(response.url()).pathname),
    );
    await page.goto('/');
    await expectScreen(page, 'GetStarted');
    assert.equal((await engine).status(), 200);
    await page.waitForLoadState('networkidle');

    assert.ok(
      fetched.some((file) => /\/laterScreens-[0-9a-f]+\.js$/.test(file)),
      fetched.join(),
    );
    assert.ok(
      fetched.some((file) => /\/worker-[0-9a-f]+\.js$/.test(file)),
      fetched.join(),
    );
  },
);

appTest(
  'loaded once online, the app starts again without a network: it says so, offers Offline, stores, and sends once the network is back',
  async (t) => {
    const record = await activatedRecord();
    const page = await openApp(t, '/home', { record, serviceWorker: true });
    await expectScreen(page, 'HomePage');
    await serviceWorkerActivated(page);

    await page.context().setOffline(true);
    await page.reload();
    const dialog = homeDialog(page, 'No Internet Connection');
    await dialog.root
      .getByText('Please connect to an active network or continue in offline mode.', {
        exact: true,
      })
      .waitFor();
    await saveScreenshot(page, 'web-app-offline-start');
    await dialog.action('Offline').click();
    await homeScreen(page).clockInOffline.waitFor();
    await storeOffline(page, 'vm004');

    await expectSentOnceNetworkIsBack(page, 'VM004');
  },
);

appTest('an offline clock-in the moment the home screen appears is stored', async (t) => {
  const record = await activatedRecord();
  const page = await openApp(t, 'about:blank', { record, serviceWorker: true });
  const firstCheck = nextServiceCheck(page);
  await page.goto('/home');
  await expectScreen(page, 'HomePage');
  await (await firstCheck).response();
  await serviceWorkerActivated(page);

  // A new start; the network goes as soon as the home screen shows and has asked the service,
  // before anything is pressed.
  const nextCheck = nextServiceCheck(page);
  await page.reload();
  await expectScreen(page, 'HomePage');
  const check = await nextCheck;
  await page.context().setOffline(true);
  // An answer that came before the network went leaves the screen as it is; a check that ended
  // without one opens its dialog. Both are sound: staff choose offline mode either way.
  if (await check.response()) {
    await chooseOfflineMode(page);
  } else {
    await homeDialog(page, 'No Internet Connection').action('Offline').click();
    await homeScreen(page).clockInOffline.waitFor();
  }
  await storeOffline(page, 'vm001');

  await expectSentOnceNetworkIsBack(page, 'VM001');
});

appTest(
  'the manifest makes the app installable, and the service worker keeps to the app’s own files',
  async (t) => {
    const page = await openApp(t, '/', { serviceWorker: true });
    await expectScreen(page, 'GetStarted');
    await serviceWorkerActivated(page);

    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]');
      return (await fetch(link.href)).json();
    });
    assert.deepEqual(
      {
        name: manifest.name,
        short_name: manifest.short_name,
        display: manifest.display,
        start_url: manifest.start_url,
        theme_color: manifest.theme_color,
        background_color: manifest.background_color,
        sizes: manifest.icons.map((icon) => icon.sizes),
      },
      {
        name: 'Corvane 6.0',
        short_name: 'Corvane',
        display: 'standalone',
        start_url: '/',
        theme_color: '#F44336',
        background_color: '#FFFFFF',
        sizes: ['192x192', '512x512'],
      },
    );
    for (const icon of manifest.icons) {
      const answer = await page.request.get(icon.src);
      assert.equal(answer.headers()['content-type'], 'image/png');
    }

    const cached = await page.evaluate(async () => {
      const urls = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    const origin = new URL(page.url()).origin;
    assert.ok(
      cached.some((url) => ENGINE.test(new URL(url).pathname)),
      'the engine is kept',
    );
    assert.deepEqual(
      cached.filter((url) => !url.startsWith(origin)),
      [],
      'nothing of the service or the portal is kept',
    );

    // Offline, the app's own paths start the app; the service's and the portal's do not.
    await page.context().setOffline(true);
    await page.goto('/offline');
    await expectScreen(page, 'ClockOffline');
    await assert.rejects(page.goto('/vantrelmarket/mobile'), /ERR_INTERNET_DISCONNECTED/);
  },
);

appTest(
  'an updated export served over the old one takes over at the next start, and the waiting row survives and is sent',
  async (t) => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'corvane-e2e-export-'));
    const profileDir = await browserProfile(t);
    t.after(() => rm(dir, { recursive: true, force: true }));
    await cp(process.env.E2E_EXPORT_DIR, dir, { recursive: true });
    const server = await serveStatic(dir, 0);
    t.after(() => {
      server.closeAllConnections();
      server.close();
    });
    const baseURL = `http://127.0.0.1:${server.address().port}`;
    const options = { profileDir, serviceWorker: true, baseURL };
    const version = (page) =>
      page.evaluate(() => document.querySelector('meta[name="e2e-export"]')?.content ?? '1');

    // The old export: loaded, then an offline clock-in kept in the browser.
    const record = await activatedRecord();
    let page = await openApp(t, '/home', { ...options, record });
    await expectScreen(page, 'HomePage');
    await serviceWorkerActivated(page);
    await page.context().setOffline(true);
    await chooseOfflineMode(page);
    await storeOffline(page, 'vm001');
    await page.context().close();

    // A new export replaces it on the host.
    const indexFile = path.join(dir, 'index.html');
    const html = await readFile(indexFile, 'utf8');
    await writeFile(
      indexFile,
      html.replace('</head>', '<meta name="e2e-export" content="2" /></head>'),
    );
    await makeInstallable(dir);

    // The next start still runs the old version and finds the new one behind it; the service
    // is out of reach meanwhile, so the row stays.
    page = await openApp(t, 'about:blank', options);
    await page.route(OFFLINE_UPLOADS, (route) => route.abort('connectionrefused'));
    await page.goto('/home');
    await expectScreen(page, 'HomePage');
    assert.equal(await version(page), '1');
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (registration.waiting) return;
      await new Promise((resolve) =>
        registration.addEventListener('updatefound', () => {
          const installing = registration.installing;
          installing.addEventListener(
            'statechange',
            () => installing.state === 'installed' && resolve(),
          );
        }),
      );
    });
    await homeScreen(page).waitingLine('1 offline clock-in waiting to be sent').waitFor();
    await page.context().close();

    // The start after that runs the new version, which finds the row and sends it.
    const before = offlineEvents('VM001').length;
    page = await openApp(t, 'about:blank', options);
    const accepted = page.waitForResponse((response) => response.url().endsWith('/offline'));
    await page.goto('/home');
    await expectScreen(page, 'HomePage');
    assert.equal(await version(page), '2');
    assert.equal((await accepted).status(), 200);
    await messageBar(page, 'success')
      .getByText('1 offline clock-in sent', { exact: true })
      .waitFor();
    const events = offlineEvents('VM001');
    assert.equal(events.length, before + 1);
    assert.equal((await adminOfflineRows(events.at(-1).deviceId)).length, 1);
  },
);

appTest(
  'a second tab says that the app is open in another tab, and works once that one closes',
  async (t) => {
    const record = await activatedRecord();
    // As installed: the second tab too finds the engine in the browser once the network is gone.
    const first = await openApp(t, '/home', { record, serviceWorker: true });
    await expectScreen(first, 'HomePage');
    await serviceWorkerActivated(first);
    await databaseOpened(first);

    const second = await first.context().newPage();
    await second.goto('/home');
    await expectScreen(second, 'HomePage');
    await homeScreen(second).root.getByText(IN_ANOTHER_TAB, { exact: true }).waitFor();
    await saveScreenshot(second, 'web-app-second-tab');

    await second.context().setOffline(true);
    await chooseOfflineMode(second);
    await homeScreen(second).clockInOffline.click();
    const screen = offlineClockScreen(second);
    await screen.codeField.pressSequentially('vm004');
    await screen.clockIn.click();
    await messageBar(second, 'failure').getByText(IN_ANOTHER_TAB, { exact: true }).waitFor();

    await first.close();
    await screen.clockIn.click();
    await expectScreen(second, 'HomePage');
    await homeScreen(second).waitingLine('1 offline clock-in waiting to be sent').waitFor();
  },
);

appTest(
  'a full storage refuses the clock-in in a sentence, keeps what was stored, and stores again once there is room',
  async (t) => {
    const record = await activatedRecord();
    const page = await openApp(t, '/home', { record });
    await expectScreen(page, 'HomePage');
    // Without the service worker the engine comes over the network, behind the first screen.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await chooseOfflineMode(page);
    await storeOffline(page, 'vm004');

    // The site's quota shrunk to what it uses already.
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

    // The home screen stays in offline mode for the next person.
    await homeScreen(page).clockInOffline.click();
    const screen = offlineClockScreen(page);
    await screen.codeField.pressSequentially('vm001');
    await screen.clockIn.click();
    await messageBar(page, 'failure').getByText(STORAGE_FULL, { exact: true }).waitFor();
    await saveScreenshot(page, 'web-app-storage-full');

    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await screen.clockIn.click();
    await expectScreen(page, 'HomePage');
    await homeScreen(page).waitingLine('2 offline clock-ins waiting to be sent').waitFor();
  },
);

appTest(
  'on a Wi-Fi that leads nowhere (the browser online, the service cutting every connection) the clock-in screen offers Continue Offline, the clock-in is stored offline, and it leaves once the service answers',
  async (t) => {
    const record = await activatedRecord();
    const before = offlineEvents('VM004').length;
    const page = await openApp(t, '/home', { record, serviceWorker: true });
    await expectScreen(page, 'HomePage');
    await serviceWorkerActivated(page);

    // The installed app's worker must leave the service's requests to the network.
    const service = process.env.E2E_SERVICE_URL;
    const fromWorker = [];
    page.on('response', (response) => {
      if (response.url().startsWith(service) && response.fromServiceWorker()) {
        fromWorker.push(response.url());
      }
    });
    const cut = new Set();
    const cutOff = (route) => {
      cut.add(new URL(route.request().url()).pathname);
      return route.abort('connectionrefused');
    };
    await page.route(`${service}/**`, cutOff);

    await homeScreen(page).clockIn.click();
    const dialog = offlineModeDialog(page);
    await dialog.continueOffline.waitFor();
    assert.equal(await page.evaluate(() => navigator.onLine), true);
    await dialog.ready.click();
    await dialog.root.waitFor({ state: 'detached' });

    // A lookup that gets no answer says so, and offers offline mode again.
    const clockIn = clockScreen(page, 'ClockIn');
    await clockIn.codeField.pressSequentially('vm004');
    await clockIn.clock.click();
    await messageBar(page, 'failure').getByText(NETWORK_TEXT, { exact: true }).waitFor();
    await dialog.continueOffline.waitFor();
    await saveScreenshot(page, 'web-app-service-unreachable-lookup');
    await dialog.continueOffline.click();

    // The home screen finds no network that works; offline mode stores.
    await homeDialog(page, 'No Internet Connection').action('Offline').click();
    await homeScreen(page).clockInOffline.waitFor();
    await storeOffline(page, 'vm004');
    await saveScreenshot(page, 'web-app-service-unreachable-stored');

    // Still cut off: online mode runs a pass, which fails and keeps the row.
    const failed = page.waitForEvent('requestfailed', (request) =>
      request.url().endsWith('/clock-qen-api/offline'),
    );
    await chooseOnlineMode(page);
    await failed;
    await homeScreen(page).waitingLine('1 offline clock-in waiting to be sent').waitFor();
    assert.equal(offlineEvents('VM004').length, before);

    // The service answers again: the next pass delivers the row, once.
    await page.unroute(`${service}/**`, cutOff);
    const accepted = page.waitForResponse((response) => response.url().endsWith('/offline'));
    await chooseOfflineMode(page);
    await chooseOnlineMode(page);
    assert.equal((await accepted).status(), 200);
    await messageBar(page, 'success')
      .getByText('1 offline clock-in sent', { exact: true })
      .waitFor();
    await homeScreen(page).waiting.waitFor({ state: 'detached' });
    const events = offlineEvents('VM004');
    assert.equal(events.length, before + 1);
    assert.equal((await adminOfflineRows(events.at(-1).deviceId)).length, 1);

    assert.deepEqual(
      [...cut].sort(),
      ['/clock-qen-api/offline', '/clock-qen-api/staffcode', '/clock-qen-api/subscription'],
      'every request to the service went to the network, where the cut caught it',
    );
    assert.deepEqual(fromWorker, [], 'the service worker answered none of them');
  },
);
