// The back office as a store manager uses it: a new hire added there enrols and clocks in
// through the app; every page is one or two taps away in the menu and fits a phone; nothing
// that cannot be undone happens before "Yes, …"; every change says what it did.
import assert from 'node:assert/strict';

import {
  activatedRecord,
  addStaffMember,
  bookClockIn,
  clockEvents,
  enrolmentPhotos,
  lookUp,
} from '../attendance.mjs';
import { TABLET, appTest, expectScreen, messageBar, openApp, saveScreenshot } from '../app.mjs';
import { expectNoViolations } from '../axe.mjs';
import { accountMenu, openAdmin } from '../pages/admin.mjs';
import { adminFrame, confirmationPage } from '../pages/adminFrame.mjs';
import { changesPage } from '../pages/changes.mjs';
import { clockInOnline } from '../pages/clock.mjs';
import { devicesPage } from '../pages/devices.mjs';
import { capturePhoto, enrollmentForm, takePhotoWith } from '../pages/enrollment.mjs';
import { exportsPage } from '../pages/exports.mjs';
import { homeScreen } from '../pages/home.mjs';
import { managersPage } from '../pages/managers.mjs';
import { staffMemberPage, staffPage } from '../pages/staff.mjs';
import { timesheetsPage } from '../pages/timesheets.mjs';
import { todayPage } from '../pages/today.mjs';
import { sidewaysPhoto } from '../photos.mjs';

/**
 * Shared by the tests of this file, which therefore depend on their order: the first adds, enrols
 * and clocks in this person, the page tests look for that clock-in, the phone test deactivates and
 * reactivates them, and the last removes their face data.
 */
const HIRE = {
  staffcode: 'VM070',
  fullname: 'Bisi Lawal',
  position: 'Baker',
  email: 'bisi.lawal@vantrelmarkets.com',
};
const PHONE = { width: 412, height: 915 };

/**
 * Expects the Staff page to be open. It returns once the notice names the new person, so the
 * caller can rely on the service having stored them.
 */
async function addHire(admin, hire) {
  const staff = staffPage(admin);
  await staff.code.fill(hire.staffcode);
  await staff.name.fill(hire.fullname);
  await staff.position.fill(hire.position);
  await staff.email.fill(hire.email);
  await staff.add.click();
  await adminFrame(admin)
    .notice.getByText(`Added staff member ${hire.staffcode} ${hire.fullname}.`, { exact: true })
    .waitFor();
}

appTest('a new hire added on the Staff page enrols and clocks in through the app', async (t) => {
  const admin = await openAdmin(t, '/admin/staff');
  await addHire(admin, HIRE);
  const { rowOf } = staffPage(admin);
  await rowOf(HIRE.staffcode).getByRole('cell', { name: 'active', exact: true }).waitFor();
  await saveScreenshot(admin, 'admin-staff-added');
  // The notice is told once: the next page has none.
  await admin.reload();
  // count() does not wait, so the row is awaited first; on a page still loading, zero notices
  // would prove nothing.
  await rowOf(HIRE.staffcode).waitFor();
  assert.equal(await adminFrame(admin).notice.count(), 0, 'the notice shows once');

  const record = await activatedRecord();
  const page = await openApp(t, '/enrollmentForm', { record });
  await expectScreen(page, 'EnrollmentForm');
  const form = enrollmentForm(page);
  await form.codeField.pressSequentially(HIRE.staffcode.toLowerCase());
  await form.proceed.click();
  await expectScreen(page, 'CapturePhoto');
  await capturePhoto(page).root.getByText(HIRE.fullname, { exact: true }).waitFor();
  await takePhotoWith(page, capturePhoto(page).capture, await sidewaysPhoto(page));
  await messageBar(page, 'success')
    .getByText('Your enrollment was successfully!', { exact: true })
    .waitFor();
  await expectScreen(page, 'HomePage');
  // The last test starts from this one photo and checks that it is gone after the removal.
  assert.equal(enrolmentPhotos(HIRE.staffcode).length, 1);

  await homeScreen(page).clockIn.click();
  await clockInOnline(page, HIRE.staffcode.toLowerCase());
  // Comparing the whole list shows that one clock-in was booked and nothing else. Later tests use
  // this event as the first of the list.
  assert.deepEqual(
    clockEvents(HIRE.staffcode).map((event) => event.status),
    ['Clockin'],
  );

  // The Staff page was loaded before the enrolment and shows it after a reload.
  await admin.reload();
  const row = rowOf(HIRE.staffcode);
  // What follows "yes, " is left open, because it is not the same on every run.
  await row.getByText(/^yes, /).waitFor();
  await row.scrollIntoViewIfNeeded();
  await saveScreenshot(admin, 'admin-staff-enrolled');
});

