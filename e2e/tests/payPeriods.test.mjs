// Payday at the admin pages: the manager closes a forgotten clock-out, approves a finished week
// and downloads its payroll file; a correction in the week is then refused until it is reopened.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { DateTime } from 'luxon';

import { addStaffMember, bookClockAt } from '../attendance.mjs';
import { appTest, saveScreenshot } from '../app.mjs';
import { expectNoViolations } from '../axe.mjs';
import { openAdmin } from '../pages/admin.mjs';
import { correctionForm } from '../pages/correctionForm.mjs';
import { payPeriodList, payPeriodPage } from '../pages/payPeriods.mjs';

// A staff member and a finished week of this file's own, so that no other file's clocks count
// and none of theirs is locked. The service runs in this process's zone.
const STAFF = {
  staffcode: 'VM370',
  fullname: 'Kemi Adeyemi',
  email: 'kemi.adeyemi@vantrelmarkets.com',
  position: 'Cashier',
  enrolled: true,
};
/**
 * Monday to Sunday, both days included. Several expected texts below write these dates out, so the
 * week can't be moved here alone.
 */
const WEEK = { from: '2025-06-16', to: '2025-06-22' };
/**
 * A time without an offset is read in this process's zone and then written in UTC: in a zone two
 * hours ahead, 2025-06-16T09:00 becomes 2025-06-16T07:00:00.000Z.
 */
const local = (text) => DateTime.fromISO(text).toUTC().toISO();

