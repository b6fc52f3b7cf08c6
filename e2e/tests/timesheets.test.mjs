// A day's hours from the app to the admin page: a staff member clocks in at the tablet and is
// shown as in; the manager adds the clock-out the tablet missed, and the week counts the shift.
import assert from 'node:assert/strict';
import { DateTime } from 'luxon';

import { activatedRecord, addStaffMember, clockEvents, moveClockEarlier } from '../attendance.mjs';
import { appTest, openApp, saveScreenshot } from '../app.mjs';
import { expectNoViolations } from '../axe.mjs';
import { adminPage, openAdmin } from '../pages/admin.mjs';
import { clockInOnline } from '../pages/clock.mjs';
import { correctionForm } from '../pages/correctionForm.mjs';

// A staff member of this file's own, so that no other file's clocks count.
const STAFF = {
  staffcode: 'VM092',
  fullname: 'Bola Ige',
  email: 'bola.ige@vantrelmarkets.com',
  position: 'Cashier',
  enrolled: true,
};

appTest(
  'a clock-in shows under "Who is in"; the clock-out added on the admin page makes a corrected shift',
  async (t) => {
    await addStaffMember(STAFF);
    const page = await openApp(t, '/clockin', { record: await activatedRecord() });
    await clockInOnline(page, STAFF.staffcode.toLowerCase());

    const admin = await openAdmin(t);
    const view = adminPage(admin);
    await view
      .inRow(STAFF.staffcode)
      .getByRole('cell', { name: /^VM092 Bola Ige$/ })
      .waitFor();
    await saveScreenshot(admin, 'timesheets-who-is-in');

    // The clock-in moves two minutes back, so that a clock-out at the next whole minute lies
    // between it and now whenever the test runs.
    const [event] = clockEvents(STAFF.staffcode);
    const clockedIn = DateTime.fromISO(moveClockEarlier(event.id, 120_000));
    const clockOut = clockedIn.startOf('minute').plus({ minutes: 1 });
    const week = clockedIn.startOf('week').toISODate();
    await admin.goto(`${process.env.E2E_SERVICE_URL}/admin?week=${week}#hours`);
    await view
      .hoursRow(STAFF.staffcode)
      .getByRole('link', { name: `Add clock-out of VM092 on ${clockedIn.toISODate()}` })
      .click();

    const form = correctionForm(admin);
    assert.equal(await form.staffCode.inputValue(), STAFF.staffcode);
    assert.equal(await form.direction.inputValue(), 'Clockout');
    assert.equal(await form.date.inputValue(), clockedIn.toISODate());
    await form.date.fill(clockOut.toISODate());
    await form.time.fill(clockOut.toFormat('HH:mm'));
    await form.reason.fill('The tablet was down at the end of the shift');
    await saveScreenshot(admin, 'timesheets-correction-form');
    await expectNoViolations(admin, 'the correction form');
    await form.add.click();
    await admin.getByRole('heading', { name: /^VM092 Bola Ige, week of / }).waitFor();
    await expectNoViolations(admin, "a staff member's week");

    await admin.goto(`${process.env.E2E_SERVICE_URL}/admin?week=${week}#hours`);
    const row = view.hoursRow(STAFF.staffcode);
    await row.getByRole('cell', { name: 'corrected', exact: true }).waitFor();
    assert.equal(await row.getByRole('link', { name: /^Add clock-out/ }).count(), 0);
    assert.equal(await view.inRow(STAFF.staffcode).count(), 0, 'no longer in');
    await saveScreenshot(admin, 'timesheets-week');
    await expectNoViolations(admin, 'the admin page with a corrected shift');
  },
);
