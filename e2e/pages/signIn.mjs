/** The service's sign-in page of the admin side. */
export const signInPage = (page) => ({
  userName: page.getByLabel('User name', { exact: true }),
  password: page.getByLabel('Password', { exact: true }),
  signIn: page.getByRole('button', { name: 'Sign in', exact: true }),
  error: page.getByRole('alert'),
});

/** Signs in on the sign-in page the browser was sent to; resolves once the page it asked for has come. */
export async function signInAs(page, userName, password) {
  const form = signInPage(page);
  await form.userName.fill(userName);
  await form.password.fill(password);
  await Promise.all([
    page.waitForURL((url) => url.pathname !== '/admin/sign-in'),
    form.signIn.click(),
  ]);
}
