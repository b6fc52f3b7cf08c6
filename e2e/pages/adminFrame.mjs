/**
 * What every admin page has: the menu (a row on a wide screen, "Menu" to open on a phone), the
 * page's heading and the one-line notice of what the last change did.
 */
export const adminFrame = (page) => {
  const nav = page.getByRole('navigation', { name: 'Admin pages' });
  const compact = nav.locator('details');
  const link = (name) => nav.getByRole('link', { name, exact: true });
  return {
    nav,
    link,
    heading: page.getByRole('heading', { level: 1 }),
    notice: page.getByRole('status'),
    // Marked whether the menu is open or not.
    current: nav.locator('a[aria-current="page"]').first(),
    /** Goes to a page by the menu, opening it first on a phone. */
    async go(name) {
      if ((await compact.isVisible()) && !(await compact.evaluate((menu) => menu.open)))
        await compact.locator('summary').click();
      const href = await link(name).getAttribute('href');
      await link(name).click();
      await page.waitForURL((url) => url.pathname === href);
    },
  };
};

/** The page that asks before a change that cannot be undone: "Yes, …" or "Cancel". */
export const confirmationPage = (page) => ({
  yes: (text) => page.getByRole('button', { name: text, exact: true }),
  cancel: page.getByRole('link', { name: 'Cancel', exact: true }),
});

/** The rows of a list by the text of their first cell, which names the person or device. */
export const rowsOf = (page, region) => (first) =>
  region
    .getByRole('row')
    .filter({ has: page.locator('td:first-child').getByText(first, { exact: true }) });
