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
    // By its number, the first cell: others (the device, say) may hold the same digits.
    clockEventRow: (id) =>
      clockEvents
        .getByRole('row')
        .filter({ has: page.locator('td:first-child').getByText(String(id), { exact: true }) }),
  };
};
