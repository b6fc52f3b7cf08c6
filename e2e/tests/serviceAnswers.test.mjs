// A company's service answers the app's HEAD its own way: whatever its host answers counts, but
// for a gateway's 502, 503 or 504 and a redirect to another host; in a browser the answer must
// pass CORS too. The service sits behind a proxy that answers that HEAD as each test says.
import assert from 'node:assert/strict';

import { activatedRecord, addStaffMember, clockEvents, offlineEvents } from '../attendance.mjs';
import { appTest, expectScreen, messageBar, openApp, saveBarScreenshot } from '../app.mjs';
import { clockInOnline } from '../pages/clock.mjs';
import { clockInOffline, homeDialog, homeScreen } from '../pages/home.mjs';
import { startServiceProxy } from '../serviceProxy.mjs';

// A staff member of this file's own, so that no other file's clocks count.
const STAFF = {
  staffcode: 'VM040',
  fullname: 'Kemi Adeyemi',
  email: 'kemi.adeyemi@vantrelmarkets.com',
  position: 'Cashier',
  enrolled: true,
};
const CHECKED = `${process.env.E2E_SERVICE_URL}/clock-qen-api/subscription`;
const ALLOW_ANY_ORIGIN = { 'Access-Control-Allow-Origin': '*' };

/** What the proxy answers the HEAD with: a status and headers, no body. */
const answer = (status, headers) => (response) => {
  response.writeHead(status, headers);
  response.end();
};
// Another framework's answer to a HEAD on a route that takes POSTs, with its CORS header.
const METHOD_NOT_ALLOWED = answer(405, {
  'Content-Type': 'text/plain; charset=utf-8',
  Allow: 'POST',
  ...ALLOW_ANY_ORIGIN,
});
const GATEWAY_DOWN = answer(503, { 'Content-Type': 'text/html' });

async function openHome(t, proxy, record) {
  return openApp(t, '/home', { record, proxy: { server: proxy.server } });
}

appTest(
  'against a service whose HEAD answers 405 in plain text, the home screen starts online and a clock-in is sent online',
  async (t) => {
    await addStaffMember(STAFF);
    const record = await activatedRecord();
    const proxy = await startServiceProxy(t);
    const sentBefore = offlineEvents(STAFF.staffcode).length;
    const clockedBefore = clockEvents(STAFF.staffcode).length;

    // While a gateway stands in for the service, an offline clock-in waits on the device.
    proxy.answerHead = GATEWAY_DOWN;
    const page = await openHome(t, proxy, record);
    await homeDialog(page, 'No Internet Connection').action('Offline').click();
    await clockInOffline(page, STAFF.staffcode.toLowerCase());
    assert.equal(offlineEvents(STAFF.staffcode).length, sentBefore);

    // The service is back, answering that HEAD its own way: the home screen's check finds it,
    // so the start sends what waits, and no dialog asks about the network.
    proxy.answerHead = METHOD_NOT_ALLOWED;
    const sent = page.waitForResponse((response) => response.url().endsWith('/offline'));
    await page.reload();
    await expectScreen(page, 'HomePage');
    assert.equal((await sent).status(), 200);
    const sentBar = messageBar(page, 'success');
    await sentBar.getByText('1 offline clock-in sent', { exact: true }).waitFor();
    assert.equal(offlineEvents(STAFF.staffcode).length, sentBefore + 1);
    assert.equal(await homeDialog(page, 'No Internet Connection').root.count(), 0);
    await saveBarScreenshot(page, sentBar, 'service-answers-405-home');

    // The clock-in screen's own check passes too: the clock goes online.
    await homeScreen(page).clockIn.click();
    await clockInOnline(page, STAFF.staffcode.toLowerCase());
    assert.equal(clockEvents(STAFF.staffcode).length, clockedBefore + 1);
  },
);

// The same service by another name: its answer passes CORS, yet it is another host.
const OTHER_HOST = CHECKED.replace('127.0.0.1', 'localhost');

for (const [name, headAnswer, redirected] of [
  [
    '405 in plain text without a CORS header',
    answer(405, { 'Content-Type': 'text/plain; charset=utf-8' }),
    false,
  ],
  ['a redirect to another host', answer(302, { Location: OTHER_HOST, ...ALLOW_ANY_ORIGIN }), true],
]) {
  appTest(`a HEAD answered with ${name} is no answer of the service`, async (t) => {
    const proxy = await startServiceProxy(t);
    proxy.answerHead = headAnswer;
    const page = await openHome(t, proxy, await activatedRecord());
    await homeDialog(page, 'No Internet Connection').root.waitFor();
    const heads = proxy.requests.filter((line) => line.startsWith('HEAD '));
    assert.deepEqual(heads, [`HEAD ${CHECKED}`, ...(redirected ? [`HEAD ${OTHER_HOST}`] : [])]);
  });
}
