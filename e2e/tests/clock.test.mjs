// Clocking in and out online, against the reference service, at the tablet's emulated position.
import assert from 'node:assert/strict';

import { activatedRecord, clockEvents } from '../attendance.mjs';
import {
  DEVICE_POSITION,
  appTest,
  expectPath,
  expectScreen,
  goInApp,
  messageBar,
  openApp,
  saveBarScreenshot,
  saveScreenshot,
} from '../app.mjs';
import { clockScreen, confirmationSheet, offlineModeDialog } from '../pages/clock.mjs';
import { enrollmentForm, takePhotoWith } from '../pages/enrollment.mjs';
import { homeScreen } from '../pages/home.mjs';
import { sidewaysPhoto, watchObjectUrls } from '../photos.mjs';

/**
 * Matched with exact: true, so the app's wording must agree with this text to the last character.
 */
const NETWORK_TEXT =
  'Network error: Please check your network connection and make sure is active and try again.';
/**
 * How long the app waits for a lookup before it gives up. The stalled-lookup test runs the page's
 * clock to one millisecond before this limit, then over it.
 */
const LOOKUP_LIMIT_MS = 20_000;

/**
 * One test is made from each entry. The question and success texts are matched exactly, so the
 * exclamation mark that ends only the clock-out text counts. An entry without a viewport gets the
 * default of openApp.
 */
const DIRECTIONS = [
  {
    testId: 'ClockIn',
    path: '/clockin',
    status: 'Clockin',
    question: 'Ready to clock-in?',
    success: "You've clocked in sucessfully",
  },
  {
    testId: 'ClockOut',
    path: '/clockout',
    status: 'Clockout',
    // A phone held upright, so both sizes are seen.
    viewport: { width: 412, height: 860 },
    question: 'Ready to clock-out?',
    success: "You've clocked out sucessfully!",
  },
];

/**
 * Each call asks for an activated record and opens a page with it. The options are spread last, so
 * an option named record would replace it; undefined options spread to nothing.
 */
async function openClock(t, path, options) {
  const record = await activatedRecord();
  const page = await openApp(t, path, { record, ...options });
  return page;
}

/**
 * Returns right after the press without waiting for an answer, because the outcome differs by
 * caller: a confirmation, a refusal or the busy text. The code is typed key by key after whatever
 * the field already holds, so a filled field has to be cleared first.
 */
async function lookUpOnScreen(page, testId, code) {
  const screen = clockScreen(page, testId);
  await expectScreen(page, testId);
  await screen.codeField.pressSequentially(code);
  await screen.clock.click();
}

for (const direction of DIRECTIONS) {
  appTest(
    `${direction.status}: the enrolled staff member confirms, the photo and position reach the service`,
    async (t) => {
      const page = await openClock(
        t,
        direction.path,
        direction.viewport && { viewport: direction.viewport },
      );
      // The queue test clocks VM001 in as well, so the number of events at this point isn't fixed.
      // Counting before the press lets the end of the test ask for exactly one more.
      const before = clockEvents('VM001').length;
      // The watch has to start before the camera is used, or the photo's object URLs would be
      // missing from the count of two.
      const objectUrls = await watchObjectUrls(page);
      await lookUpOnScreen(page, direction.testId, 'vm001');

      await page.getByText('Adaeze Okonkwo', { exact: true }).waitFor();
      await page.getByText('Store Manager', { exact: true }).waitFor();
      await page.getByText(direction.question, { exact: true }).waitFor();
      await saveScreenshot(page, `${direction.testId}-confirmation`);

      await takePhotoWith(page, confirmationSheet(page).ready, await sidewaysPhoto(page));
      await messageBar(page, 'success').getByText(direction.success, { exact: true }).waitFor();
      await expectScreen(page, 'HomePage');
      await expectPath(page, '/home');
      await saveScreenshot(page, `${direction.testId}-success`);
      // The camera's photo and the shrunk one, both freed by the time the clock is done.
      assert.deepEqual(await objectUrls(), { made: 2, held: 0 });

      // Read only after the success bar and the home screen have shown, when the service has
      // answered. The last event is then taken as the one this test made.
      const events = clockEvents('VM001');
      assert.equal(events.length, before + 1);
      const { status, latitude, longitude, address, photo } = events.at(-1);
      // Strict deepEqual also compares the set of keys, so DEVICE_POSITION must hold latitude and
      // longitude and nothing else.
      assert.deepEqual(
        { status, latitude, longitude, address },
        { status: direction.status, ...DEVICE_POSITION, address: '' },
      );
      assert.match(photo, /\.jpg$/);
    },
  );
}

