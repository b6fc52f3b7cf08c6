// The self-service portal inside the app: the reference service's portal pages in a frame.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';

import { activatedRecord } from '../attendance.mjs';
import { appTest, expectPath, expectScreen, goInApp, openApp, saveScreenshot } from '../app.mjs';
import { homeScreen } from '../pages/home.mjs';
import { portalScreen } from '../pages/portal.mjs';

/**
 * The leading ** matches whatever host serves the portal, and nothing follows the path, so pages
 * below it pass untouched. The method is not part of the match: a route on this pattern catches
 * the HEAD check as well as the GET that loads the page.
 */
const PORTAL = '**/vantrelmarket/mobile';

// The browser's back button; a step inside the frame is no navigation of the page itself.
const browserBack = (page) => page.evaluate(() => window.history.back());

/**
 * Stops on the home screen; toPortal takes the step into the portal. Between the two a test can
 * install routes, request listeners or recordTraversals, which must be in place before the
 * portal's first request.
 */
async function openPortal(t) {
  const page = await openApp(t, '/home', { record: await activatedRecord() });
  await expectScreen(page, 'HomePage');
  return page;
}

/**
 * Returns as soon as the app shows its portal screen, which says nothing about the frame: callers
 * wait for a heading, the spinner or the failure before they use the page inside.
 */
async function toPortal(page) {
  await homeScreen(page).selfService.click();
  await expectScreen(page, 'WebViewPage');
  await expectPath(page, '/home/webview');
  return portalScreen(page);
}

// Runs in the page: records each step through the browser's history that the app itself takes.
function recordTraversals() {
  window.e2eTraversals = [];
  const record = (target, name) => {
    const original = target[name];
    // An ordinary function, not an arrow, so that this stays the History or Navigation object: the
    // browser's own methods throw when called on anything else.
    target[name] = function (...args) {
      const result = original.apply(this, args);
      // Navigation's methods return an object with a finished promise, History's return undefined,
      // so a history.back() is recorded with finished undefined. The promise's own value is a
      // history entry, which cannot be passed out of the page, hence the plain 'arrived'.
      window.e2eTraversals.push({ name, finished: result?.finished?.then(() => 'arrived') });
      return result;
    };
  };
  // Patching the prototypes catches calls made through any reference in this document. The frame
  // has prototypes of its own, so its steps are not recorded, and a reload of the app would drop
  // the patch.
  for (const name of ['go', 'back', 'forward']) record(History.prototype, name);
  for (const name of ['traverseTo', 'back', 'forward']) record(Navigation.prototype, name);
}

/** The app's own history entry, by its key in the browser's Navigation API. */
const currentEntry = (page) => page.evaluate(() => navigation.currentEntry.key);

/**
 * Closes the portal and waits for the browser's own report that the one step back it took has
 * arrived; the app is then on /home at the history entry it left for the portal.
 */
async function closeExactly(page, portal, homeEntry) {
  // browserBack calls window.history.back in this same document, so a test's own steps are on the
  // list too. Emptying it leaves only what Close does; recordTraversals must have run before.
  await page.evaluate(() => (window.e2eTraversals.length = 0));
  await portal.close.click();
  await expectScreen(page, 'HomePage');
  await expectPath(page, '/home');
  // The promises are awaited inside the page, so this returns only when the step has finished.
  // Leaving by history.go(-1) would give ['go', undefined] and fail the comparison below.
  const steps = await page.evaluate(() =>
    Promise.all(window.e2eTraversals.map(async ({ name, finished }) => [name, await finished])),
  );
  assert.deepEqual(steps, [['traverseTo', 'arrived']], 'one step back, and no other');
  // The path cannot tell a return from a new entry: pushing /home again would show the same path
  // and screen under another key.
  assert.equal(await currentEntry(page), homeEntry);
  // Checked a second time because the first check may pass before the step has arrived; the app
  // must still be here afterwards.
  await expectScreen(page, 'HomePage');
  await expectPath(page, '/home');
}

/** Through the single-page section: a document load, pushState, a # link and pushState again. */
async function routeThroughRequests(portal) {
  // Needs the frame on the portal's first page, where this link is. The four steps leave four more
  // history entries between the app's /home and the page shown.
  await portal.link('My requests').click();
  await portal.heading('All requests').waitFor();
  await portal.link('Leave requests').click();
  await portal.heading('Leave requests').waitFor();
  await portal.link('How to ask').click();
  await portal.heading('How to ask').waitFor();
  await portal.link('Overtime requests').click();
  await portal.heading('Overtime requests').waitFor();
  await portal.heading('How to ask').waitFor({ state: 'hidden' });
}

