import { screen } from '../app.mjs';

/** The enrolment screen, where the staff code is typed. */
export const enrollmentForm = (page) => {
  const root = screen(page, 'EnrollmentForm');
  return {
    root,
    codeField: root.getByLabel('STAFF CODE', { exact: true }),
    proceed: root.getByRole('button', { name: 'Proceed', exact: true }),
    skip: root.getByRole('button', { name: 'Skip', exact: true }),
  };
};

/** The sheet for a staff member who has enrolled before. */
export const alreadyEnrolledSheet = (page) => ({
  heading: page.getByText("You've already enrolled!", { exact: true }),
  continue: page.getByRole('button', { name: 'Continue', exact: true }),
  cancel: page.getByRole('button', { name: 'Cancel', exact: true }),
});

/** The photo screen. */
export const capturePhoto = (page) => {
  const root = screen(page, 'CapturePhoto');
  return {
    root,
    frame: root.getByRole('button', { name: 'Take photo', exact: true }),
    capture: root.getByRole('button', { name: 'CAPTURE', exact: true }),
    busy: root.getByText('Please wait', { exact: true }),
    back: root.getByRole('button', { name: 'Back', exact: true }),
  };
};

/**
 * Presses `control` and answers the camera (the browser's file chooser) with `photo`, a
 * { name, mimeType, buffer } file, or cancels it when `photo` is null.
 */
export async function takePhotoWith(page, control, photo) {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(photo ? [photo] : []);
}