// Each page by its menu entry, with what a manager acts on in its list: the person or device, the
// figure that matters and the row's buttons.
const PAGES = [
  { entry: 'Today', path: '/admin', figures: (admin) => [todayPage(admin).needsALook] },
  {
    entry: 'Timesheets',
    path: '/admin/timesheets',
    // A function, so that it runs when the page is open: the hire's first clock event does not
    // exist yet when this table is built. nth counts from 0, so nth(8) is the ninth cell of the
    // hours row and nth(2) the third of the event's.
    figures: (admin) => {
      const row = timesheetsPage(admin).hoursRow('VM001');
      return [
        row.getByRole('link', { name: /^VM001 / }),
        row.getByRole('cell').nth(8),
        timesheetsPage(admin).clockEventRow(clockEvents(HIRE.staffcode)[0].id).locator('td').nth(2),
      ];
    },
  },
  { entry: 'Pay periods', path: '/admin/pay-periods', figures: () => [] },
  {
    entry: 'Staff',
    path: '/admin/staff',
    figures: (admin) => {
      const row = staffPage(admin).rowOf('VM001');
      return [
        row.getByRole('cell', { name: 'VM001', exact: true }),
        row.getByRole('cell', { name: 'active', exact: true }),
        staffPage(admin).edit('VM001'),
        staffPage(admin).deactivate('VM001'),
      ];
    },
  },
  {
    entry: 'Devices',
    path: '/admin/devices',
    figures: async (admin) => {
      // The part of the token before its first dot is the device's id, by which its row is found:
      // "abc.xyz" would give "abc".
      const id = (await activatedRecord()).token.split('.')[0];
      const devices = devicesPage(admin);
      // The page was opened before the record was asked for, and a device activated in between
      // appears after a reload.
      await admin.reload();
      return [
        devices.rowOf(id).getByRole('cell').first(),
        devices.rowOf(id).getByText('active', { exact: true }),
        devices.revoke(id),
        devices.nameField(id),
        devices.saveName(id),
      ];
    },
  },
  { entry: 'Faces', path: '/admin/faces', figures: () => [] },
  {
    entry: 'Changes',
    path: '/admin/changes',
    // Written when the first test added the hire.
    figures: (admin) => [
      changesPage(admin).entry(`Added staff member ${HIRE.staffcode} ${HIRE.fullname}`),
    ],
  },
  {
    entry: 'Exports',
    path: '/admin/exports',
    figures: (admin) => [
      exportsPage(admin).hours.download,
      exportsPage(admin).clockEvents.download,
    ],
  },
];

/**
 * Looks at the left and right edges, since a page may well be longer than the screen. At 412 px,
 * an element at x 380 that is 40 wide ends at 420 and fails.
 */
async function insideTheScreen(admin, element, where) {
  await element.scrollIntoViewIfNeeded();
  const box = await element.boundingBox();
  const width = admin.viewportSize().width;
  // boundingBox gives null for an element that is not visible; this reports it by name before
  // `box.x` is read.
  assert.ok(box, `${where} is shown`);
  assert.ok(box.x >= 0 && box.x + box.width <= width, `${where} lies within the ${width} px`);
}

