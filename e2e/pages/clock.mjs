import { expectScreen, messageBar, screen } from '../app.mjs';
import { sidewaysPhoto } from '../photos.mjs';
import { takePhotoWith } from './enrollment.mjs';

/** The clock-in or clock-out screen, by its page ('ClockIn' or 'ClockOut'). */
export const clockScreen = (page, testId) => {
  const root = screen(page, testId);
  const label = testId === 'ClockIn' ? 'CLOCK-IN' : 'CLOCK-OUT';
  return {
    root,
    codeField: root.getByLabel('STAFF CODE', { exact: true }),
    clock: root.getByRole('button', { name: label, exact: true }),
  };
};

/** The confirmation sheet over a clock screen. */
export const confirmationSheet = (page) => ({
  ready: page.getByRole('button', { name: "Yes, I'm ready", exact: true }),
  busy: page.getByText('Please wait', { exact: true }),
});

/** The dialog the clock-in screen opens without a network. */
export const offlineModeDialog = (page) => {
  const root = page.getByRole('alert', { name: 'No Internet Connection' });
  return {
    root,
    ready: root.getByText("I'm ready", { exact: true }),
    continueOffline: root.getByText('Continue Offline', { exact: true }),
  };
};

/** Clocks the code in on the clock-in screen, photo and all, and waits for the success bar. */
export async function clockInOnline(page, code) {
  await expectScreen(page, 'ClockIn');
  const clock = clockScreen(page, 'ClockIn');
  await clock.codeField.pressSequentially(code);
  await clock.clock.click();
  await takePhotoWith(page, confirmationSheet(page).ready, await sidewaysPhoto(page));
  await messageBar(page, 'success')
    .getByText("You've clocked in sucessfully", { exact: true })
    .waitFor();
}
