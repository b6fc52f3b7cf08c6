import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { revokeDevice } from '../src/store/devices.ts';
import {
  activate,
  clockFields,
  enrol,
  enrolmentFields,
  formData,
  jpeg,
  placesReach,
  startService,
  type Fields,
  type Service,
} from './helpers.ts';
import { lastAnswer, RawClient } from './rawHttp.ts';
import { multipartUpload } from './uploadClients.ts';

const stored = async (service: Service) => ({
  photos: await readdir(join(service.dataDir, 'photos')).catch(() => []),
  rows: service.app.services.db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM enrolments) AS enrolments, (SELECT COUNT(*) FROM clock_events) AS events',
    )
    .get(),
});

test(
  'an upload with a bad key or staff code is answered before the rest of its photo is sent',
  { timeout: 20_000 },
  async (t) => {
    const service = await startService();
    t.after(service.close);
    const key = await activate(service);
    const revoked = await activate(service);
    revokeDevice(service.app.services.db, Number(revoked.split('.')[0]));
    const before = await stored(service);
    // Four megabytes the client never gets to send.
    const photo = Buffer.concat([jpeg('big'), Buffer.alloc(4 * 1024 * 1024)]);
    const cases = [
      {
        name: 'unknown key',
        path: 'enrollment',
        fields: enrolmentFields('VM002', '9.nope'),
        msg: /activat/,
      },
      {
        name: 'unknown staff code',
        path: 'enrollment',
        fields: enrolmentFields('VM999', key),
        msg: /VM999/,
      },
      {
        name: 'no staff code',
        path: 'enrollment',
        fields: [['key', key]] as Fields,
        msg: /staffcode is missing/,
      },
      { name: 'revoked key', path: 'clock', fields: clockFields(revoked), msg: /activat/ },
      {
        name: 'not enrolled',
        path: 'clock',
        fields: clockFields(key, { staffcode: 'VM002' }),
        msg: /not enrolled/,
      },
      {
        name: 'bad latitude',
        path: 'clock',
        fields: clockFields(key, { latitude: 'north' }),
        msg: /latitude/,
      },
    ];
    for (const c of cases) {
      const { head, body, photoAt } = multipartUpload(
        service,
        `/clock-qen-api/${c.path}`,
        c.fields,
        photo,
      );
      const client = new RawClient(service.origin);
      // The parser holds back a boundary's length, so the first bytes of the photo go too.
      await client.write(Buffer.concat([Buffer.from(head), body.subarray(0, photoAt + 1024)]));
      // The service answers and closes although the body is far from complete.
      const answer = lastAnswer(await client.closed);
      assert.equal(answer?.status, 400, c.name);
      assert.equal(answer.headers.connection, 'close', c.name);
      const refusal = JSON.parse(answer.body) as Record<string, unknown>;
      assert.equal(refusal.ACCESS_CODE, 'DENIED', c.name);
      assert.match(String(refusal.msg), c.msg, c.name);
    }
    assert.deepEqual(await stored(service), before);
  },
);

test(
  'beyond the upload cap an upload waits for a slot, and beyond the waiting room it gets 503',
  { timeout: 20_000 },
  async (t) => {
    const service = await startService({ maxConcurrentUploads: 1, maxWaitingUploads: 1 });
    t.after(service.close);
    const key = await activate(service);
    // A place is taken once the fields have passed, as the photo begins.
    const held = (staffcode: string) => {
      const request = multipartUpload(
        service,
        '/clock-qen-api/enrollment',
        enrolmentFields(staffcode, key),
        jpeg(staffcode),
      );
      const client = new RawClient(service.origin);
      const start = request.photoAt + 10;
      void client.write(
        Buffer.concat([Buffer.from(request.head), request.body.subarray(0, start)]),
      );
      return { client, body: request.body.subarray(start) };
    };

    const first = held('VM002');
    await placesReach(service, { reading: 1, waiting: 0 });
    const second = held('VM003');
    await placesReach(service, { reading: 1, waiting: 1 });

    const busy = await fetch(`${service.api}/enrollment`, {
      method: 'POST',
      body: formData(enrolmentFields('VM004', key), jpeg('busy')),
    });
    assert.equal(busy.status, 503);
    assert.equal(busy.headers.get('retry-after'), '5');
    assert.equal(busy.headers.get('access-control-allow-origin'), '*');
    const refusal = (await busy.json()) as Record<string, unknown>;
    assert.equal(refusal.ACCESS_CODE, 'DENIED');
    assert.match(String(refusal.msg), /Too many uploads/);

    for (const { client, body } of [first, second]) {
      await client.write(body);
      assert.equal(lastAnswer(await client.until(/GRANTED/))?.status, 200);
      client.close();
    }
    // Both slots were given back.
    assert.equal((await enrol(service, 'VM004', key, jpeg('after'))).status, 200);
  },
);
