// The service's face check seen through the app: one person enrols, another clocks in with the
// same staff code, and the administrator sees the mismatch and marks it as checked.
import assert from 'node:assert/strict';
import { setTimeout as delay } from 'node:timers/promises';

import { cutFace } from '../../server/test/faceSamples.ts';
import { activatedRecord, addStaffMember, clockEvents } from '../attendance.mjs';
import { appTest, expectScreen, messageBar, openApp, saveScreenshot } from '../app.mjs';
import { adminPage } from '../pages/admin.mjs';
import { clockScreen, confirmationSheet } from '../pages/clock.mjs';
import { capturePhoto, enrollmentForm, takePhotoWith } from '../pages/enrollment.mjs';
import { homeScreen } from '../pages/home.mjs';

// A staff member of this file's own, so that no other file's enrolments and clocks count.
const STAFF = {
  staffcode: 'VM090',
  fullname: 'Kemi Adeyemi',
  email: 'kemi.adeyemi@vantrelmarkets.com',
  position: 'Baker',
};
// Two people of the face library's sample photos, the app's photo size.
const faceFile = async (index, name) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: await cutFace(index),
});
const VERDICT_LIMIT_MS = 60_000;

// The check runs after the answer, in the background; the database tells when it is done.
async function checkedEvent(staffcode) {
  const deadline = Date.now() + VERDICT_LIMIT_MS;
  for (;;) {
    const event = clockEvents(staffcode).at(-1);
    if (event?.faceOutcome) return event;
    assert.ok(Date.now() < deadline, `no face verdict within ${VERDICT_LIMIT_MS / 1000} s`);
    await delay(200);
  }
}

appTest(
  'a clock photo of another person than the enrolled one shows as a mismatch to check',
  async (t) => {
    await addStaffMember(STAFF);
    const record = await activatedRecord();
    const page = await openApp(t, '/enrollmentForm', { record });
    await expectScreen(page, 'EnrollmentForm');
    const form = enrollmentForm(page);
    await form.codeField.pressSequentially(STAFF.staffcode.toLowerCase());
    await form.proceed.click();
    await expectScreen(page, 'CapturePhoto');
    await takePhotoWith(page, capturePhoto(page).capture, await faceFile(1, 'IMG_0101.jpg'));
    await messageBar(page, 'success')
      .getByText('Your enrollment was successfully!', { exact: true })
      .waitFor();
    await expectScreen(page, 'HomePage');

    await homeScreen(page).clockIn.click();
    await expectScreen(page, 'ClockIn');
    const clock = clockScreen(page, 'ClockIn');
    await clock.codeField.pressSequentially(STAFF.staffcode.toLowerCase());
    await clock.clock.click();
    await takePhotoWith(page, confirmationSheet(page).ready, await faceFile(8, 'IMG_0102.jpg'));
    await messageBar(page, 'success')
      .getByText("You've clocked in sucessfully", { exact: true })
      .waitFor();
    const event = await checkedEvent(STAFF.staffcode);

    const admin = await openApp(t, `${process.env.E2E_SERVICE_URL}/admin`, {
      httpCredentials: { username: 'admin', password: process.env.E2E_ADMIN_PASSWORD },
    });
    const view = adminPage(admin);
    const entry = view.entryOf(STAFF.staffcode);
    await entry.getByRole('cell', { name: /^mismatch \(0\.\d\d\)$/ }).waitFor();
    // Both photos side by side, as the browser decoded them.
    for (const photo of [view.enrolmentPhoto(STAFF.staffcode), view.clockPhoto(event.id)]) {
      await photo.scrollIntoViewIfNeeded();
      await admin.waitForFunction(
        (img) => img.complete && img.naturalWidth > 0,
        await photo.elementHandle(),
      );
    }
    await entry.scrollIntoViewIfNeeded();
    await saveScreenshot(admin, 'face-check-mismatch');

    await view.markChecked(event.id).click();
    await entry.waitFor({ state: 'detached' });
    const row = view.clockEventRow(event.id);
    await row.getByText(/^mismatch \(0\.\d\d\)/).waitFor();
    await row.getByText(/^checked by admin, /).waitFor();
    await row.scrollIntoViewIfNeeded();
    await saveScreenshot(admin, 'face-check-marked');
  },
);
