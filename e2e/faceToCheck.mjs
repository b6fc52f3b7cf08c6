// A face for the administrator to check, made through the app: a staff member enrols with one
// person's photo and clocks in with another's.
import { addStaffMember, activatedRecord, checkedClockEvent } from './attendance.mjs';
import { expectScreen, messageBar, openApp } from './app.mjs';
import { clockScreen, confirmationSheet } from './pages/clock.mjs';
import { capturePhoto, enrollmentForm, takePhotoWith } from './pages/enrollment.mjs';
import { homeScreen } from './pages/home.mjs';
import { faceFile } from './photos.mjs';

/**
 * Adds `staff` (a staff member of the calling file's own) and enrols and clocks them in with
 * two people's faces. Resolves once the service has checked the clock photo, with the app's page
 * on the home screen under the clock's success bar, and the clock event.
 */
export async function clockInWithAnotherFace(t, staff) {
  await addStaffMember(staff);
  const page = await openApp(t, '/enrollmentForm', { record: await activatedRecord() });
  await expectScreen(page, 'EnrollmentForm');
  const form = enrollmentForm(page);
  await form.codeField.pressSequentially(staff.staffcode.toLowerCase());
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
  await clock.codeField.pressSequentially(staff.staffcode.toLowerCase());
  await clock.clock.click();
  await takePhotoWith(page, confirmationSheet(page).ready, await faceFile(8, 'IMG_0102.jpg'));
  await messageBar(page, 'success')
    .getByText("You've clocked in sucessfully", { exact: true })
    .waitFor();
  return { page, event: await checkedClockEvent(staff.staffcode) };
}
