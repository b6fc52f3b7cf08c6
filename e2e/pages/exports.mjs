/** "Exports": the two downloads with their days. */
export const exportsPage = (page) => {
  // A locator looks nothing up until it is used, so this object can be built before the page has
  // loaded.
  const hours = page.getByRole('region', { name: 'Hours', exact: true });
  // Exact, since a name otherwise matches any region that merely contains it, in whatever case.
  const clockEvents = page.getByRole('region', { name: 'Clock events', exact: true });
  return {
    hours: {
      from: hours.getByLabel('First day', { exact: true }),
      to: hours.getByLabel('Last day', { exact: true }),
      download: hours.getByRole('button', { name: 'Download hours CSV', exact: true }),
    },
    clockEvents: {
      from: clockEvents.getByLabel('From', { exact: true }),
      to: clockEvents.getByLabel('To', { exact: true }),
      download: clockEvents.getByRole('button', { name: 'Download CSV', exact: true }),
    },
  };
};
