// The home screen and offline mode: the mode dialogs, the menu, and offline clock-ins kept in the
// browser's SQLite until a home screen starts online and sends them to the reference service.
import assert from 'node:assert/strict';

import { activatedRecord, offlineEvents } from '../attendance.mjs';
import {
  DEVICE_POSITION,
  RECORD_KEY,
  appTest,
  browserProfile,
  expectPath,
  expectScreen,
  goInApp,
  messageBar,
  openApp,
  saveScreenshot,
} from '../app.mjs';
import {
  chooseOfflineMode,
  chooseOnlineMode,
  clockInOffline,
  homeDialog,
  homeScreen,
  offlineClockScreen,
} from '../pages/home.mjs';

/**
 * The leading ** matches any origin, so the pattern doesn't depend on where the service runs.
 */
const OFFLINE_UPLOADS = '**/clock-qen-api/offline';

/** Records the bodies of the offline uploads the page sends from now on. */
function watchUploads(page) {
  // The array is returned while still empty and filled by the listener, so callers keep it and
  // look again later. The listener belongs to this one page: it outlasts reloads, but a page from
  // a new browser needs its own call.
  const bodies = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/clock-qen-api/offline')) bodies.push(request.postData());
  });
  return bodies;
}

appTest(
  'an offline clock-in outlives a browser restart, a reload and failed passes, and is booked exactly once',
  async (t) => {
    // The three browsers opened below share this directory, which carries the waiting clock-in
    // from one to the next. The record is passed to the first one alone; the later ones find it in
    // the profile.
    const profileDir = await browserProfile(t);
    const record = await activatedRecord();
    // The later checks compare with this count, so events already booked for this staff code don't
    // matter.
    const before = offlineEvents('VM002').length;

    let page = await openApp(t, '/home', { record, profileDir });
    await expectScreen(page, 'HomePage');
    // The database engine arrives with the first home screen; the network may go after that.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await chooseOfflineMode(page);
    await saveScreenshot(page, 'home-offline-mode');
    // Taken just before the press, to be compared with the time that the upload carries much
    // later.
    const pressed = new Date();
    // The code is typed in small letters, while the service's events are looked up under "VM002".
    await clockInOffline(page, 'vm002');
    await homeScreen(page)
      .waiting.getByText('1 offline clock-in waiting to be sent', { exact: true })
      .waitFor();
    await saveScreenshot(page, 'home-offline-waiting');

    // A restart with the service out of reach: the pass fails and the row stays.
    await page.context().close();
    // Opened blank, so that the refusal is in place before the home screen starts and tries to
    // send.
    page = await openApp(t, 'about:blank', { profileDir });
    // Resolves at the first upload attempt. Without waiting for it, the note about the waiting
    // clock-in could be seen before anything had been tried, and would prove nothing. Further
    // calls of resolve have no effect.
    const attempted = new Promise((resolve) =>
      page.route(OFFLINE_UPLOADS, (route) => {
        resolve();
        return route.abort('connectionrefused');
      }),
    );
    await page.goto('/');
    await expectScreen(page, 'HomePage');
    await attempted;
    await homeScreen(page)
      .waiting.getByText('1 offline clock-in waiting to be sent', { exact: true })
      .waitFor();
    // The route stays on the page through the reload, so an attempt made by this start is refused
    // as well.
    await page.reload();
    await homeScreen(page)
      .waiting.getByText('1 offline clock-in waiting to be sent', { exact: true })
      .waitFor();
    assert.equal(offlineEvents('VM002').length, before);

    // Reachable again: the next start sends it, once. In a new browser, since unrouting the
    // refusal while an upload is on its way to it races in Playwright (one request handled twice).
    await page.context().close();
    page = await openApp(t, 'about:blank', { profileDir });
    // The listener and the wait for the response are set up before the navigation, as the upload
    // may follow at once. The promise is awaited further down.
    const bodies = watchUploads(page);
    const accepted = page.waitForResponse((response) => response.url().endsWith('/offline'));
    await page.goto('/');
    await expectScreen(page, 'HomePage');
    assert.equal((await accepted).status(), 200);
    // The note goes away altogether when nothing is left to send.
    await homeScreen(page).waiting.waitFor({ state: 'detached' });
    assert.equal(bodies.length, 1);
    const fields = new URLSearchParams(bodies[0]);
    // deepEqual on the keys also fixes their order and rules out extra fields.
    assert.deepEqual(
      [...fields.keys()],
      ['staffcode', 'ddate', 'time', 'latitude', 'longitude', 'address', 'key'],
    );
    const [ddate, time] = [fields.get('ddate'), fields.get('time')];
    assert.match(ddate, /^\d{4}-\d{2}-\d{2}$/);
    assert.match(time, /^\d{2}:\d{2}:\d{2}$/);
    // A date and time without a zone are read as local time, so the browser and the test must run
    // in the same zone. Subtracting dates gives milliseconds, and 60,000 of them make a minute.
    const stamped = new Date(`${ddate}T${time}`);
    assert.ok(Math.abs(stamped - pressed) < 60_000, `${ddate} ${time} is the moment of the press`);

    const events = offlineEvents('VM002');
    assert.equal(events.length, before + 1);
    // The new event is expected last in the list. The device's id isn't known beforehand, so it is
    // taken out of the exact comparison and just has to be set.
    const { deviceId, ...event } = events.at(-1);
    assert.deepEqual(event, {
      status: 'Clockin',
      ...DEVICE_POSITION,
      address: '',
      ddate,
      time,
    });
    assert.notEqual(deviceId, null);
    // The upload identifies itself with the token of the stored activation record.
    assert.equal(fields.get('key'), record.token);

    await page.reload();
    await expectScreen(page, 'HomePage');
    // A second upload is expected not to happen, so there is no event to wait for; half a second
    // gives a wrong one time to show up. The listener from before the reload still fills bodies.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    assert.equal(bodies.length, 1, 'an accepted row is not sent again');
    assert.equal(offlineEvents('VM002').length, before + 1);
  },
);

