// Every screen the app shows, with its sheets, dialogs, drawer and bars, and the service's admin
// page, checked by axe-core; and the home screen and clock sheet as a screen reader reads them.
import assert from 'node:assert/strict';

import { activatedRecord, addStaffMember } from '../attendance.mjs';
import {
  appTest,
  expectScreen,
  goInApp,
  messageBar,
  openApp,
  screen,
  waitUntilOpaque,
} from '../app.mjs';
import { RULE_SETS, expectNoViolations } from '../axe.mjs';
import { clockInWithAnotherFace } from '../faceToCheck.mjs';
import { accessForm } from '../pages/accessForm.mjs';
import { facesPage } from '../pages/faces.mjs';
import { timesheetsPage } from '../pages/timesheets.mjs';
import { openAdmin } from '../pages/admin.mjs';
import { clockScreen, confirmationSheet, offlineModeDialog } from '../pages/clock.mjs';
import { alreadyEnrolledSheet, capturePhoto, enrollmentForm } from '../pages/enrollment.mjs';
import { homeDialog, homeScreen, offlineClockScreen } from '../pages/home.mjs';
import { portalScreen } from '../pages/portal.mjs';

/**
 * route and unroute must be given this same pattern, or the portal stays blocked after the test
 * wants it back.
 */
const PORTAL = '**/vantrelmarket/mobile';
const RULES = `axe-core ${RULE_SETS.join(', ')}`;

// Staff members of this file's own, so that no other file's enrolments and clocks count.
const NEWCOMER = {
  staffcode: 'VM091',
  fullname: 'Ngozi Obi',
  email: 'ngozi.obi@vantrelmarkets.com',
  position: 'Florist',
};
const FACE_TO_CHECK = {
  staffcode: 'VM093',
  fullname: 'Femi Lawal',
  email: 'femi.lawal@vantrelmarkets.com',
  position: 'Butcher',
};

/** Waits until a control that slides or fades in has come to rest where it can be pressed. */
const atRest = (control) => control.click({ trial: true });

/** Checks the page once the dialog or sheet of `answer` has come to rest, then answers it. */
async function checkThenAnswer(page, answer, where) {
  // A trial click waits until the control is visible, still and not covered, but does not press
  // it. Checking before that would measure colours and positions in mid-animation.
  await atRest(answer);
  await expectNoViolations(page, where);
  await answer.click();
}

/**
 * Waits until `field` has the focus it takes when its screen opens and its label has floated
 * up: while the label fades, axe-core measures a half-transparent text.
 */
async function focusedAtRest(page, field) {
  // The function runs in the page again and again until it returns true, so each `return false`
  // below means "not yet" rather than failure.
  await page.waitForFunction(
    (input) => {
      if (document.activeElement !== input) return false;
      // The field's own box: the nearest that also holds its label's text.
      let box = input.parentElement;
      // An input has no text of its own, so the climb starts at its parent and stops at the first
      // ancestor whose text includes the input's aria-label.
      while (box && !box.textContent.includes(input.getAttribute('aria-label'))) {
        box = box.parentElement;
      }
      // The climb went past the top of the document: the label is not drawn yet.
      if (!box) return false;
      const opacityOf = (element) => {
        let opacity = 1;
        // A computed opacity does not include that of the ancestors, so the values are multiplied
        // up to and including the box: a label at 1 inside a wrapper at 0.5 is seen at 0.5.
        for (let at = element; at && at !== box.parentElement; at = at.parentElement)
          opacity *= Number(getComputedStyle(at).opacity);
        return opacity;
      };
      // Fully hidden (0) counts as settled too, as a field may keep parts it does not show.
      // Anything between, say 0.4, means a fade is under way.
      return [...box.querySelectorAll('*')].every((element) => {
        const opacity = opacityOf(element);
        return opacity === 0 || opacity === 1;
      });
    },
    await field.elementHandle(),
  );
}

/**
 * Serves the access code as well as staff codes. It adds to what the field holds, so a field used
 * before has to be cleared first.
 */
async function lookUp(page, testId, field, button, code) {
  await expectScreen(page, testId);
  await field.pressSequentially(code);
  await button.click();
}

