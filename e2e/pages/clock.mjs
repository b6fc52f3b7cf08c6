import { screen } from '../app.mjs';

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
