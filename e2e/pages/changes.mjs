/** "Changes": who changed what, newest first. */
export const changesPage = (page) => {
  const changes = page.getByRole('region', { name: /^Admin changes/ });
  return {
    changes,
    entry: (what) => changes.getByRole('cell', { name: what, exact: true }),
  };
};
