// Activating the device with the company access code, against the reference service.
import assert from 'node:assert/strict';

import {
  RECORD_KEY,
  appTest,
  closeControl,
  expectPath,
  expectScreen,
  openApp,
  saveBarScreenshot,
  saveScreenshot,
  screen,
} from '../app.mjs';
import { accessForm } from '../pages/accessForm.mjs';
import { homeDialog, homeScreen } from '../pages/home.mjs';

const DEMO_CODE = 'VANTREL2026';
const WRONG_CODE_TEXT = 'That is not the company access code. The device stays activated.';
const NETWORK_TEXT =
  'Network error: Please check your network connection and make sure is active and try again.';

/** The access screen, opened from the start screen as an administrator would. */
async function openAccessScreen(t, options) {
  const page = await openApp(t, '/', options);
  await page.getByText('Get Started', { exact: true }).click();
  await expectScreen(page, 'AccessForm');
  return page;
}

const codeField = (page) => accessForm(page).codeField;
/**
 * The key goes in as an argument because the function runs in the browser, where this module's
 * imports do not exist. getItem gives null for an absent key, so null here means that the device
 * holds no activation.
 */
const storedRecord = (page) => page.evaluate((key) => localStorage.getItem(key), RECORD_KEY);
const failureBar = (page) => page.locator('[data-testid="message-bar-failure"]:visible');

/** What the service itself answers for a code, to compare with what the app shows. */
async function serviceMessageFor(code) {
  // Sent from Node rather than from the page, so the page's routes and offline state do not touch
  // it.
  const answer = await fetch(`${process.env.E2E_SERVICE_URL}/clock-qen-api/subscription`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ companyAccess: code }).toString(),
  });
  return (await answer.json()).msg;
}

appTest(
  'the demo code activates the device and leads to enrolment; the home page then opens at "/"',
  async (t) => {
    const page = await openAccessScreen(t);
    // Typed in lower case, key by key, to show that the field turns letters into capitals itself:
    // "vantrel2026" must read "VANTREL2026".
    await codeField(page).pressSequentially(DEMO_CODE.toLowerCase());
    assert.equal(await codeField(page).inputValue(), DEMO_CODE);
    await saveScreenshot(page, 'access-form');
    await page.getByText('Proceed', { exact: true }).click();

    await expectScreen(page, 'EnrollmentForm');
    await expectPath(page, '/enrollmentForm');
    // The raw text is kept beside the parsed record, so that a later comparison notices any
    // rewrite, even one with equal contents.
    const text = await storedRecord(page);
    const record = JSON.parse(text);
    // deepEqual on the key list also fixes their order and fails on an additional key, so whatever
    // else the app starts storing has to be added here.
    assert.deepEqual(Object.keys(record), ['ACCESS_CODE', 'token', 'msg', 'codeHash']);
    assert.equal(record.ACCESS_CODE, 'GRANTED');
    assert.match(record.token, /\S{16,}/);
    // A salted hash of the code, never the code itself.
    assert.doesNotMatch(text, new RegExp(DEMO_CODE, 'i'));
    // 32 lower-case hex digits, which is 16 bytes of salt.
    assert.match(record.codeHash.salt, /^[0-9a-f]{32}$/);

    await closeControl(page, 'EnrollmentForm').click();
    await expectScreen(page, 'HomePage');
    await expectPath(page, '/');

    // A reload drops what the app holds in memory, so the home page can only come from the stored
    // record.
    await page.reload();
    await expectScreen(page, 'HomePage');
    await expectPath(page, '/');

    // Only someone who knows the code logs the tablet out.
    const home = homeScreen(page);
    const logout = homeDialog(page, 'Logout Confirmation');
    const logoutCode = logout.root.getByLabel('COMPANY ACCESS CODE', { exact: true });
    await home.openMenu.click();
    await home.menuEntry('Logout').click();
    // Differs from the right code in its last digit alone, so a check of the beginning or the
    // length would let it through.
    await logoutCode.pressSequentially('vantrel2025');
    await logout.action('Yes, Logout').click();
    await failureBar(page).getByText(WRONG_CODE_TEXT, { exact: true }).waitFor();
    await saveBarScreenshot(page, failureBar(page), 'logout-wrong-code');
    assert.equal(await storedRecord(page), text);

    // pressSequentially adds to what the field holds; without clearing it, the right code would
    // follow the wrong one.
    await logoutCode.fill('');
    await logoutCode.pressSequentially(DEMO_CODE.toLowerCase());
    await logout.action('Yes, Logout').click();
    await expectScreen(page, 'GetStarted');
    assert.equal(await storedRecord(page), null);
  },
);

