/** The owners' "Managers" page: the managers, "Add manager", and the daily digest. */
export const managersPage = (page) => {
  const managers = page.getByRole('region', { name: 'Managers', exact: true });
  const digest = page.getByRole('region', { name: 'Daily digest', exact: true });
  return {
    userName: managers.getByLabel('User name', { exact: true }),
    name: managers.getByLabel('Name', { exact: true }),
    email: managers.getByLabel('E-mail', { exact: true }),
    role: managers.getByLabel('Role', { exact: true }),
    password: managers.getByLabel('Password', { exact: true }),
    add: managers.getByRole('button', { name: 'Add manager', exact: true }),
    // The inner locator starts from `page` because the filter resolves it within each row; built
    // from `managers`, it would look for the region inside the row. Matching the first cell in
    // full keeps "ann" from finding "anna", or a row that only mentions the name in another cell.
    rowOf: (userName) =>
      managers
        .getByRole('row')
        .filter({ has: page.locator('td:first-child').getByText(userName, { exact: true }) }),
    resetPassword: (userName) =>
      managers.getByRole('button', { name: `Reset password of ${userName}`, exact: true }),
    remove: (userName) => managers.getByRole('link', { name: `Remove ${userName}`, exact: true }),
    digest,
  };
};
