// The admin page as a store manager uses it: a new hire added there enrols and clocks in
// through the app, and the page fits a phone.
import assert from 'node:assert/strict';

import { activatedRecord, clockEvents, enrolmentPhotos } from '../attendance.mjs';
import { appTest, expectScreen, messageBar, openApp, saveScreenshot } from '../app.mjs';
import { expectNoViolations } from '../axe.mjs';
import { adminPage, openAdmin } from '../pages/admin.mjs';
import { clockInOnline } from '../pages/clock.mjs';
import { capturePhoto, enrollmentForm, takePhotoWith } from '../pages/enrollment.mjs';
import { homeScreen } from '../pages/home.mjs';
import { sidewaysPhoto } from '../photos.mjs';

const HIRE = {
  staffcode: 'VM070',
  fullname: 'Bisi Lawal',
  position: 'Baker',
  email: 'bisi.lawal@vantrelmarkets.com',
};
const PHONE = { width: 412, height: 915 };

appTest('a new hire added on the admin page enrols and clocks in through the app', async (t) => {
  const admin = await openAdmin(t);
  const { staff } = adminPage(admin);
  await staff.code.fill(HIRE.staffcode);
  await staff.name.fill(HIRE.fullname);
  await staff.position.fill(HIRE.position);
  await staff.email.fill(HIRE.email);
  await staff.add.click();
  await staff.rowOf(HIRE.staffcode).getByRole('cell', { name: 'active', exact: true }).waitFor();

  const record = await activatedRecord();
  const page = await openApp(t, '/enrollmentForm', { record });
  await expectScreen(page, 'EnrollmentForm');
  const form = enrollmentForm(page);
  await form.codeField.pressSequentially(HIRE.staffcode.toLowerCase());
  await form.proceed.click();
  await expectScreen(page, 'CapturePhoto');
  await capturePhoto(page).root.getByText(HIRE.fullname, { exact: true }).waitFor();
  await takePhotoWith(page, capturePhoto(page).capture, await sidewaysPhoto(page));
  await messageBar(page, 'success')
    .getByText('Your enrollment was successfully!', { exact: true })
    .waitFor();
  await expectScreen(page, 'HomePage');
  assert.equal(enrolmentPhotos(HIRE.staffcode).length, 1);

  await homeScreen(page).clockIn.click();
  await clockInOnline(page, HIRE.staffcode.toLowerCase());
  assert.deepEqual(
    clockEvents(HIRE.staffcode).map((event) => event.status),
    ['Clockin'],
  );

  await admin.reload();
  const row = staff.rowOf(HIRE.staffcode);
  await row.getByText(/^yes, /).waitFor();
  await row.scrollIntoViewIfNeeded();
  await saveScreenshot(admin, 'admin-staff-enrolled');
});

appTest(
  'on a phone the admin page needs no sideways scrolling, and a photo opens large',
  async (t) => {
    const admin = await openAdmin(t, '/admin', { viewport: PHONE });
    await adminPage(admin).staff.add.waitFor();
    const widths = await admin.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      view: document.documentElement.clientWidth,
    }));
    assert.ok(widths.page <= widths.view, `the page is ${widths.page} px wide in ${widths.view}`);
    await saveScreenshot(admin, 'admin-phone');
    await expectNoViolations(admin, 'the admin page on a phone');
    await adminPage(admin).staff.code.scrollIntoViewIfNeeded();
    await saveScreenshot(admin, 'admin-phone-staff-form');
    const photo = admin.locator('a.photo').first();
    await photo.scrollIntoViewIfNeeded();
    await saveScreenshot(admin, 'admin-phone-photos');
    const href = await photo.getAttribute('href');
    await photo.click();
    await admin.waitForURL((url) => url.pathname === href);
  },
);

appTest('a leaver is deactivated and, once confirmed, their face data removed', async (t) => {
  const admin = await openAdmin(t);
  const { staff } = adminPage(admin);
  await staff.deactivate(HIRE.staffcode).click();
  const confirm = admin.getByRole('button', { name: `Remove face data of ${HIRE.staffcode}` });
  await confirm.waitFor();
  await saveScreenshot(admin, 'admin-remove-face-data');
  await expectNoViolations(admin, 'the confirmation to remove face data');
  assert.equal(enrolmentPhotos(HIRE.staffcode).length, 1, 'nothing goes before the confirmation');

  await confirm.click();
  await staff
    .rowOf(HIRE.staffcode)
    .getByText(/^deactivated /)
    .waitFor();
  assert.deepEqual(enrolmentPhotos(HIRE.staffcode), []);
  assert.deepEqual(
    clockEvents(HIRE.staffcode).map((event) => [event.status, event.photo]),
    [['Clockin', null]],
  );
});