appTest('an unknown code shows the service message in a red bar and stores nothing', async (t) => {
  const page = await openAccessScreen(t);
  await codeField(page).pressSequentially('nope');
  await page.getByText('Proceed', { exact: true }).click();

  // The expected text is asked of the service, so a reworded message needs no change here. It is
  // asked for "NOPE" because the field capitalises the typed "nope".
  await failureBar(page)
    .getByText(await serviceMessageFor('NOPE'), { exact: true })
    .waitFor();
  // Read after the bar has appeared, when the app has dealt with the answer; any earlier, null
  // would prove nothing.
  assert.equal(await storedRecord(page), null);
  await expectScreen(page, 'AccessForm');
  await saveScreenshot(page, 'access-refused');
});

appTest('without a network the red bar shows the network text', async (t) => {
  const page = await openAccessScreen(t);
  await codeField(page).pressSequentially(DEMO_CODE);
  // Cut once the screen is open and the code typed, so that the activation request is what fails
  // and not the loading of the app.
  await page.context().setOffline(true);
  await page.getByText('Proceed', { exact: true }).click();

  await failureBar(page).getByText(NETWORK_TEXT, { exact: true }).waitFor();
  assert.equal(await storedRecord(page), null);
});

appTest(
  'while the request is under way the button shows "Please wait" and takes no press',
  async (t) => {
    const page = await openAccessScreen(t);
    let release;
    // The route handler waits on this promise, which holds the request open until the test calls
    // `release`.
    const held = new Promise((resolve) => (release = resolve));
    let requests = 0;
    await page.route('**/clock-qen-api/subscription', async (route) => {
      requests++;
      await held;
      // fallback hands the request on to any other matching route and then to the network, so the
      // service gives the real answer.
      await route.fallback();
    });

    await codeField(page).pressSequentially(DEMO_CODE);
    await page.getByText('Proceed', { exact: true }).click();
    const busy = screen(page, 'AccessForm').getByText('Please wait', { exact: true });
    await busy.waitFor();
    // `force` skips Playwright's wait for a pressable control, which a busy button may not be. A
    // second request, if the press caused one, would show in the count below.
    await busy.click({ force: true });
    assert.equal(await page.getByText('Proceed', { exact: true }).count(), 0);
    await saveScreenshot(page, 'access-busy');

    release();
    await expectScreen(page, 'EnrollmentForm');
    assert.equal(requests, 1);
  },
);

appTest(
  'the field asks for a code on press only and keeps the caret where the user types',
  async (t) => {
    const page = await openAccessScreen(t);
    await page.getByText('Proceed', { exact: true }).click();
    await screen(page, 'AccessForm').getByText('Company access code is required').waitFor();

    await codeField(page).pressSequentially('ab');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('c');
    // "ab" becomes "AB"; ArrowLeft puts the caret between the letters, so "c" gives "ACB" with the
    // caret at 2. A field that lost its place while capitalising would leave it at the end, 3.
    assert.equal(await codeField(page).inputValue(), 'ACB');
    assert.equal(await codeField(page).evaluate((input) => input.selectionStart), 2);
    // The error outlasts the typing: the field is judged again at the next press, not at each key.
    await screen(page, 'AccessForm').getByText('Company access code is required').waitFor();
  },
);

appTest('without location permission the dialog opens; either button closes it', async (t) => {
  // Each button gets an app of its own, since answering the dialog closes it.
  for (const button of ['Cancel', 'Open Settings']) {
    const page = await openAccessScreen(t, { allowLocation: false });
    const dialog = page.getByRole('alert', { name: 'Permission Required' });
    await dialog.getByText('Please enable location services to use this app.').waitFor();
    if (button === 'Cancel') await saveScreenshot(page, 'access-permission-dialog');
    await dialog.getByText(button, { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expectScreen(page, 'AccessForm');
    await expectPath(page, '/accessForm');
  }
});
