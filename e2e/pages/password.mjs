/** "Change password", each manager's own. */
export const passwordPage = (page) => ({
  current: page.getByLabel('Current password', { exact: true }),
  password: page.getByLabel('New password', { exact: true }),
  change: page.getByRole('button', { name: 'Change password', exact: true }),
});
