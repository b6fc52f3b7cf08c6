import { test } from 'node:test';
import assert from 'node:assert/strict';
import { activate, enrolmentFields, jpeg, startService } from './helpers.ts';
import { multipartUpload } from './uploadClients.ts';
import { lastAnswer, RawClient } from './rawHttp.ts';

test(
  'an upload that waits for a place longer than the idle timeout is answered when the place frees',
  { timeout: 30_000 },
  async (t) => {
    // One place; a wait far longer than the idle timeout; no rate rule in the way.
    const service = await startService({
      maxConcurrentUploads: 1,
      idleTimeoutMs: 300,
      requestTimeoutMs: 3_000,
      minBytesPerSecond: 1,
    });
    t.after(service.close);
    const key = await activate(service);
    const upload = (staffcode: string) =>
      multipartUpload(
        service,
        '/clock-qen-api/enrollment',
        enrolmentFields(staffcode, key),
        jpeg(staffcode),
      );

    // The holder reads its fields and part of its photo, then sends a byte every 100 ms: never
    // idle, never done, until its request timeout cuts it off.
    const holder = upload('VM002');
    const holding = new RawClient(service.origin);
    await holding.write(holder.head);
    await holding.write(holder.body.subarray(0, holder.photoAt + 10));
    const held = holding.trickle(holder.body.subarray(holder.photoAt + 10), 100);

    // The waiting upload is sent whole at once and then stays silent while it waits.
    const waiter = upload('VM003');
    const waiting = new RawClient(service.origin);
    await waiting.write(Buffer.concat([Buffer.from(waiter.head), waiter.body]));
    const answer = lastAnswer(await waiting.until(/GRANTED|DENIED/));

    assert.equal(answer?.status, 200, `answered ${JSON.stringify(waiting.received)}`);
    assert.match(answer.body, /"ACCESS_CODE":"GRANTED"/);
    assert.equal(lastAnswer(await held)?.status, 408, 'the holder was cut off');
    waiting.close();
  },
);
