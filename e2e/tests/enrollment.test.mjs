// Enrolling staff members with their face photo, against the reference service.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { activatedRecord, enrolmentPhotos, lookUp, photosDir } from '../attendance.mjs';
import {
  appTest,
  expectPath,
  expectScreen,
  messageBar,
  openApp,
  saveScreenshot,
  screen,
} from '../app.mjs';
import {
  alreadyEnrolledSheet,
  capturePhoto,
  enrollmentForm,
  takePhotoWith,
} from '../pages/enrollment.mjs';
import { brokenPhoto, coloursTopAndBottom, jpegInfo, sidewaysPhoto } from '../photos.mjs';

const failureBar = (page) => messageBar(page, 'failure');
const successBar = (page) => messageBar(page, 'success');

/**
 * Hands back the record along with the page, because tests that ask the service directly through
 * lookUp need its token.
 */
async function openEnrollment(t) {
  const record = await activatedRecord();
  const page = await openApp(t, '/enrollmentForm', { record });
  await expectScreen(page, 'EnrollmentForm');
  return { page, record };
}

/**
 * Only presses Proceed. Depending on the code, the photo screen, the already-enrolled sheet or a
 * red bar follows, and the caller waits for the one it expects.
 */
async function lookUpOnScreen(page, code) {
  const form = enrollmentForm(page);
  await form.codeField.pressSequentially(code);
  await form.proceed.click();
}

appTest(
  'a new staff member enrols with a photo: upright, 400 wide, no metadata, and the service knows',
  async (t) => {
    const { page, record } = await openEnrollment(t);
    // Asserted first, so that the "yes" at the end can only come from this enrolment. The test
    // needs VM002 to start out without one.
    assert.equal((await lookUp('VM002', record.token)).qen_enrolled, 'no');

    await lookUpOnScreen(page, 'vm002');
    await expectScreen(page, 'CapturePhoto');
    const photo = capturePhoto(page);
    await photo.root.getByText('Tunde Bakare', { exact: true }).waitFor();
    await saveScreenshot(page, 'enrollment-photo-screen');

    await takePhotoWith(page, photo.capture, await sidewaysPhoto(page));
    await successBar(page)
      .getByText('Your enrollment was successfully!', { exact: true })
      .waitFor();
    await expectScreen(page, 'HomePage');
    await expectPath(page, '/home');
    await saveScreenshot(page, 'enrollment-success');

    assert.equal((await lookUp('VM002', record.token)).qen_enrolled, 'yes');
    const photos = enrolmentPhotos('VM002');
    assert.equal(photos.length, 1);
    // Reads the file the service stored, not what the page held, so the checks below cover the
    // upload as well.
    const sent = await readFile(path.join(photosDir(), photos[0]));
    // 533 is 400 × 4/3 rounded down, taller than wide, so the picture stands upright. With the
    // Exif data gone no orientation tag is left to turn it, and the pixels themselves must have
    // been rotated.
    assert.deepEqual(jpegInfo(sent), { width: 400, height: 533, hasExif: false });
    // The size alone would also fit a picture turned the wrong way round; red above blue settles
    // which end is up.
    assert.deepEqual(await coloursTopAndBottom(page, sent), ['red', 'blue']);
  },
);

appTest(
  'an enrolled staff member is asked first; Cancel leads home, Continue to the photo',
  async (t) => {
    const { page } = await openEnrollment(t);
    await lookUpOnScreen(page, 'VM001');
    // The sheet's locators are resolved at each use, so this object still works after the second
    // page load below.
    const sheet = alreadyEnrolledSheet(page);
    await sheet.heading.waitFor();
    await page.getByText('Adaeze Okonkwo', { exact: true }).waitFor();
    await page.getByText('If you want to re-enroll, click on continue.', { exact: true }).waitFor();
    await saveScreenshot(page, 'enrollment-already-enrolled');
    await sheet.cancel.click();
    await expectScreen(page, 'HomePage');
    await expectPath(page, '/home');

    // Cancel has left the form, so the second choice starts from a fresh load and a new lookup.
    await page.goto('/enrollmentForm');
    await expectScreen(page, 'EnrollmentForm');
    await lookUpOnScreen(page, 'VM001');
    await sheet.continue.click();
    await expectScreen(page, 'CapturePhoto');
    await capturePhoto(page).back.click();
    // Back returns to the sheet, which still stands over the enrolment screen.
    await sheet.heading.waitFor();
  },
);