appTest(
  `${RULES}: the start, access and enrolment screens, their dialog, sheet and bars`,
  async (t) => {
    // Location is refused so that the access screen opens with its permission dialog, which is
    // checked next.
    const page = await openApp(t, '/', { allowLocation: false });
    await expectScreen(page, 'GetStarted');
    await screen(page, 'GetStarted')
      .getByRole('button', { name: 'Get Started', exact: true })
      .waitFor();
    await expectNoViolations(page, 'the start screen');

    await goInApp(page, '/accessForm');
    const permission = page.getByRole('alert', { name: 'Permission Required' });
    await atRest(permission.getByText('Cancel', { exact: true }));
    await expectNoViolations(page, 'the permission dialog');
    await permission.getByText('Cancel', { exact: true }).click();
    await permission.waitFor({ state: 'detached' });
    const access = accessForm(page);
    // Pressed with the field empty, to bring up the error text.
    await access.proceed.click();
    // Text that is still fading in has too little contrast and would be reported as a violation.
    await waitUntilOpaque(
      page,
      access.root.getByText('Company access code is required', { exact: true }),
    );
    await expectNoViolations(page, 'the access screen with its field in error');
    await lookUp(page, 'AccessForm', access.codeField, access.proceed, 'nosuchcode');
    await waitUntilOpaque(page, messageBar(page, 'failure'));
    await expectNoViolations(page, 'the access screen with a failure bar');

    // The newcomer must exist before the second lookup below: an enrolled code such as vm001 ends
    // in the already-enrolled sheet, and the photo screen needs somebody who has no enrolment.
    await addStaffMember(NEWCOMER);
    // A second app, started with an activated record, gets to enrolment without a valid code
    // having to be entered in the first.
    const enrolling = await openApp(t, '/enrollmentForm', { record: await activatedRecord() });
    const form = enrollmentForm(enrolling);
    await expectScreen(enrolling, 'EnrollmentForm');
    await focusedAtRest(enrolling, form.codeField);
    await expectNoViolations(enrolling, 'the enrolment screen');
    await lookUp(enrolling, 'EnrollmentForm', form.codeField, form.proceed, 'vm001');
    const sheet = alreadyEnrolledSheet(enrolling);
    await atRest(sheet.cancel);
    await expectNoViolations(enrolling, 'the already-enrolled sheet');
    await sheet.cancel.click();
    await expectScreen(enrolling, 'HomePage');
    // Cancelling the sheet led home, so enrolment is opened anew. The locators in `form` are
    // resolved at each use and therefore fit the new screen too.
    await homeScreen(enrolling).newEnrollment.click();
    await lookUp(enrolling, 'EnrollmentForm', form.codeField, form.proceed, 'vm091');
    await expectScreen(enrolling, 'CapturePhoto');
    // The name shows that the newcomer's details have arrived, so the check covers the filled
    // screen.
    await capturePhoto(enrolling).root.getByText(NEWCOMER.fullname, { exact: true }).waitFor();
    await expectNoViolations(enrolling, 'the photo screen');
  },
);

appTest(
  `${RULES}: home, its drawer and dialogs, the clock and offline screens, the portal`,
  async (t) => {
    const page = await openApp(t, '/home', { record: await activatedRecord() });
    const home = homeScreen(page);
    await expectScreen(page, 'HomePage');
    await home.clockIn.waitFor();
    await expectNoViolations(page, 'the home screen');

    await home.openMenu.click();
    // The drawer slides in; its entry can be pressed once it has come to rest.
    await atRest(home.menuEntry('About'));
    await expectNoViolations(page, 'the home screen with its drawer open');
    await home.menuEntry('About').click();
    const about = homeDialog(page, 'Corvane 6.0');
    await checkThenAnswer(page, about.action('OK'), 'the about dialog');
    // The dialog has to be gone before the menu button beneath it is pressed again.
    await about.root.waitFor({ state: 'detached' });
    await home.openMenu.click();
    await home.menuEntry('Logout').click();
    const logout = homeDialog(page, 'Logout Confirmation');
    // Answered with "No", because the remaining steps need the device to stay activated.
    await checkThenAnswer(page, logout.action('No'), 'the logout dialog');
    await logout.root.waitFor({ state: 'detached' });

    await home.offlineClockIn.click();
    const offlineMode = homeDialog(page, 'Enable Offline Mode?');
    await checkThenAnswer(page, offlineMode.action('Yes'), 'the offline mode dialog');
    // This button replaces the ordinary offer once offline mode is on, so waiting for it shows
    // that "Yes" has taken effect.
    await home.clockInOffline.waitFor();
    await expectNoViolations(page, 'the home screen in offline mode');
    await home.clockInOffline.click();
    await expectScreen(page, 'ClockOffline');
    await offlineClockScreen(page).clockIn.waitFor();
    await focusedAtRest(page, offlineClockScreen(page).codeField);
    await expectNoViolations(page, 'the offline clock screen');

    await goInApp(page, '/clockin');
    const clock = clockScreen(page, 'ClockIn');
    await lookUp(page, 'ClockIn', clock.codeField, clock.clock, 'vm404');
    await waitUntilOpaque(page, messageBar(page, 'failure'));
    await expectNoViolations(page, 'the clock-in screen with a failure bar');
    // Without this the next lookup would ask for "vm404vm001".
    await clock.codeField.clear();
    await lookUp(page, 'ClockIn', clock.codeField, clock.clock, 'vm001');
    // The sheet is tried but not answered, so this test books no clock-in for vm001.
    await atRest(confirmationSheet(page).ready);
    await expectNoViolations(page, 'the clock confirmation sheet');

    await goInApp(page, '/clockout');
    await clockScreen(page, 'ClockOut').clock.waitFor();
    await focusedAtRest(page, clockScreen(page, 'ClockOut').codeField);
    await expectNoViolations(page, 'the clock-out screen');

    // Home again while the service answers, which ends offline mode by itself; then, without a
    // network, a home screen asks at start, and the clock-in screen when it opens.
    await goInApp(page, '/home');
    await home.offlineClockIn.waitFor();
    // Home is left while the network is still there, so that going back to it below opens a home
    // screen that starts without one.
    await goInApp(page, '/clockout');
    await clockScreen(page, 'ClockOut').clock.waitFor();
    await page.context().setOffline(true);
    await goInApp(page, '/home');
    const noNetwork = homeDialog(page, 'No Internet Connection');
    await checkThenAnswer(page, noNetwork.action('Offline'), 'the home screen without a network');
    await home.clockInOffline.waitFor();
    await goInApp(page, '/clockin');
    const offlineOffer = offlineModeDialog(page);
    // The offer was raised by the missing network when the screen opened, and it stays up for the
    // check after the network returns. The portal below needs the network back.
    await page.context().setOffline(false);
    await checkThenAnswer(page, offlineOffer.ready, 'the clock-in screen without a network');
    await offlineOffer.root.waitFor({ state: 'detached' });

    // The portal out of reach first, then answering.
    await page.route(PORTAL, (route) => route.abort('connectionrefused'));
    await goInApp(page, '/home/webview');
    await expectScreen(page, 'WebViewPage');
    const portal = portalScreen(page);
    // The failure view must have replaced the loading state, or the check would cover the spinner
    // instead.
    await portal.failure.waitFor();
    await expectNoViolations(page, 'the portal screen that failed to load');
    // The block has to go before the retry, which would otherwise be refused as well.
    await page.unroute(PORTAL);
    await portal.retry.click();
    await portal.heading('Staff Portal').waitFor();
    // The heading can appear while the spinner still lies on the screen; the check waits until
    // both have settled.
    await portal.spinner.waitFor({ state: 'detached' });
    await expectNoViolations(page, 'the portal screen');

    await goInApp(page, '/nowhere');
    await expectScreen(page, 'NotFound');
    await expectNoViolations(page, 'the page for an unknown address');
  },
);