appTest('without a network at start the home screen asks, and cannot be tapped away', async (t) => {
  // The app has to be loaded while there is still a network. The home screen is then reached from
  // inside the app, since loading the page anew would fail offline.
  const page = await openApp(t, '/clockout', { record: await activatedRecord() });
  await expectScreen(page, 'ClockOut');
  await page.context().setOffline(true);
  await goInApp(page, '/home');

  const dialog = homeDialog(page, 'No Internet Connection');
  await dialog.root
    .getByText('Please connect to an active network or continue in offline mode.', {
      exact: true,
    })
    .waitFor();
  await saveScreenshot(page, 'home-no-network');
  // A click near the left edge, away from the dialog, which must still be there afterwards.
  await page.mouse.click(10, 790);
  await dialog.root.waitFor();

  await dialog.action('Offline').click();
  await dialog.root.waitFor({ state: 'detached' });
  const home = homeScreen(page);
  await home.clockInOffline.waitFor();
  // The mode can be changed back while the network is still off: the home screen then offers its
  // other offline clock-in control.
  await chooseOnlineMode(page);
  await home.offlineClockIn.waitFor();
});

appTest('the offline screen refuses while the device is online', async (t) => {
  const page = await openApp(t, '/home', { record: await activatedRecord() });
  await expectScreen(page, 'HomePage');
  // The network stays on in this test. Offline mode is merely chosen, so the refusal has to come
  // from the device's real connection, not from the mode.
  const before = offlineEvents('VM003').length;
  await chooseOfflineMode(page);
  await homeScreen(page).clockInOffline.click();
  const screen = offlineClockScreen(page);
  await screen.codeField.pressSequentially('vm003');
  await screen.clockIn.click();
  await messageBar(page, 'failure')
    .getByText(
      "Sorry, this can only be done if you're not connected to any internet, turn off your network and try again",
      { exact: true },
    )
    .waitFor();
  // The refusal leaves the person on the offline screen, and the unchanged count below shows that
  // nothing reached the service.
  await expectScreen(page, 'ClockOffline');
  await saveScreenshot(page, 'offline-refused-online');
  assert.equal(offlineEvents('VM003').length, before);
});

appTest('the menu: About, and a logout that asks first', async (t) => {
  const page = await openApp(t, '/home', {
    record: await activatedRecord(),
    viewport: { width: 412, height: 860 },
  });
  const home = homeScreen(page);
  await expectScreen(page, 'HomePage');
  await saveScreenshot(page, 'home-phone');

  await home.openMenu.click();
  await home.menuEntry('Logout').waitFor();
  await page.waitForTimeout(300); // the menu's slide
  await saveScreenshot(page, 'home-menu');
  await home.menuEntry('About').click();
  const about = homeDialog(page, 'Corvane 6.0');
  await about.root.getByText(/^Version 6\.0\.0/).waitFor();
  await about.action('OK').click();

  await home.openMenu.click();
  await home.menuEntry('Logout').click();
  const logout = homeDialog(page, 'Logout Confirmation');
  await logout.root.getByText('Are you sure you want to log out?', { exact: true }).waitFor();
  await logout.action('No').click();
  await logout.root.waitFor({ state: 'detached' });
  // Answering "No" closes the menu along with the dialog. It must be hidden before the next click
  // on the menu button.
  await home.menuEntry('Logout').waitFor({ state: 'hidden' });
  await expectScreen(page, 'HomePage');

  await home.openMenu.click();
  await home.menuEntry('Logout').click();
  // The same locator serves for the second dialog, because Playwright looks the element up anew at
  // each use.
  await logout.action('Yes, Logout').click();
  await expectScreen(page, 'GetStarted');
  await expectPath(page, '/');
  // The key is passed as an argument, as the callback runs in the browser. getItem gives null for
  // a missing entry, so the record must be removed, not just emptied.
  assert.equal(await page.evaluate((key) => localStorage.getItem(key), RECORD_KEY), null);
});
