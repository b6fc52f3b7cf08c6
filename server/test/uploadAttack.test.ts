import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  activate,
  clockFields,
  enrolmentFields,
  jpeg,
  placesReach,
  startService,
  type Service,
} from './helpers.ts';
import {
  multipartUpload as upload,
  sendPaced,
  trickleAttack,
  uploadHead,
} from './uploadClients.ts';
import { lastAnswer, RawClient } from './rawHttp.ts';

const boundary = 'B';
// The opening of a multipart body that never gets further than one byte a second.
const stranger = (service: Service, path: string) => ({
  head: uploadHead(service.origin, path, `multipart/form-data; boundary=${boundary}`, 1000),
  body: `--${boundary}\r\ncontent-disposition: form-data; name="document"; filename="a.pdf"\r\n\r\n${'%'.repeat(800)}`,
});

test(
  'a 50 KB photo over a 64 kbit/s link is booked while 72 strangers trickle uploads',
  { timeout: 60_000 },
  async (t) => {
    // The service's own settings: the minimum data rate must let a slow phone through.
    const service = await startService();
    t.after(service.close);
    const key = await activate(service);
    const attacks = [
      '/clock-qen-api/clock',
      '/clock-qen-api/enrollment',
      '/vantrelmarket/mobile/documents',
    ].map((path) =>
      trickleAttack(service.origin, {
        connections: 24,
        ...stranger(service, path),
        everyMs: 1000,
        localAddress: '127.0.0.7',
      }),
    );
    t.after(() => Promise.all(attacks.map((attack) => attack.stop())));

    // 50 KB at 8,000 bytes a second: over six seconds, longer than the rate is measured over.
    const photo = jpeg('x'.repeat(50_000));
    const slow = sendPaced(
      service.origin,
      upload(service, '/clock-qen-api/clock', clockFields(key), photo),
      8_000,
      '127.0.0.1',
    );
    const enrolment = sendPaced(
      service.origin,
      upload(service, '/clock-qen-api/enrollment', enrolmentFields('VM002', key), jpeg('quick')),
      1_000_000,
    );
    const answers = await Promise.all([slow, enrolment]);
    assert.deepEqual(
      answers.map((answer) => answer?.status),
      [200, 200],
      JSON.stringify(answers),
    );
    const stored = service.app.services.db
      .prepare('SELECT COUNT(*) FROM clock_events')
      .pluck()
      .get();
    assert.equal(stored, 1);

    await Promise.all(attacks.map((attack) => attack.stop()));
    const cut = attacks.flatMap((attack) => attack.statuses);
    assert.ok(cut.length >= 72, `${cut.length} strangers were cut off`);
    assert.ok(
      cut.every((status) => status === 408),
      `strangers were answered ${JSON.stringify(cut)}`,
    );
  },
);

test(
  'a body that arrives slower than the minimum rate is cut off with 408',
  { timeout: 20_000 },
  async (t) => {
    const service = await startService({ minBytesPerSecond: 1_000, rateWindowMs: 500 });
    t.after(service.close);
    const key = await activate(service);
    const { head, body, photoAt } = upload(
      service,
      '/clock-qen-api/enrollment',
      enrolmentFields('VM002', key),
      jpeg('slow'),
    );
    const client = new RawClient(service.origin);
    await client.write(Buffer.concat([Buffer.from(head), body.subarray(0, photoAt)]));
    const answer = lastAnswer(await client.trickle(body.subarray(photoAt), 100));
    assert.equal(answer?.status, 408);
    assert.match(answer.body, /"ACCESS_CODE":"DENIED".*too slowly/);
  },
);

test(
  'one address reads in at most its share of upload places; others still get theirs',
  { timeout: 20_000 },
  async (t) => {
    const service = await startService({ maxUploadsPerAddress: 2, minBytesPerSecond: 1 });
    t.after(service.close);
    const key = await activate(service);
    // Two uploads from one address stop inside their photos and hold their places.
    const held = ['VM002', 'VM003'].map((staffcode) => {
      const request = upload(
        service,
        '/clock-qen-api/enrollment',
        enrolmentFields(staffcode, key),
        jpeg(staffcode),
      );
      const client = new RawClient(service.origin, '127.0.0.5');
      void client.write(
        Buffer.concat([Buffer.from(request.head), request.body.subarray(0, request.photoAt + 10)]),
      );
      return { client, rest: request.body.subarray(request.photoAt + 10) };
    });
    await placesReach(service, { reading: 2, waiting: 0 });

    // A third from that address waits although places are free; another address's is read at once.
    const third = upload(service, '/clock-qen-api/clock', clockFields(key), jpeg('third'));
    const sameAddress = sendPaced(service.origin, third, 1_000_000, '127.0.0.5');
    await placesReach(service, { reading: 2, waiting: 1 });
    const fourth = upload(
      service,
      '/clock-qen-api/enrollment',
      enrolmentFields('VM004', key),
      jpeg('4'),
    );
    assert.equal((await sendPaced(service.origin, fourth, 1_000_000, '127.0.0.6'))?.status, 200);
    assert.deepEqual(service.app.services.uploadConcurrency.counts(), { reading: 2, waiting: 1 });

    for (const { client, rest } of held) {
      await client.write(rest);
      assert.equal(lastAnswer(await client.until(/GRANTED|DENIED/))?.status, 200);
      client.close();
    }
    assert.equal((await sameAddress)?.status, 200);
  },
);

test(
  'an upload holds no place until its key and staff code have been accepted',
  { timeout: 20_000 },
  async (t) => {
    const service = await startService({
      maxConcurrentUploads: 1,
      maxWaitingUploads: 0,
      minBytesPerSecond: 1,
    });
    t.after(service.close);
    const key = await activate(service);
    const cases = [
      { name: 'fields still arriving', fields: enrolmentFields('VM002', key), upTo: 40 },
      { name: 'a key of no device', fields: enrolmentFields('VM002', '7.nope'), upTo: -1 },
      { name: 'a staff code of no one', fields: enrolmentFields('VM999', key), upTo: -1 },
    ];
    for (const c of cases) {
      const request = upload(service, '/clock-qen-api/enrollment', c.fields, jpeg(c.name));
      const stuck = new RawClient(service.origin);
      const end = c.upTo > 0 ? c.upTo : request.photoAt + 10;
      await stuck.write(Buffer.concat([Buffer.from(request.head), request.body.subarray(0, end)]));
      if (c.upTo < 0) await stuck.until(/DENIED/);
      const clock = upload(
        service,
        '/clock-qen-api/clock',
        clockFields(key),
        jpeg(`after ${c.name}`),
      );
      const answer = await sendPaced(service.origin, clock, 1_000_000);
      assert.equal(answer?.status, 200, `${c.name}: ${JSON.stringify(answer)}`);
      stuck.close();
    }
  },
);