appTest('a staff member who has not enrolled is sent to enrolment', async (t) => {
  const page = await openClock(t, '/clockin');
  // Relies on VM003 not being enrolled. The code is typed in lower case, and the enrolment form is
  // expected to hold it as VM003.
  await lookUpOnScreen(page, 'ClockIn', 'vm003');
  await messageBar(page, 'failure')
    .getByText('You need to enroll first.', { exact: true })
    .waitFor();
  await expectScreen(page, 'EnrollmentForm');
  await expectPath(page, '/enrollmentForm');
  assert.equal(await enrollmentForm(page).codeField.inputValue(), 'VM003');

  // Clock-out opens enrolment on top; going back finds the code still typed.
  await page.goto('/clockout');
  await lookUpOnScreen(page, 'ClockOut', 'vm003');
  await messageBar(page, 'failure').getByText('Please enroll here', { exact: true }).waitFor();
  await expectScreen(page, 'EnrollmentForm');
  assert.equal(await enrollmentForm(page).codeField.inputValue(), 'VM003');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Unlike the clock-in half, which checks only the move to enrolment, this one also goes back, so
  // the clock-out screen has to keep its field while enrolment is open.
  await expectScreen(page, 'ClockOut');
  assert.equal(await clockScreen(page, 'ClockOut').codeField.inputValue(), 'VM003');
});

appTest(
  'a queue at one tablet: each staff member sees their own result at once, the next press closes a stale one',
  async (t) => {
    const page = await openClock(t, '/');
    // These locators are looked up anew at each use, so they can be made here, before the clock-in
    // screen or any bar is on the page, and serve for all three people.
    const home = homeScreen(page);
    const clockIn = clockScreen(page, 'ClockIn');
    const success = messageBar(page, 'success');
    const failure = messageBar(page, 'failure');

    // The first clocks in: the green bar stays for 30 seconds.
    await home.clockIn.click();
    await lookUpOnScreen(page, 'ClockIn', 'vm001');
    await takePhotoWith(page, confirmationSheet(page).ready, await sidewaysPhoto(page));
    await success.getByText("You've clocked in sucessfully", { exact: true }).waitFor();
    await expectScreen(page, 'HomePage');
    await saveBarScreenshot(page, success, 'queue-1-clocked-in');

    // The next one mistypes their code: their refusal takes the green bar's place at once.
    await home.clockIn.click();
    await lookUpOnScreen(page, 'ClockIn', 'zz999');
    await failure.getByText('No staff member has the code ZZ999', { exact: true }).waitFor();
    // count() doesn't wait. It is read as soon as the refusal is visible, so a green bar that
    // lingered beside the red one would fail here.
    assert.equal(await success.count(), 0, "the first person's bar has gone");
    await saveBarScreenshot(page, failure, 'queue-2-refused');

    // Emptied and pressed again: the field asks for a code, the bar about ZZ999 closes.
    await clockIn.codeField.clear();
    // The empty field is answered on the screen itself, not in a bar, so the failure bar has to
    // disappear without another one replacing it.
    await clockIn.clock.click();
    await clockIn.root.getByText('Staff code is required', { exact: true }).waitFor();
    await failure.waitFor({ state: 'detached' });

    // Typed right, they are sent to enrolment with their code already in the field.
    await clockIn.codeField.pressSequentially('vm003');
    await clockIn.clock.click();
    await failure.getByText('You need to enroll first.', { exact: true }).waitFor();
    await expectScreen(page, 'EnrollmentForm');
    assert.equal(await enrollmentForm(page).codeField.inputValue(), 'VM003');
  },
);