// Defines the same test once for each width. `size` is a string because it goes into titles and
// file names and is compared with '412' below.
for (const [size, viewport] of [
  ['1280', TABLET],
  ['412', PHONE],
]) {
  appTest(
    `at ${size} px the menu reaches every page, none scrolls sideways, and each holds to axe-core`,
    async (t) => {
      const admin = await openAdmin(t, '/admin', { viewport });
      const frame = adminFrame(admin);
      for (const { entry, path, figures } of PAGES) {
        // Goes by the menu and not by address, since reaching each page from there is what the
        // test promises.
        await frame.go(entry);
        assert.equal(new URL(admin.url()).pathname, path, entry);
        assert.equal(await frame.heading.textContent(), entry);
        // Checks that the menu marks the entry of the page now open, by comparing the address of
        // the marked link.
        assert.equal(await frame.current.getAttribute('href'), path, `${entry} marked`);
        const widths = await admin.evaluate(() => ({
          page: document.documentElement.scrollWidth,
          view: document.documentElement.clientWidth,
        }));
        // Content wider than the view is what makes a page scroll sideways. At 412 px a table that
        // needs 430 fails with both figures in the message.
        assert.ok(
          widths.page <= widths.view,
          `${entry} is ${widths.page} px wide in ${widths.view}`,
        );
        // The await is for the Devices entry, whose function is async; the others return plain
        // arrays, which await passes through.
        for (const [index, figure] of (await figures(admin)).entries())
          await insideTheScreen(admin, figure, `${entry}: figure ${index + 1}`);
        // Looking at the figures scrolled the page down; the picture should start at its top.
        await admin.evaluate(() => window.scrollTo(0, 0));
        await saveScreenshot(admin, `admin-${size}-${entry.toLowerCase()}`);
        await expectNoViolations(admin, `"${entry}" at ${size} px`);
      }
      // The pages a list leads to: a person's page and week, the forms and the confirmations.
      const inner = [
        ['a staff member', () => staffPage(admin).edit('VM001').click(), 'Staff'],
        [
          'the confirmation to deactivate',
          () => staffPage(admin).deactivate('VM001').click(),
          'Staff',
        ],
        [
          'the confirmation to revoke',
          () =>
            admin
              .getByRole('link', { name: /^Revoke device / })
              .first()
              .click(),
          'Devices',
        ],
        [
          "a staff member's week",
          () => timesheetsPage(admin).hoursRow(HIRE.staffcode).getByRole('link').first().click(),
          'Timesheets',
        ],
        [
          'the confirmation to void',
          () =>
            admin
              .getByRole('link', { name: /^Void No\. / })
              .first()
              .click(),
          undefined,
        ],
        [
          'the correction form',
          () => admin.getByRole('link', { name: 'Add a missing clock event', exact: true }).click(),
          'Timesheets',
        ],
        // The account menu's pages.
        ['the Managers page', () => accountMenu(admin).managers.click(), undefined],
        [
          'the confirmation to remove a manager',
          () => managersPage(admin).remove('admin').click(),
          undefined,
        ],
        ['the password page', () => accountMenu(admin).changePassword.click(), undefined],
      ];
      // Without an `entry`, a step starts where the one before it ended, so the order matters: the
      // void link is on the week page opened just before, and the manager to remove is on the
      // Managers page. The confirmations are opened but not answered, so the hire's clock-in and
      // the staff member VM001 remain for later tests.
      for (const [what, open, entry] of inner) {
        if (entry) await frame.go(entry);
        // Taken before the click, because the wait below is for any other address. A step that
        // stayed at the same address would time out.
        const before = admin.url();
        await open();
        await admin.waitForURL((url) => url.href !== before);
        const width = await admin.evaluate(() => document.documentElement.scrollWidth);
        assert.ok(width <= admin.viewportSize().width, `${what} is ${width} px wide`);
        // Spaces become hyphens and apostrophes go: "a staff member's week" at 412 px is saved as
        // "admin-412-a-staff-members-week".
        await saveScreenshot(
          admin,
          `admin-${size}-${what.replaceAll(' ', '-').replaceAll("'", '')}`,
        );
        await expectNoViolations(admin, `${what} at ${size} px`);
      }
      // On the phone size the menu is folded behind its summary, so it is opened and checked in
      // that state too.
      if (size === '412') {
        await frame.nav.locator('summary').click();
        await saveScreenshot(admin, 'admin-412-menu-open');
        await expectNoViolations(admin, 'the open menu at 412 px');
        // A tap on a photo opens it at full size.
        await admin.goto(`${process.env.E2E_SERVICE_URL}/admin/timesheets`);
        const photo = admin.locator('a.photo').first();
        await photo.scrollIntoViewIfNeeded();
        // Read before the click, which leaves the page that holds the link.
        const href = await photo.getAttribute('href');
        await photo.click();
        await admin.waitForURL((url) => url.pathname === href);
      }
    },
  );
}