appTest(
  'the spinner, then the portal page; links and back stay inside until its first page',
  async (t) => {
    const page = await openPortal(t);
    // The first page comes slowly, so the spinner can be seen.
    await page.route(PORTAL, async (route) => {
      // Both the page load and the HEAD check are held back for 800 ms.
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    const portal = await toPortal(page);
    await portal.spinner.waitFor();
    await saveScreenshot(page, 'portal-loading');
    await portal.frame.getByRole('heading', { name: 'Staff Portal' }).waitFor();
    await portal.spinner.waitFor({ state: 'hidden' });
    await saveScreenshot(page, 'portal-page');

    await portal.frame.getByRole('link', { name: 'My payslips' }).click();
    await portal.frame.getByRole('heading', { name: 'My payslips' }).waitFor();
    await browserBack(page);
    await portal.frame.getByRole('heading', { name: 'Staff Portal' }).waitFor();
    await expectScreen(page, 'WebViewPage');
    // The frame is at its first page again, so this step has no frame entry left to undo and takes
    // the app itself back to /home.
    await browserBack(page);
    await expectScreen(page, 'HomePage');
    await expectPath(page, '/home');
  },
);

appTest(
  'close leaves from a later page at once; opened again, the portal starts afresh',
  async (t) => {
    const page = await openPortal(t);
    let portal = await toPortal(page);
    await portal.frame.getByRole('link', { name: 'Upload a document' }).click();
    await portal.frame.getByRole('heading', { name: 'Upload a document' }).waitFor();
    await portal.close.click();
    await expectScreen(page, 'HomePage');
    await expectPath(page, '/home');

    // Again, after a refresh, more pages and a step back inside the frame.
    portal = await toPortal(page);
    // The last visit ended on the upload page, so this heading shows that the frame did not resume
    // there.
    await portal.frame.getByRole('heading', { name: 'Staff Portal' }).waitFor();
    await portal.refresh.click();
    await portal.frame.getByRole('heading', { name: 'Staff Portal' }).waitFor();
    await portal.frame.getByRole('link', { name: 'My payslips' }).click();
    await portal.frame.getByRole('link', { name: 'Back to the portal' }).click();
    await portal.frame.getByRole('link', { name: 'Upload a document' }).click();
    await portal.frame.getByRole('heading', { name: 'Upload a document' }).waitFor();
    await browserBack(page);
    await portal.frame.getByRole('heading', { name: 'Staff Portal' }).waitFor();
    await portal.close.click();
    await expectScreen(page, 'HomePage');
    await expectPath(page, '/home');
  },
);

appTest(
  'routing inside a single-page portal, then Close: the app is on /home and stays there',
  async (t) => {
    const page = await openPortal(t);
    await page.evaluate(recordTraversals);
    const homeEntry = await currentEntry(page);
    const portal = await toPortal(page);
    await portal.heading('Staff Portal').waitFor();
    await routeThroughRequests(portal);
    await saveScreenshot(page, 'portal-single-page');
    // Steps back inside the frame leave it among its own entries.
    await browserBack(page);
    // The first step back undoes the last pushState, the second the # link. That leaves the frame
    // on Leave requests, two entries past its first page, with entries ahead of it as well as
    // behind when Close is pressed.
    await portal.heading('How to ask').waitFor();
    await browserBack(page);
    await portal.heading('How to ask').waitFor({ state: 'hidden' });
    await portal.heading('Leave requests').waitFor();
    await closeExactly(page, portal, homeEntry);
  },
);

appTest('open, route, Refresh and Close, twice in a row', async (t) => {
  const page = await openPortal(t);
  await page.evaluate(recordTraversals);
  // Read once for both rounds: each Close has to return to this very entry, not to a fresh /home.
  const homeEntry = await currentEntry(page);
  for (let round = 1; round <= 2; round++) {
    const portal = await toPortal(page);
    await portal.heading('Staff Portal').waitFor();
    await routeThroughRequests(portal);
    await portal.refresh.click();
    // The browser cannot know the frame's page: Refresh loads the portal's address again.
    await portal.heading('Staff Portal').waitFor();
    await portal.spinner.waitFor({ state: 'hidden' });
    await routeThroughRequests(portal);
    await closeExactly(page, portal, homeEntry);
  }
});

appTest(
  "Close, then the browser's back button on /home goes where it went before the portal",
  async (t) => {
    const page = await openApp(t, '/', { record: await activatedRecord() });
    await expectScreen(page, 'HomePage');
    await goInApp(page, '/home');
    await expectPath(page, '/home');
    await page.evaluate(recordTraversals);
    const homeEntry = await currentEntry(page);
    // The test starts on / and moves to /home inside the app so that there is an entry below /home
    // to read here.
    const backEntry = await page.evaluate(
      () => navigation.entries()[navigation.currentEntry.index - 1].key,
    );

    const portal = await toPortal(page);
    await portal.heading('Staff Portal').waitFor();
    await routeThroughRequests(portal);
    await portal.link('Back to the portal').click();
    await portal.heading('Staff Portal').waitFor();
    await closeExactly(page, portal, homeEntry);

    await browserBack(page);
    // Both / and /home show HomePage, so the entry's key is what proves the step; it is polled
    // because history.back() returns before the step is done.
    await page.waitForFunction((key) => navigation.currentEntry.key === key, backEntry);
    await expectPath(page, '/');
    await expectScreen(page, 'HomePage');
  },
);

appTest('the portal gets one page load per open and per Refresh', async (t) => {
  const page = await openPortal(t);
  const asked = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/vantrelmarket/mobile') asked.push(request.method());
  });
  // The check whether the portal can be reached at all: it asks for headers only.
  const probed = () =>
    page.waitForResponse(
      (response) =>
        response.request().method() === 'HEAD' &&
        new URL(response.url()).pathname === '/vantrelmarket/mobile',
    );

  // Listening starts before the portal opens, since waitForResponse sees only responses that come
  // after the call.
  let probe = probed();
  const portal = await toPortal(page);
  await portal.heading('Staff Portal').waitFor();
  await probe;
  // Sorted because the two requests may go out in either order. The whole list is compared, so a
  // second load, ['GET', 'GET', 'HEAD'], would fail.
  assert.deepEqual(asked.sort(), ['GET', 'HEAD']);

  // Emptied in place, as the request listener keeps adding to this same array.
  asked.length = 0;
  probe = probed();
  await portal.refresh.click();
  await portal.heading('Staff Portal').waitFor();
  await portal.spinner.waitFor({ state: 'hidden' });
  await probe;
  assert.deepEqual(asked.sort(), ['GET', 'HEAD']);
});

