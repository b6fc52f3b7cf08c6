/** "Timesheets": the week's hours, the day picture and the clock events. */
export const timesheetsPage = (page) => {
  const hours = page.getByRole('region', { name: /^Hours, week of / });
  const clockEvents = page.getByRole('region', { name: /^Clock events / });
  return {
    hours,
    hoursRow: (staffcode) => hours.getByRole('row').filter({ hasText: staffcode }),
    dayPicture: page.getByRole('region', { name: /^Day picture, / }),
    clockEvents,
    // By its number, the first cell: others (the device, say) may hold the same digits.
    clockEventRow: (id) =>
      clockEvents
        .getByRole('row')
        .filter({ has: page.locator('td:first-child').getByText(String(id), { exact: true }) }),
  };
};
