/** The service's form that adds a missing clock event. */
export const correctionForm = (page) => ({
  staffCode: page.getByLabel('Staff code', { exact: true }),
  direction: page.getByLabel('Clock-in or clock-out', { exact: true }),
  date: page.getByLabel('Date', { exact: true }),
  time: page.getByLabel('Time', { exact: true }),
  reason: page.getByLabel('Reason', { exact: true }),
  add: page.getByRole('button', { name: 'Add clock event', exact: true }),
});