appTest(
  'a manager on a phone adds a new hire, names a tablet, deactivates a leaver after the confirmation, and reactivates them',
  async (t) => {
    // A person of their own, because VM070 was already added by the first test.
    const newHire = {
      staffcode: 'VM071',
      fullname: 'Ngozi Adeyemi',
      position: 'Cashier',
      email: 'ngozi.adeyemi@vantrelmarkets.com',
    };
    const { token } = await activatedRecord();
    // The token serves twice here: its first part names the tablet's row, and the whole is what
    // lookUp asks the service with.
    const tablet = token.split('.')[0];
    const admin = await openAdmin(t, '/admin', { viewport: PHONE });
    const frame = adminFrame(admin);

    await frame.go('Staff');
    await addHire(admin, newHire);
    await saveScreenshot(admin, 'admin-phone-hire-added');

    await frame.go('Devices');
    const devices = devicesPage(admin);
    await devices.nameField(tablet).fill('Till 1');
    await devices.saveName(tablet).click();
    await frame.notice.getByText(`Named device ${tablet} "Till 1".`, { exact: true }).waitFor();
    await devices
      .rowOf(tablet)
      .getByRole('cell', { name: /^Till 1/ })
      .waitFor();

    // The leaver clocked in earlier: the confirmation says so, and nothing changes before "Yes".
    await frame.go('Staff');
    await staffPage(admin).deactivate(HIRE.staffcode).click();
    const confirm = confirmationPage(admin);
    await confirm.yes('Yes, deactivate').waitFor();
    await admin
      .getByText(`${HIRE.fullname} can no longer clock in; their hours and photos stay.`, {
        exact: false,
      })
      .waitFor();
    // The time after "since" depends on when the first test ran, so the pattern fixes the start of
    // the sentence alone.
    await admin
      .locator('strong')
      .filter({ hasText: new RegExp(`^${HIRE.fullname} is clocked in since `) })
      .waitFor();
    await admin.getByRole('link', { name: 'add their clock-out', exact: true }).waitFor();
    await saveScreenshot(admin, 'admin-phone-deactivate-confirm');
    await expectNoViolations(admin, 'the confirmation to deactivate, on a phone');
    // Opening the confirmation must not change anything yet, so the service still finds the
    // person. With `?.`, a missing person fails the comparison with its message instead of
    // throwing a TypeError.
    assert.equal((await lookUp(HIRE.staffcode, token))?.staffcode, HIRE.staffcode, 'still active');

    await confirm.yes('Yes, deactivate').click();
    await frame.notice
      .getByText(`Deactivated staff member ${HIRE.staffcode} ${HIRE.fullname}.`, { exact: true })
      .waitFor();
    // lookUp gives undefined for somebody the service no longer accepts, which shows that the
    // deactivation reaches the tablets and not just the admin pages.
    assert.equal(await lookUp(HIRE.staffcode, token), undefined, 'refused once deactivated');
    await saveScreenshot(admin, 'admin-phone-deactivated');

    // Until a clock-out is added, the leaver stays listed as left.
    await frame.go('Today');
    const today = todayPage(admin);
    await today.forgottenRow(HIRE.staffcode).getByText('(left)', { exact: true }).waitFor();
    // Counted after the row of the forgotten clock-out has appeared, so the page is known to be
    // drawn.
    assert.equal(await today.inRow(HIRE.staffcode).count(), 0, 'no longer in');
    // The pattern spells out VM070 and has to change together with the code in HIRE.
    await today
      .forgottenRow(HIRE.staffcode)
      .getByRole('link', { name: /^Add clock-out of VM070 on / })
      .waitFor();

    await frame.go('Staff');
    // Reactivating is done on the person's own page, which the edit link opens. The last test
    // depends on it, as it begins by deactivating the same person from the list.
    await staffPage(admin).edit(HIRE.staffcode).click();
    await staffMemberPage(admin, HIRE.staffcode).reactivate.click();
    await frame.notice
      .getByText(`Reactivated staff member ${HIRE.staffcode} ${HIRE.fullname}.`, { exact: true })
      .waitFor();
    assert.equal((await lookUp(HIRE.staffcode, token))?.staffcode, HIRE.staffcode, 'back');
    await frame.go('Changes');
    await changesPage(admin)
      .entry(`Reactivated staff member ${HIRE.staffcode} ${HIRE.fullname}`)
      .waitFor();
  },
);