appTest(
  'the manager closes a forgotten clock-out, approves the week, downloads its payroll, and reopens it to correct it',
  async (t) => {
    await addStaffMember(STAFF);
    // Monday gives 8 hours, 09:00 to 17:00.
    bookClockAt(STAFF.staffcode, 'Clockin', local('2025-06-16T09:00'));
    bookClockAt(STAFF.staffcode, 'Clockout', local('2025-06-16T17:00'));
    // Tuesday's clock-out was forgotten.
    bookClockAt(STAFF.staffcode, 'Clockin', local('2025-06-17T09:00'));
    // Wednesday starts with a second clock-in in a row, which leaves Tuesday's shift open. Its own
    // 09:00 to 13:00 gives 4 hours.
    bookClockAt(STAFF.staffcode, 'Clockin', local('2025-06-18T09:00'));
    bookClockAt(STAFF.staffcode, 'Clockout', local('2025-06-18T13:00'));

    const admin = await openAdmin(t, `/admin/pay-periods/${WEEK.from}`);
    const period = payPeriodPage(admin);
    await period.state.getByText('State: open', { exact: true }).waitFor();
    // This first approval is meant to fail: the open Tuesday shift must hold up the whole week.
    await period.approve.click();
    await period.refusal
      .getByText(/^The pay period Mon 16 Jun 2025 to Sun 22 Jun 2025 has shifts with no clock-out/)
      .waitFor();
    await saveScreenshot(admin, 'pay-period-refused');
    await expectNoViolations(admin, 'a pay period refused for an open shift');

    await period
      .gapsRow(STAFF.staffcode)
      .getByRole('link', { name: 'Add clock-out of VM370 on Tue 17 Jun 2025' })
      .click();
    const form = correctionForm(admin);
    // The link from the gaps row brings Tuesday's date along, so just the time and the reason are
    // left to fill in.
    assert.equal(await form.date.inputValue(), '2025-06-17');
    // 09:00 to 17:30 makes Tuesday 8.5 hours, and the week 8 + 8.5 + 4 = 20.50, the figure
    // expected on the page and in the payroll file.
    await form.time.fill('17:30');
    await form.reason.fill('Forgot to clock out');
    await form.add.click();
    // The staff member's week opens once the correction is stored. Going on before that could cut
    // off the form's submission.
    await admin.getByRole('heading', { name: /^VM370 Kemi Adeyemi, week of / }).waitFor();

    await admin.goto(`${process.env.E2E_SERVICE_URL}/admin/pay-periods/${WEEK.from}`);
    await period.approve.click();
    await period.state.getByText(/^State: approved by admin, /).waitFor();
    // Worked, paid and regular hours are all 20.50 here, so the figure can stand in several cells;
    // first() keeps Playwright from refusing an ambiguous match.
    await period
      .hoursRow(STAFF.staffcode)
      .getByRole('cell', { name: '20.50', exact: true })
      .first()
      .waitFor();
    await saveScreenshot(admin, 'pay-period-approved');
    await expectNoViolations(admin, 'an approved pay period');

    // The list is asked for from the Sunday, the week's last day, and must still show the period
    // that began six days earlier.
    await admin.goto(`${process.env.E2E_SERVICE_URL}/admin/pay-periods?from=${WEEK.to}`);
    await payPeriodList(admin)
      .rowOf('Mon 16 Jun 2025 to Sun 22 Jun 2025')
      .getByRole('cell', { name: /^approved by admin, / })
      .waitFor();
    await expectNoViolations(admin, 'the list of pay periods');
    await payPeriodList(admin).period('Mon 16 Jun 2025 to Sun 22 Jun 2025').click();

    // The wait for the download starts before the click, since a download that began earlier would
    // be missed.
    const [download] = await Promise.all([
      admin.waitForEvent('download'),
      period.downloadPayroll.click(),
    ]);
    assert.equal(download.suggestedFilename(), 'payroll-2025-06-16-to-2025-06-22.csv');
    const lines = (await readFile(await download.path(), 'utf8')).split('\r\n');
    assert.equal(
      lines[0],
      'staff_code,staff_name,period_start,period_end,worked_hours,break_hours,deducted_break_hours,paid_hours,regular_hours,overtime_hours,open_shifts,approved_by,approved_at',
    );
    // A missing VM370 line becomes an empty string, which fails the match. The 0 before "admin" is
    // the open shifts column, now that Tuesday is closed.
    assert.match(
      lines.find((line) => line.startsWith('VM370,')) ?? '',
      /^VM370,Kemi Adeyemi,2025-06-16,2025-06-22,20\.50,0\.00,0\.00,20\.50,20\.50,0\.00,0,admin,\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
    );

    // Thursday's clock-in, in the approved week: refused, the form as it was filled in.
    const thursday = `${process.env.E2E_SERVICE_URL}/admin/corrections/new?staffcode=VM370&status=Clockin&date=2025-06-19`;
    await admin.goto(thursday);
    await form.time.fill('08:00');
    await form.reason.fill('Tablet was down');
    await form.add.click();
    // The reason stands beside the date, as the date field's description.
    const refusal =
      'The pay period Mon 16 Jun 2025 to Sun 22 Jun 2025 is approved. Reopen it to change it.';
    await admin.getByText(refusal, { exact: true }).waitFor();
    assert.equal(await form.date.getAttribute('aria-invalid'), 'true');
    const describedBy = await form.date.getAttribute('aria-describedby');
    // The attribute is used whole as one id, and the text is compared untrimmed, so a second id or
    // stray spaces around the message would fail here.
    assert.equal(await admin.locator(`[id="${describedBy}"]`).textContent(), refusal);
    // A refused form must keep what was typed, so that the manager needn't enter it again after
    // reopening the week.
    assert.equal(await form.reason.inputValue(), 'Tablet was down');
    assert.equal(await form.time.inputValue(), '08:00');
    await saveScreenshot(admin, 'pay-period-correction-refused');

    await admin.goto(`${process.env.E2E_SERVICE_URL}/admin/pay-periods/${WEEK.from}`);
    await period.reopenReason.fill('Thursday was missed');
    await period.reopen.click();
    await period.state.getByText('State: open', { exact: true }).waitFor();
    // The reason given for reopening must be on record on the period's page.
    await admin.getByRole('cell', { name: 'Thursday was missed', exact: true }).waitFor();
    await expectNoViolations(admin, 'a reopened pay period');

    // The address fills in staff member, direction and date but not time or reason, so both are
    // typed again. The same correction now passes, which shows that the approval alone had blocked
    // it.
    await admin.goto(thursday);
    await form.time.fill('08:00');
    await form.reason.fill('Tablet was down');
    await form.add.click();
    await admin.getByRole('heading', { name: /^VM370 Kemi Adeyemi, week of / }).waitFor();
  },
);
