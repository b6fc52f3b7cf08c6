/** "Today": who is in, the clock-ins nobody closed, and what needs a look. */
export const todayPage = (page) => {
  const whoIsIn = page.getByRole('region', { name: 'Who is in', exact: true });
  const forgotten = page.getByRole('region', { name: 'Forgot to clock out?', exact: true });
  const staffRow = (region) => (staffcode) =>
    region.getByRole('row').filter({ hasText: staffcode });
  return {
    whoIsIn,
    inRow: staffRow(whoIsIn),
    forgotten,
    forgottenRow: staffRow(forgotten),
    needsALook: page.getByRole('region', { name: 'Needs a look', exact: true }),
    readAt: page.getByText(/^Read at /),
  };
};
