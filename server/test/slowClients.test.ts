/*
 * Opens raw connections that send too slowly or stop sending, and checks how the service ends
 * them. In each test one of the two timeouts is short and the other long, so it is clear which of
 * them closed the connection. A slow request gets a 408 answer, a silent one gets no answer at
 * all.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { activate, enrolmentFields, jpeg, rawMultipart, startService } from './helpers.ts';
import { lastAnswer, RawClient } from './rawHttp.ts';

/**
 * 228 bytes in all; at one byte every 50 ms they need over 11 seconds, far beyond the 300 ms
 * deadline.
 */
const form = 'companyAccess=VANTREL2026&x=' + 'y'.repeat(200);

test(
  'a client that trickles its request is cut off with a 408 refusal',
  { timeout: 30_000 },
  async (t) => {
    // Small values so the test is quick; the defaults are 30 s and 15 s.
    const service = await startService({ requestTimeoutMs: 300, idleTimeoutMs: 10_000 });
    t.after(service.close);
    const key = await activate(service);
    const upload = rawMultipart(enrolmentFields('VM002', key), jpeg('slow'));
    // Everything before this offset is sent at once, so the deadline passes while the photo itself
    // is arriving.
    const photoAt = upload.body.indexOf(jpeg('slow'));
    // Declares the full length, so the service keeps waiting for the bytes that trickle in.
    const head = (path: string, type: string, length: number) =>
      `POST /clock-qen-api/${path} HTTP/1.1\r\nhost: corvane\r\ncontent-type: ${type}\r\ncontent-length: ${length}\r\n\r\n`;

    const cases = [
      {
        name: 'headers',
        sent: '',
        trickled: head('subscription', 'application/x-www-form-urlencoded', form.length) + form,
      },
      {
        name: 'form body',
        sent: head('subscription', 'application/x-www-form-urlencoded', form.length),
        trickled: form,
      },
      {
        name: 'photo of an upload',
        sent: Buffer.concat([
          Buffer.from(head('enrollment', upload.contentType, upload.body.length)),
          upload.body.subarray(0, photoAt),
        ]),
        trickled: upload.body.subarray(photoAt),
      },
    ];
    for (const c of cases) {
      const client = new RawClient(service.origin);
      await client.write(c.sent);
      // Resolves only once the service has closed the connection.
      const answer = lastAnswer(await client.trickle(Buffer.from(c.trickled), 50));
      assert.equal(answer?.status, 408, c.name);
      const refusal = JSON.parse(answer.body) as Record<string, unknown>;
      assert.equal(refusal.ACCESS_CODE, 'DENIED', c.name);
      assert.match(String(refusal.msg), /too slowly/, c.name);
    }
    // The text fields of the upload had arrived complete, yet without the whole photo no enrolment
    // may be stored.
    const rows = service.app.services.db.prepare('SELECT COUNT(*) AS n FROM enrolments').get();
    assert.deepEqual(rows, { n: 0 });
  },
);

test('a client that goes silent is disconnected', { timeout: 30_000 }, async (t) => {
  const service = await startService({ requestTimeoutMs: 20_000, idleTimeoutMs: 200 });
  t.after(service.close);
  const client = new RawClient(service.origin);
  // The blank line that ends the headers is left out, so the request never becomes complete.
  await client.write('POST /clock-qen-api/subscription HTTP/1.1\r\nhost: corvane\r\n');
  assert.equal(await client.closed, '');
});
