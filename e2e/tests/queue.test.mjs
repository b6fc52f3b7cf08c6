// A queue of staff at one tablet, and outages: nobody waits behind the last person's bar, offline
// mode lasts until the service answers again, and a gateway's error counts as no answer.
import assert from 'node:assert/strict';
import { before } from 'node:test';

import { activatedRecord, addStaffMember, clockEvents, offlineEvents } from '../attendance.mjs';
import { appTest, expectScreen, messageBar, openApp, saveScreenshot } from '../app.mjs';
import { clockScreen, confirmationSheet, offlineModeDialog } from '../pages/clock.mjs';
import { takePhotoWith } from '../pages/enrollment.mjs';
import { chooseOfflineMode, clockInOffline, homeDialog, homeScreen } from '../pages/home.mjs';
import { sidewaysPhoto } from '../photos.mjs';

const NETWORK_TEXT =
  'Network error: Please check your network connection and make sure is active and try again.';
const BACK_ONLINE = 'The attendance service answers again: back in online mode';
const NO_FIX =
  'Your position could not be found. Please check that location is turned on, move closer to a window and try again.';

// Staff of this file's own, so that no other file's clocks count here, nor these there.
const member = (staffcode, enrolled) => ({
  staffcode,
  fullname: `Queue ${staffcode}`,
  email: `${staffcode.toLowerCase()}@vantrelmarkets.com`,
  position: 'Cashier',
  enrolled,
});
const CLOCKERS = { 1280: 'VM601', 412: 'VM602' };
const OUTAGE = ['VM611', 'VM612', 'VM613'];
const BEHIND_GATEWAY = 'VM614';
const WITHOUT_POSITION = 'VM603';

before(async () => {
  for (const code of [...Object.values(CLOCKERS), WITHOUT_POSITION]) {
    await addStaffMember(member(code, true));
  }
  for (const code of [...OUTAGE, BEHIND_GATEWAY]) await addStaffMember(member(code, false));
});

async function lookUp(page, testId, code) {
  const screen = clockScreen(page, testId);
  await expectScreen(page, testId);
  await screen.codeField.pressSequentially(code);
  await screen.clock.click();
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 412, height: 915 },
]) {
  appTest(
    `at ${viewport.width}×${viewport.height} the next person clocks at once, clear of the last person's bar`,
    async (t) => {
      const code = CLOCKERS[viewport.width];
      const page = await openApp(t, '/home', { record: await activatedRecord(), viewport });
      const home = homeScreen(page);

      await home.clockIn.click();
      await lookUp(page, 'ClockIn', code.toLowerCase());
      await takePhotoWith(page, confirmationSheet(page).ready, await sidewaysPhoto(page));
      const firstBar = messageBar(page, 'success').getByText("You've clocked in sucessfully");
      await firstBar.waitFor();
      await expectScreen(page, 'HomePage');

      // The next person, well within the 30 s of that bar.
      await home.clockOut.click();
      await firstBar.waitFor({ state: 'detached' });
      await lookUp(page, 'ClockOut', code.toLowerCase());
      const sheet = confirmationSheet(page);
      await sheet.ready.waitFor();
      // A press at the button's centre reaches the button: nothing lies over it.
      await takePhotoWith(page, sheet.ready, await sidewaysPhoto(page));
      await messageBar(page, 'success')
        .getByText("You've clocked out sucessfully!", { exact: true })
        .waitFor();
      assert.deepEqual(
        clockEvents(code).map((event) => event.status),
        ['Clockin', 'Clockout'],
      );
    },
  );
}

appTest(
  'in an outage three people store clock-ins one after another; online mode comes back by itself',
  async (t) => {
    const page = await openApp(t, '/home', { record: await activatedRecord() });
    const home = homeScreen(page);
    await expectScreen(page, 'HomePage');
    // The database engine arrives with the first home screen; the network may go after that.
    await page.waitForLoadState('networkidle');

    await page.context().setOffline(true);
    await chooseOfflineMode(page);
    for (const code of OUTAGE.map((staffcode) => staffcode.toLowerCase())) {
      // Straight to the offline screen: no dialog, no extra press.
      await clockInOffline(page, code);
      await home.clockInOffline.waitFor();
      assert.equal(await homeDialog(page, 'No Internet Connection').root.count(), 0);
    }
    await home.waiting.getByText('3 offline clock-ins waiting to be sent').waitFor();
    await saveScreenshot(page, 'queue-outage-offline');

    await page.context().setOffline(false);
    await home.clockIn.waitFor();
    await messageBar(page, 'success').getByText(BACK_ONLINE, { exact: true }).waitFor();
    await saveScreenshot(page, 'queue-outage-back-online');
    assert.equal(await home.clockInOffline.count(), 0);
    await home.waiting.waitFor({ state: 'detached' });
    assert.deepEqual(
      OUTAGE.map((code) => offlineEvents(code).length),
      [1, 1, 1],
    );
  },
);

appTest('a gateway answering 502 for the service leads staff to offline mode', async (t) => {
  const page = await openApp(t, '/clockin', { record: await activatedRecord() });
  // What a load balancer in front of a stopped service answers, CORS header and all.
  const gateway = (route) =>
    route.fulfill({
      status: 502,
      contentType: 'text/html',
      headers: { 'access-control-allow-origin': '*' },
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    });
  await page.route('**/clock-qen-api/**', gateway);

  // The clock-in screen's own check and its lookup: one offer of offline mode.
  await expectScreen(page, 'ClockIn');
  const dialog = offlineModeDialog(page);
  await dialog.ready.click();
  await lookUp(page, 'ClockIn', BEHIND_GATEWAY.toLowerCase());
  await messageBar(page, 'failure').getByText(NETWORK_TEXT, { exact: true }).waitFor();
  await dialog.continueOffline.click();

  // The home screen asks, and its offline screen stores.
  await homeDialog(page, 'No Internet Connection').action('Offline').click();
  await clockInOffline(page, BEHIND_GATEWAY.toLowerCase());
  await homeScreen(page).waiting.getByText('1 offline clock-in waiting to be sent').waitFor();
  assert.equal(offlineEvents(BEHIND_GATEWAY).length, 0);

  // The service is back behind the gateway; the app finds it at its return to the foreground.
  await page.unroute('**/clock-qen-api/**', gateway);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await homeScreen(page).clockIn.waitFor();
  await homeScreen(page).waiting.waitFor({ state: 'detached' });
  assert.equal(offlineEvents(BEHIND_GATEWAY).length, 1);
});

appTest('a position that never comes ends in a sentence, and nothing is sent', async (t) => {
  const page = await openApp(t, '/clockin', { record: await activatedRecord() });
  // Location allowed, but the browser never answers.
  await page.evaluate(() => {
    navigator.geolocation.getCurrentPosition = () => {};
  });
  await lookUp(page, 'ClockIn', WITHOUT_POSITION.toLowerCase());
  await takePhotoWith(page, confirmationSheet(page).ready, await sidewaysPhoto(page));
  await confirmationSheet(page).busy.waitFor();

  // A fresh fix for 15 s, then a recent one: none, so the red bar says why.
  await messageBar(page, 'failure').getByText(NO_FIX, { exact: true }).waitFor({ timeout: 30_000 });
  await confirmationSheet(page).ready.waitFor();
  await saveScreenshot(page, 'position-never-comes');
  assert.equal(clockEvents(WITHOUT_POSITION).length, 0);
});