appTest(
  'a cancelled camera and an unreadable photo each end in a red bar on the photo screen',
  async (t) => {
    const { page, record } = await openEnrollment(t);
    await lookUpOnScreen(page, 'VM003');
    const photo = capturePhoto(page);
    await photo.capture.waitFor();

    // The camera is opened through the frame here and through the button below, so both ways in
    // are used.
    await takePhotoWith(page, photo.frame, null);
    await failureBar(page)
      .getByText('Take clear capture of yourself and try again', { exact: true })
      .waitFor();
    await photo.capture.waitFor();

    await takePhotoWith(page, photo.capture, brokenPhoto);
    // Matched as part of the text, so the bar may say more after these words.
    await failureBar(page).getByText('The photo could not be read', { exact: false }).waitFor();
    await expectScreen(page, 'CapturePhoto');
    // Neither attempt may have enrolled anyone: the service still answers "no".
    assert.equal((await lookUp('VM003', record.token)).qen_enrolled, 'no');
  },
);

appTest('an unknown code shows the service message; Skip leads home', async (t) => {
  const { page } = await openEnrollment(t);
  await page.setViewportSize({ width: 412, height: 860 });
  // A code with a space reaches the service whole, and both the message and the field show it in
  // capitals.
  await lookUpOnScreen(page, 'nobody 1');
  await failureBar(page)
    .getByText('No staff member has the code NOBODY 1', { exact: true })
    .waitFor();
  await expectScreen(page, 'EnrollmentForm');
  assert.equal(await enrollmentForm(page).codeField.inputValue(), 'NOBODY 1');
  await saveScreenshot(page, 'enrollment-refused-phone');

  await enrollmentForm(page).skip.click();
  await expectScreen(page, 'HomePage');
  await expectPath(page, '/home');
});

appTest(
  'the upload cut off by the network ends in a red bar, and Please wait holds the button',
  async (t) => {
    const { page } = await openEnrollment(t);
    await lookUpOnScreen(page, 'VM004');
    const photo = capturePhoto(page);
    await photo.capture.waitFor();

    let release;
    const held = new Promise((resolve) => (release = resolve));
    // Holds the upload open until release is called, which leaves as long as needed to look at the
    // busy state, and then breaks the connection instead of answering.
    await page.route('**/clock-qen-api/enrollment', async (route) => {
      await held;
      await route.abort('connectionreset');
    });
    await takePhotoWith(page, photo.capture, await sidewaysPhoto(page));
    await photo.busy.waitFor();
    await saveScreenshot(page, 'enrollment-uploading');
    let chooserOpened = false;
    // Added only after the first photo has been taken, so that the flag can be set by nothing but
    // a second camera.
    page.once('filechooser', () => (chooserOpened = true));
    // force skips Playwright's wait for an element that can take a click, so both presses are
    // really made while the upload runs.
    await photo.frame.click({ force: true });
    await photo.busy.click({ force: true });
    // Without this the held request would never end and the wait for the red bar would run out.
    release();

    await failureBar(page).waitFor();
    await expectScreen(page, 'CapturePhoto');
    await photo.capture.waitFor();
    // Checked once the capture button is back, by when both presses have had their chance to open
    // a chooser.
    assert.equal(chooserOpened, false, 'no second camera while the upload ran');
    // Exactly one photo screen: the failure must not have put a second one on top.
    assert.equal(await screen(page, 'CapturePhoto').count(), 1);
  },
);
