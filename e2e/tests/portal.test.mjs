// The self-service portal inside the app: the reference service's portal pages in a frame.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';

import { activatedRecord } from '../attendance.mjs';
import { appTest, expectPath, expectScreen, openApp, saveScreenshot } from '../app.mjs';
import { homeScreen } from '../pages/home.mjs';
import { portalScreen } from '../pages/portal.mjs';

const PORTAL = '**/vantrelmarket/mobile';

// The browser's back button; a step inside the frame is no navigation of the page itself.
const browserBack = (page) => page.evaluate(() => window.history.back());

async function openPortal(t) {
  const page = await openApp(t, '/home', { record: await activatedRecord() });
  await expectScreen(page, 'HomePage');
  return page;
}

async function toPortal(page) {
  await homeScreen(page).selfService.click();
  await expectScreen(page, 'WebViewPage');
  await expectPath(page, '/home/webview');
  return portalScreen(page);
}

appTest(
  'the spinner, then the portal page; links and back stay inside until its first page',
  async (t) => {
    const page = await openPortal(t);
    // The first page comes slowly, so the spinner can be seen.
    await page.route(PORTAL, async (route) => {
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

appTest('refresh loads the page again behind the spinner', async (t) => {
  const page = await openPortal(t);
  const portal = await toPortal(page);
  await portal.frame.getByRole('heading', { name: 'Staff Portal' }).waitFor();
  const loads = [];
  page.on('request', (request) => {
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
  assert.equal(await portal.failure.count(), 0);
});

appTest('a file input in the page gets a file through the chooser', async (t) => {
  const page = await openPortal(t);
  const portal = await toPortal(page);
  await portal.frame.getByRole('link', { name: 'Upload a document' }).click();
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
