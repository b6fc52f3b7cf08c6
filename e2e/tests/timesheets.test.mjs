// A day's hours from the app to the back office: a staff member clocks in at a tablet the manager
// named and is shown as in by that name; the manager adds the clock-out the tablet missed, the
// week counts the shift, and the downloads are named for their days and name the tablet.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { DateTime } from 'luxon';

import { activatedRecord, addStaffMember, clockEvents, moveClockEarlier } from '../attendance.mjs';
import { appTest, openApp, saveScreenshot } from '../app.mjs';
import { expectNoViolations } from '../axe.mjs';
import { openAdmin } from '../pages/admin.mjs';
import { adminFrame } from '../pages/adminFrame.mjs';
import { clockInOnline } from '../pages/clock.mjs';
import { correctionForm } from '../pages/correctionForm.mjs';
import { devicesPage } from '../pages/devices.mjs';
import { exportsPage } from '../pages/exports.mjs';
import { timesheetsPage } from '../pages/timesheets.mjs';
import { todayPage } from '../pages/today.mjs';

// A staff member of this file's own, so that no other file's clocks count.
const STAFF = {
  staffcode: 'VM092',
  fullname: 'Bola Ige',
  email: 'bola.ige@vantrelmarkets.com',
  position: 'Cashier',
  enrolled: true,
};

// As the pages write a day: "Mon 4 Jan 2027".
const shownDay = (time) => time.setLocale('en-US').toFormat('ccc d LLL yyyy');

appTest(
  'a clock-in shows under "Who is in" with its named tablet; the clock-out added on the admin page makes a corrected shift',
  async (t) => {
    await addStaffMember(STAFF);
    const record = await activatedRecord();
    const tablet = record.token.split('.')[0];
    const admin = await openAdmin(t, '/admin/devices');
    await devicesPage(admin).nameField(tablet).fill('Till by the door');
    await devicesPage(admin).saveName(tablet).click();
    await adminFrame(admin).notice.waitFor();

    const page = await openApp(t, '/clockin', { record });
    await clockInOnline(page, STAFF.staffcode.toLowerCase());

    await adminFrame(admin).go('Today');
    const today = todayPage(admin);
    await today
      .inRow(STAFF.staffcode)
      .getByRole('cell', { name: /^VM092 Bola Ige$/ })
      .waitFor();
    await today
      .inRow(STAFF.staffcode)
      .getByRole('cell', { name: 'Till by the door', exact: true })
      .waitFor();
    await saveScreenshot(admin, 'timesheets-who-is-in');
    const view = timesheetsPage(admin);

    // The clock-in moves two minutes back, so that a clock-out at the next whole minute lies
    // between it and now whenever the test runs.
    const [event] = clockEvents(STAFF.staffcode);
    const clockedIn = DateTime.fromISO(moveClockEarlier(event.id, 120_000));
    const clockOut = clockedIn.startOf('minute').plus({ minutes: 1 });
    const week = clockedIn.startOf('week').toISODate();
    await admin.goto(`${process.env.E2E_SERVICE_URL}/admin/timesheets?week=${week}#hours`);
    await view
      .hoursRow(STAFF.staffcode)
      .getByRole('link', { name: `Add clock-out of VM092 on ${shownDay(clockedIn)}` })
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

    await admin
      .getByRole('status')
      .getByText(/^Added a clock-out of VM092 Bola Ige at /)
      .waitFor();
    await admin.getByRole('link', { name: "Back to the week's hours", exact: true }).click();
    const row = view.hoursRow(STAFF.staffcode);
    await row.getByRole('cell', { name: 'corrected', exact: true }).waitFor();
    assert.equal(await row.getByRole('link', { name: /^Add clock-out/ }).count(), 0);
    await saveScreenshot(admin, 'timesheets-week');
    await expectNoViolations(admin, 'the timesheets with a corrected shift');
    await adminFrame(admin).go('Today');
    assert.equal(await today.inRow(STAFF.staffcode).count(), 0, 'no longer in');

    // The downloads are named for their days; the clock events name the tablet.
    await adminFrame(admin).go('Exports');
    const exports = exportsPage(admin);
    const download = async (button) => {
      const [file] = await Promise.all([admin.waitForEvent('download'), button.click()]);
      return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
    };
    await exports.hours.from.fill(week);
    await exports.hours.to.fill(clockedIn.startOf('week').plus({ days: 6 }).toISODate());
    const hours = await download(exports.hours.download);
    assert.equal(hours.name, `hours-${week}-to-${clockedIn.endOf('week').toISODate()}.csv`);
    assert.match(hours.text, /,VM092,Bola Ige,/);
    const day = clockedIn.toISODate();
    await exports.clockEvents.from.fill(day);
    await exports.clockEvents.to.fill(day);
    const events = await download(exports.clockEvents.download);
    assert.equal(events.name, `clock-events-${day}-to-${day}.csv`);
    assert.match(events.text, /^received_at,.*,face_distance,device\r\n/);
    assert.match(events.text, /,VM092,Bola Ige,Clockin,online,.*,Till by the door\r\n/);
  },
);
