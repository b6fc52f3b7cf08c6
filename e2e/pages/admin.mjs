import { openApp } from '../app.mjs';
import { signInAs } from './signIn.mjs';

/**
 * Opens `path` of the service's admin side in a fresh browser, which is sent to the sign-in
 * first, and signs in (as the first owner, by default).
 */
export async function openAdmin(
  t,
  path = '/admin',
  { userName = 'admin', password = process.env.E2E_ADMIN_PASSWORD, ...options } = {},
) {
  const page = await openApp(t, `${process.env.E2E_SERVICE_URL}${path}`, options);
  await signInAs(page, userName, password);
  return page;
}

/** What every admin page has: who is signed in, the way to the other pages, and "Sign out". */
export const accountMenu = (page) => {
  const menu = page.getByRole('navigation', { name: 'Account', exact: true });
  return {
    menu,
    managers: menu.getByRole('link', { name: 'Managers', exact: true }),
    changePassword: menu.getByRole('link', { name: 'Change password', exact: true }),
    signOut: menu.getByRole('button', { name: 'Sign out', exact: true }),
  };
};

/** The service's admin page: who is in, the week's hours, the faces to check, the staff and the clock events. */
export const adminPage = (page) => {
  const facesToCheck = page.getByRole('region', { name: /^Faces to check/ });
  const whoIsIn = page.getByRole('region', { name: 'Who is in', exact: true });
  const hours = page.getByRole('region', { name: /^Hours, week of / });
  const clockEvents = page
    .getByRole('table')
    .filter({ has: page.getByRole('columnheader', { name: 'Kind', exact: true }) });
  const staff = page.getByRole('region', { name: 'Staff', exact: true });
  return {
    whoIsIn,
    inRow: (staffcode) => whoIsIn.getByRole('row').filter({ hasText: staffcode }),
    hours,
    hoursRow: (staffcode) => hours.getByRole('row').filter({ hasText: staffcode }),
    facesToCheck,
    staff: {
      code: staff.getByLabel('Staff code', { exact: true }),
      name: staff.getByLabel('Name', { exact: true }),
      position: staff.getByLabel('Position', { exact: true }),
      email: staff.getByLabel('E-mail', { exact: true }),
      add: staff.getByRole('button', { name: 'Add staff member', exact: true }),
      deactivate: (staffcode) =>
        staff.getByRole('button', { name: `Deactivate ${staffcode}`, exact: true }),
      rowOf: (staffcode) =>
        staff
          .getByRole('row')
          .filter({ has: page.locator('td:first-child').getByText(staffcode, { exact: true }) }),
    },
    entryOf: (staffcode) => facesToCheck.getByRole('row').filter({ hasText: staffcode }),
    enrolmentPhoto: (staffcode) =>
      facesToCheck.getByRole('img', { name: `enrolment photo of ${staffcode}`, exact: true }),
    clockPhoto: (id) =>
      facesToCheck.getByRole('img', { name: `clock photo No. ${id}`, exact: true }),
    markChecked: (id) =>
      facesToCheck.getByRole('button', { name: `Mark No. ${id} as checked`, exact: true }),
    changes: page.getByRole('region', { name: /^Admin changes/ }),
    // By its number, the first cell: others (the device, say) may hold the same digits.
    clockEventRow: (id) =>
      clockEvents
        .getByRole('row')
        .filter({ has: page.locator('td:first-child').getByText(String(id), { exact: true }) }),
  };
};
