// Managers of their own: an owner adds one, who signs in, chooses a password, makes a
// correction that shows under their name, and signs out for good.
import assert from 'node:assert/strict';

import { addStaffMember } from '../attendance.mjs';
import { appTest, openApp, saveScreenshot } from '../app.mjs';
import { expectNoViolations } from '../axe.mjs';
import { accountMenu, openAdmin } from '../pages/admin.mjs';
import { changesPage } from '../pages/changes.mjs';
import { correctionForm } from '../pages/correctionForm.mjs';
import { managersPage } from '../pages/managers.mjs';
import { passwordPage } from '../pages/password.mjs';
import { signInAs, signInPage } from '../pages/signIn.mjs';

/**
 * The owner types "first" when adding the manager; the test then uses it twice, to sign in and as
 * the current password on the change page. "own" replaces it there.
 */
const MANAGER = {
  userName: 'noor',
  name: 'Noor Haddad',
  email: 'noor.haddad@vantrelmarkets.com',
  first: 'noor starts here',
  own: 'noor chose this one',
};
const STAFF = {
  staffcode: 'VM093',
  fullname: 'Efe Okoro',
  position: 'Cashier',
  email: 'efe.okoro@vantrelmarkets.com',
};

appTest(
  'a manager the owner adds signs in, chooses a password, corrects a clock under their name, and signs out for good',
  async (t) => {
    await addStaffMember(STAFF);
    const owner = await openAdmin(t, '/admin/managers');
    const managers = managersPage(owner);
    await managers.userName.fill(MANAGER.userName);
    await managers.name.fill(MANAGER.name);
    await managers.email.fill(MANAGER.email);
    await managers.role.selectOption('manager');
    await managers.password.fill(MANAGER.first);
    await managers.add.click();
    // The message spells out the user name and name from MANAGER, so a change to either constant
    // must be made here as well.
    await owner.getByRole('status').getByText('Added manager noor Noor Haddad.').waitFor();
    await managers
      .rowOf(MANAGER.userName)
      .getByRole('cell', { name: 'first password, to be changed at sign-in', exact: true })
      .waitFor();
    await saveScreenshot(owner, 'managers-page');
    await expectNoViolations(owner, 'the Managers page');

    // Another browser, sent to the sign-in and on to "Change password" by the first password.
    const page = await openApp(t, `${process.env.E2E_SERVICE_URL}/admin/corrections/new`);
    // The browser asked for the new correction page without a session, so the user name field
    // appearing shows that it was sent to the sign-in instead.
    await signInPage(page).userName.waitFor();
    await saveScreenshot(page, 'managers-sign-in');
    await expectNoViolations(page, 'the sign-in page');
    await signInAs(page, MANAGER.userName, MANAGER.first);
    assert.equal(new URL(page.url()).pathname, '/admin/password');
    const password = passwordPage(page);
    await password.current.fill(MANAGER.first);
    await password.password.fill(MANAGER.own);
    await expectNoViolations(page, 'the password page');
    await password.change.click();
    await page.getByRole('status').getByText('Your password is changed.').waitFor();

    // No page is opened between the password change and this form: the change itself must lead on
    // to the correction page asked for before signing in.
    const form = correctionForm(page);
    await form.staffCode.fill(STAFF.staffcode);
    await form.direction.selectOption('Clockin');
    await form.date.fill('2026-06-01');
    await form.time.fill('09:00');
    await form.reason.fill('The tablet was down in the morning');
    await form.add.click();
    await page.getByText(/added by noor, .*: The tablet was down in the morning/).waitFor();
    await page.goto(`${process.env.E2E_SERVICE_URL}/admin/changes#admin-changes`);
    // The number of the added clock depends on what was added before, so the pattern takes any
    // digits. The exact cell name ties the row to noor, not to the owner.
    await changesPage(page)
      .changes.getByRole('row')
      .filter({ hasText: /Added clock-in \(added No\. \d+\) of VM093/ })
      .getByRole('cell', { name: MANAGER.userName, exact: true })
      .waitFor();
    // count() reads the page at once without waiting, so it relies on the row awaited above to
    // show that the page has loaded.
    assert.equal(await accountMenu(page).managers.count(), 0, 'managers do not manage managers');
    await saveScreenshot(page, 'managers-admin-changes');

    // The cookies are copied while the session is still live, as signing out may clear them from
    // the browser.
    const session = await page.context().cookies();
    await accountMenu(page).signOut.click();
    // Waiting for the sign-in page lets the sign-out finish first; cookies put back earlier could
    // be tried against a session that had not ended yet.
    await signInPage(page).signIn.waitFor();
    // The cookie of the ended session, handed back, opens nothing.
    await page.context().addCookies(session);
    await page.goto(`${process.env.E2E_SERVICE_URL}/admin`);
    await signInPage(page).signIn.waitFor();
    assert.equal(new URL(page.url()).pathname, '/admin/sign-in');
  },
);
