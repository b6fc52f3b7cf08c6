// The service's face check seen through the app: one person enrols, another clocks in with the
// same staff code, and the administrator sees the mismatch and marks it as checked.
import { appTest, saveScreenshot } from '../app.mjs';
import { facesPage } from '../pages/faces.mjs';
import { timesheetsPage } from '../pages/timesheets.mjs';
import { clockInWithAnotherFace } from '../faceToCheck.mjs';
import { openAdmin } from '../pages/admin.mjs';

// A staff member of this file's own, so that no other file's enrolments and clocks count.
const STAFF = {
  staffcode: 'VM090',
  fullname: 'Kemi Adeyemi',
  email: 'kemi.adeyemi@vantrelmarkets.com',
  position: 'Baker',
};

appTest(
  'a clock photo of another person than the enrolled one shows as a mismatch to check',
  async (t) => {
    const { event } = await clockInWithAnotherFace(t, STAFF);
    const admin = await openAdmin(t, '/admin/faces');
    const view = facesPage(admin);
    const entry = view.entryOf(STAFF.staffcode);
    await entry.getByRole('cell', { name: /^mismatch \(0\.\d\d\)$/ }).waitFor();
    // Both photos side by side, as the browser decoded them.
    for (const photo of [view.enrolmentPhoto(STAFF.staffcode), view.clockPhoto(event.id)]) {
      await photo.scrollIntoViewIfNeeded();
      await admin.waitForFunction(
        (img) => img.complete && img.naturalWidth > 0,
        await photo.elementHandle(),
      );
    }
    await entry.scrollIntoViewIfNeeded();
    await saveScreenshot(admin, 'face-check-mismatch');

    await view.markChecked(event.id).click();
    await entry.waitFor({ state: 'detached' });
    await admin
      .getByRole('status')
      .getByText(`Marked clock event No. ${event.id} as checked.`)
      .waitFor();
    await admin.goto(`${process.env.E2E_SERVICE_URL}/admin/timesheets`);
    const row = timesheetsPage(admin).clockEventRow(event.id);
    await row.getByText(/^mismatch \(0\.\d\d\)/).waitFor();
    await row.getByText(/^checked by admin, /).waitFor();
    await row.scrollIntoViewIfNeeded();
    await saveScreenshot(admin, 'face-check-marked');
  },
);