appTest('a refused clock and a cancelled camera each show why; the sheet stays', async (t) => {
  const page = await openClock(t, '/clockin');
  // Only the clock request is answered here. The staff code lookup has another path and still
  // reaches the service, which is what brings up the confirmation sheet.
  await page.route('**/clock-qen-api/clock', (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: '{"ACCESS_CODE":"DENIED"}',
    }),
  );
  await lookUpOnScreen(page, 'ClockIn', 'VM001');
  const sheet = confirmationSheet(page);
  const objectUrls = await watchObjectUrls(page);

  await takePhotoWith(page, sheet.ready, await sidewaysPhoto(page));
  await messageBar(page, 'failure')
    .getByText("Fail, We're unable to , please try again", { exact: true })
    .waitFor();
  await saveScreenshot(page, 'clock-refused');
  // A refusal must free the object URLs just as a success does: two made, none held.
  assert.deepEqual(await objectUrls(), { made: 2, held: 0 });

  // With null the camera closes without a photo. The same sheet serves again, which also shows
  // that the refusal before left it usable.
  await takePhotoWith(page, sheet.ready, null);
  await messageBar(page, 'failure')
    .getByText('Take clear capture of yourself and try again', { exact: true })
    .waitFor();
  await sheet.ready.waitFor();
  await expectPath(page, '/clockin');
});

appTest('without a network the clock-in screen offers offline mode', async (t) => {
  // Each choice gets its own page, since the first round leaves its page offline and on the
  // clock-in screen.
  for (const choice of ["I'm ready", 'Continue Offline']) {
    const page = await openClock(t, '/');
    await expectScreen(page, 'HomePage');
    // The app is loaded while the network is still there. After the cut, goInApp moves within the
    // running app, where a page load would need the network.
    await page.context().setOffline(true);
    await goInApp(page, '/clockin');

    const dialog = offlineModeDialog(page);
    await dialog.root
      .getByText("Put on your internet connection and press I'm ready to continue", { exact: true })
      .waitFor();
    if (choice === "I'm ready") {
      await saveScreenshot(page, 'clock-offline-dialog');
      // The network is still off at this press: the dialog closes and the clock-in screen shows
      // all the same.
      await dialog.ready.click();
      await dialog.root.waitFor({ state: 'detached' });
      await expectScreen(page, 'ClockIn');
    } else {
      await dialog.continueOffline.click();
      await expectScreen(page, 'HomePage');
      // Continuing offline leads back to the address the app was opened at, not to /home.
      await expectPath(page, '/');
    }
  }
});

appTest('a stalled lookup ends in the network text within its limit', async (t) => {
  const page = await openClock(t, '/clockin');
  await expectScreen(page, 'ClockIn');
  // The service takes the request and never answers.
  let reached;
  // The Promise constructor runs its function at once, so reached is set before the route below
  // can call it.
  const lookupSent = new Promise((resolve) => (reached = resolve));
  // The handler neither answers, continues nor aborts, so the request stays open and only the
  // app's own limit can end the lookup.
  await page.route('**/clock-qen-api/staffcode?*', () => reached());
  // The page's clock stands still from here and moves only when the test moves it.
  await page.clock.install();
  // pauseAt only moves forward. The extra second keeps the target ahead of the page's clock, which
  // has been running since install.
  await page.clock.pauseAt(Date.now() + 1000);

  await lookUpOnScreen(page, 'ClockIn', 'VM001');
  // Time may move only once the request is out. Advanced earlier, the clock could pass before the
  // lookup has started its limit, and the count to 20,000 would be off.
  await lookupSent;
  const screen = clockScreen(page, 'ClockIn');
  const failure = messageBar(page, 'failure').getByText(NETWORK_TEXT, { exact: true });
  // 19,999 ms have passed: the screen must still say Processing, with no bar yet. The single
  // millisecond further down makes it 20,000 and brings the network text.
  await page.clock.runFor(LOOKUP_LIMIT_MS - 1);
  await screen.root.getByText('Processing', { exact: true }).waitFor();
  assert.equal(await failure.count(), 0);

  await page.clock.runFor(1);
  await failure.waitFor();
  // The clock button is back in place of the busy text, so the lookup can be tried again.
  await screen.clock.waitFor();
  await saveScreenshot(page, 'clock-lookup-stalled');
});