appTest('"Today" reads itself again each minute, quietly', async (t) => {
  // Somebody else than the hire, so that the clock-in booked here does not add to the one event
  // that the last test expects.
  const regular = {
    staffcode: 'VM073',
    fullname: 'Chidi Obi',
    email: 'chidi.obi@vantrelmarkets.com',
    position: 'Porter',
    enrolled: true,
  };
  await addStaffMember(regular);
  const admin = await openAdmin(t, '/admin');
  // The page's timers are replaced by a clock the test moves. The reload comes after it, so that
  // the page sets its minute timer on that clock.
  await admin.clock.install();
  await admin.reload();
  const today = todayPage(admin);
  // The first reading must be finished before the clock-in is booked, or it could already include
  // it.
  await today.readAt.waitFor();
  // Booked without touching the open page, so the row can only appear there through a new reading.
  bookClockIn(regular.staffcode);
  assert.equal(await today.inRow(regular.staffcode).count(), 0, 'not before the minute');
  // Moves the page's clock on by 60 000 ms and fires the timers due on the way, so the test does
  // not wait a real minute.
  await admin.clock.runFor(60_000);
  await today.inRow(regular.staffcode).waitFor();
  // Quietly means that the refreshed part holds no live region; with one, a screen reader could
  // speak up at each reading.
  assert.equal(await admin.locator('#today [aria-live], #today [role="status"]').count(), 0);
});

appTest('a leaver is deactivated and, once confirmed, their face data removed', async (t) => {
  const admin = await openAdmin(t, '/admin/staff');
  await staffPage(admin).deactivate(HIRE.staffcode).click();
  await confirmationPage(admin).yes('Yes, deactivate').click();
  const member = staffMemberPage(admin, HIRE.staffcode);
  // Confirming the deactivation leads to the person's own page, where this button is; the click
  // waits for it to appear.
  await member.removeFaceData.click();
  const confirm = confirmationPage(admin).yes('Yes, remove face data');
  await confirm.waitFor();
  await saveScreenshot(admin, 'admin-remove-face-data');
  await expectNoViolations(admin, 'the confirmation to remove face data');
  // Read from what the service has stored while the confirmation is open, so a removal done on
  // merely opening that page would be noticed.
  assert.equal(enrolmentPhotos(HIRE.staffcode).length, 1, 'nothing goes before the confirmation');

  await confirm.click();
  await adminFrame(admin)
    .notice.getByText(`Removed the face data of ${HIRE.staffcode} ${HIRE.fullname}.`)
    .waitFor();
  await member.state.getByText(/deactivated/).waitFor();
  assert.deepEqual(enrolmentPhotos(HIRE.staffcode), []);
  // The clock-in from the first test stays, because the hours depend on it, and loses just its
  // photo, which is now null.
  assert.deepEqual(
    clockEvents(HIRE.staffcode).map((event) => [event.status, event.photo]),
    [['Clockin', null]],
  );
});
