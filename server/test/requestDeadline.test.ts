import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startService } from './helpers.ts';
import { lastAnswer, RawClient } from './rawHttp.ts';

test(
  'a request still arriving at its deadline is cut off within a second of it',
  { timeout: 40_000 },
  async (t) => {
    const timeout = 12_000;
    // The rate rule stays out of the way: the deadline alone ends these requests.
    const service = await startService({ requestTimeoutMs: timeout, minBytesPerSecond: 1 });
    t.after(service.close);
    const form = `companyAccess=VANTREL2026&note=${'n'.repeat(500)}`;
    const head =
      'POST /clock-qen-api/subscription HTTP/1.1\r\nhost: corvane\r\n' +
      `content-type: application/x-www-form-urlencoded\r\ncontent-length: ${form.length}\r\n\r\n`;
    // Three clients a second apart, so that no schedule of checks can catch all three in time by luck.
    const late = await Promise.all(
      [0, 1000, 2000].map(async (offset) => {
        await new Promise((resolve) => setTimeout(resolve, offset));
        const client = new RawClient(service.origin);
        await client.write(head);
        const started = performance.now();
        const answer = lastAnswer(await client.trickle(form, 200));
        return { offset, status: answer?.status, after: performance.now() - started - timeout };
      }),
    );
    for (const { offset, status, after } of late) {
      assert.equal(status, 408, `client ${offset}`);
      assert.ok(
        after > -100 && after < 1000,
        `client ${offset} was cut ${after.toFixed(0)} ms late`,
      );
    }
  },
);
