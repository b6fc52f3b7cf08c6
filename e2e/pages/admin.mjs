import { openApp } from '../app.mjs';
import { signInAs } from './signIn.mjs';

/**
 * Opens `path` of the service's admin side in a fresh browser, which is sent to the sign-in
 * first, and signs in (as the first owner, by default).
 */
export async function openAdmin(
  t,
  path = '/admin',
  { userName = 'admin', password = process.env.E2E_ADMIN_PASSWORD, ...options } = {},
) {
  const page = await openApp(t, `${process.env.E2E_SERVICE_URL}${path}`, options);
  await signInAs(page, userName, password);
  return page;
}

/** What every admin page has: who is signed in, the way to the other pages, and "Sign out". */
export const accountMenu = (page) => {
  const menu = page.getByRole('navigation', { name: 'Account', exact: true });
  return {
    menu,
    managers: menu.getByRole('link', { name: 'Managers', exact: true }),
    changePassword: menu.getByRole('link', { name: 'Change password', exact: true }),
    signOut: menu.getByRole('button', { name: 'Sign out', exact: true }),
  };
};