appTest(`${RULES}: the admin pages with clock events and a face to check`, async (t) => {
  // `event` is the clock-in just booked. Its id finds the same event on the faces page and again
  // in the timesheets, whatever other tests have left there.
  const { page, event } = await clockInWithAnotherFace(t, FACE_TO_CHECK);
  await waitUntilOpaque(page, messageBar(page, 'success'));
  await expectNoViolations(page, 'the home screen with a success bar');

  const admin = await openAdmin(t, '/admin/faces');
  await facesPage(admin).markChecked(event.id).waitFor();
  await expectNoViolations(admin, 'the faces to check');
  // The timesheets open in the page that openAdmin already prepared, so there is no second
  // sign-in.
  await admin.goto(`${process.env.E2E_SERVICE_URL}/admin/timesheets`);
  await timesheetsPage(admin).clockEventRow(event.id).waitFor();
  await expectNoViolations(admin, 'the timesheets with clock events');
});

// Chromium's accessibility tree, as Playwright writes it: what a screen reader walks through.
// Icons are passed over; each control is its name and role, and the page beneath a sheet is
// left out while the sheet is open.
const HOME_AS_READ = `- banner:
  - button "Open menu"
  - heading "Vantrel Markets App" [level=1]
- main:
  - img "Vantrel Markets"
  - text: Vantrel Markets all in one App
  - button "New Enrollment"
  - button "CLOCK-IN"
  - button "CLOCK-OUT"
  - button "OFFLINE CLOCK-IN"
  - button "SELF SERVICE"
  - text: Powered by Corvane`;
/**
 * The snapshot takes in the whole body, so the absence of the clock-in screen's own field and
 * button is part of what is compared.
 */
const CLOCK_SHEET_AS_READ = `- button "Dismiss"
- dialog "Adaeze Okonkwo":
  - text: Adaeze Okonkwo Store Manager Ready to clock-in?
  - button "Yes, I'm ready"`;

appTest(
  'a screen reader hears the home screen and the clock sheet as a person would say them',
  async (t) => {
    const page = await openApp(t, '/home', { record: await activatedRecord() });
    const home = homeScreen(page);
    await home.clockIn.waitFor();
    // ariaSnapshot reads once and does not retry, hence the wait for a button before it. The
    // strings must be equal as a whole: a new control, or an icon that gains a name, fails here.
    assert.equal(await page.locator('body').ariaSnapshot(), HOME_AS_READ);

    await home.clockIn.click();
    const clock = clockScreen(page, 'ClockIn');
    await lookUp(page, 'ClockIn', clock.codeField, clock.clock, 'vm001');
    // The sheet must be fully open, or the single reading could still contain the page beneath.
    await atRest(confirmationSheet(page).ready);
    assert.equal(await page.locator('body').ariaSnapshot(), CLOCK_SHEET_AS_READ);
  },
);
