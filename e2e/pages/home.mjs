import { expectScreen, messageBar, screen } from '../app.mjs';

/** The home screen, its menu and its clock panel. */
export const homeScreen = (page) => {
  const root = screen(page, 'HomePage');
  const button = (name) => root.getByRole('button', { name, exact: true });
  return {
    root,
    openMenu: button('Open menu'),
    menuEntry: (name) =>
      root.getByRole('dialog', { name: 'Menu' }).getByText(name, { exact: true }),
    newEnrollment: button('New Enrollment'),
    clockIn: button('CLOCK-IN'),
    clockOut: button('CLOCK-OUT'),
    clockInOffline: button('CLOCK-IN OFFLINE'),
    offlineClockIn: button('OFFLINE CLOCK-IN'),
    goOnline: button('GO ONLINE'),
    selfService: button('SELF SERVICE'),
    waiting: root.getByText(/offline clock-ins? waiting to be sent$/),
    waitingLine: (text) => root.getByText(text, { exact: true }),
  };
};

/** A dialog of the home screen, by its title. */
export const homeDialog = (page, title) => {
  const root = page.getByRole('alert', { name: title });
  return { root, action: (label) => root.getByText(label, { exact: true }) };
};

/** The offline clock-in screen. */
export const offlineClockScreen = (page) => {
  const root = screen(page, 'ClockOffline');
  return {
    root,
    codeField: root.getByLabel('STAFF CODE', { exact: true }),
    clockIn: root.getByRole('button', { name: 'CLOCK-IN (OFFLINE)', exact: true }),
  };
};

/** Switches the home screen to offline mode through its dialog. */
export async function chooseOfflineMode(page) {
  const home = homeScreen(page);
  await home.offlineClockIn.click();
  await homeDialog(page, 'Enable Offline Mode?').action('Yes').click();
  await home.clockInOffline.waitFor();
}

/** Clocks the code in on the offline screen and waits until the home screen is back. */
export async function clockInOffline(page, code) {
  await homeScreen(page).clockInOffline.click();
  const screen = offlineClockScreen(page);
  await expectScreen(page, 'ClockOffline');
  await screen.codeField.pressSequentially(code);
  await screen.clockIn.click();
  await messageBar(page, 'success')
    .getByText("You've clocked-in in oflline mode sucessfully", { exact: true })
    .waitFor();
  await expectScreen(page, 'HomePage');
}