appTest('refresh loads the page again behind the spinner', async (t) => {
  const page = await openPortal(t);
  const portal = await toPortal(page);
  await portal.frame.getByRole('heading', { name: 'Staff Portal' }).waitFor();
  const loads = [];
  page.on('request', (request) => {
    // The resource type leaves out the HEAD check, which goes to the same address; the first load
    // was over before the listener was added, so Refresh alone should bring the count to 1.
    if (request.url().endsWith('/vantrelmarket/mobile') && request.resourceType() === 'document')
      loads.push(request.url());
  });
  await portal.refresh.click();
  await portal.frame.getByRole('heading', { name: 'Staff Portal' }).waitFor();
  await portal.spinner.waitFor({ state: 'hidden' });
  assert.equal(loads.length, 1);
});

appTest('an unreachable portal fails with Retry; once it answers, Retry shows it', async (t) => {
  const page = await openPortal(t);
  await page.route(PORTAL, (route) => route.abort('connectionrefused'));
  const portal = await toPortal(page);
  await portal.failure.waitFor();
  await saveScreenshot(page, 'portal-failed');

  // Without this the route would abort Retry's requests too.
  await page.unroute(PORTAL);
  await portal.retry.click();
  await portal.frame.getByRole('heading', { name: 'Staff Portal' }).waitFor();
  await portal.failure.waitFor({ state: 'detached' });
});

appTest('a page answered 404 is shown as delivered', async (t) => {
  const page = await openPortal(t);
  await page.route(PORTAL, (route) =>
    route.fulfill({
      status: 404,
      contentType: 'text/html',
      body: '<h1>Page not found</h1>',
    }),
  );
  const portal = await toPortal(page);
  await portal.frame.getByRole('heading', { name: 'Page not found' }).waitFor();
  // count() does not wait, so it has to follow the heading: by then the page is shown, and an
  // error status has not been taken for an unreachable portal.
  assert.equal(await portal.failure.count(), 0);
});

appTest('a file input in the page gets a file through the chooser', async (t) => {
  const page = await openPortal(t);
  const portal = await toPortal(page);
  await portal.frame.getByRole('link', { name: 'Upload a document' }).click();
  // Left unawaited until after the click: awaiting here would block the click that opens the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await portal.frame.getByLabel(/Choose a document/).click();
  await (
    await chooser
  ).setFiles({
    name: 'sick-note.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 sick note'),
  });
  await portal.frame.getByRole('button', { name: 'Upload' }).click();
  await portal.frame.getByText('sick-note.pdf', { exact: true }).waitFor();
  await saveScreenshot(page, 'portal-upload');
});
