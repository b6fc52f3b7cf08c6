import { rowsOf } from './adminFrame.mjs';

/** "Staff": the form that adds a staff member, and the list. */
export const staffPage = (page) => {
  const staff = page.getByRole('region', { name: 'Staff', exact: true });
  return {
    code: staff.getByLabel('Staff code', { exact: true }),
    name: staff.getByLabel('Name', { exact: true }),
    position: staff.getByLabel('Position', { exact: true }),
    email: staff.getByLabel('E-mail', { exact: true }),
    add: staff.getByRole('button', { name: 'Add staff member', exact: true }),
    rowOf: rowsOf(page, staff),
    edit: (staffcode) => staff.getByRole('link', { name: `Edit ${staffcode}`, exact: true }),
    deactivate: (staffcode) =>
      staff.getByRole('link', { name: `Deactivate ${staffcode}`, exact: true }),
  };
};

/** A staff member's page: their state, what can be done next, and their details. */
export const staffMemberPage = (page, staffcode) => ({
  state: page.getByText(/^State: /),
  deactivate: page.getByRole('link', { name: `Deactivate ${staffcode}`, exact: true }),
  reactivate: page.getByRole('button', { name: `Reactivate ${staffcode}`, exact: true }),
  removeFaceData: page.getByRole('link', { name: `Remove face data of ${staffcode}`, exact: true }),
  addClockOut: page.getByRole('link', { name: /^add their clock-out$/i }),
});
