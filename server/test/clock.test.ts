/*
 * Follows online clocks from the request to the stored row and photo file. The tests send
 * multipart forms, then read the clock_events table directly and compare it, and the files it
 * names, with what was sent. They cover exact storage of the values, refusals that must store
 * nothing, and forty parallel requests whose data must not get mixed up.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { revokeDevice } from '../src/store/devices.ts';
import {
  assertDenied,
  activate,
  clockFields,
  formData,
  jpeg,
  jsonType,
  postMultipart,
  postRaw,
  rawMultipart,
  startService,
  type Service,
} from './helpers.ts';

/**
 * One row as the query below returns it. The column names are given camel-case aliases there, so
 * the two have to change together.
 */
interface EventRow {
  staffcode: string;
  deviceId: number;
  source: string;
  status: string;
  latitude: number;
  longitude: number;
  address: string;
  photo: string;
  receivedAt: string;
}

/**
 * Ordered by id, so the rows come in the order they were stored. The join swaps the internal staff
 * id for the code the client sent.
 */
const events = (service: Service) =>
  service.app.services.db
    .prepare(
      `SELECT s.staffcode, e.device_id AS deviceId, e.source, e.status, e.latitude, e.longitude, e.address, e.photo,
              e.received_at AS receivedAt
       FROM clock_events e JOIN staff s ON s.id = e.staff_id ORDER BY e.id`,
    )
    .all() as EventRow[];

/**
 * The part of the key before the dot is the device's row number: "12.abc" gives 12.
 */
const deviceIdOf = (token: string) => Number(token.split('.')[0]);

test('a clock stores status, position, address, device, photo and receive time', async (t) => {
  const service = await startService();
  t.after(service.close);
  const key = await activate(service);
  // Taken before the first clock and after the last, so the receive time has to lie between the
  // two.
  const before = new Date().toISOString();
  const clockIn = await postMultipart(
    `${service.api}/clock`,
    formData(clockFields(key), jpeg('in')),
  );
  assert.equal(clockIn.status, 200);
  assert.equal(clockIn.contentType, jsonType);
  // The curly apostrophe, the dash and the Œ do not exist in Latin-1, so a body decoded with the
  // wrong character set would not compare equal.
  const address = 'Rue de l’Église 3, Île-de-France – Œuvre';
  const clockOut = await postRaw(
    `${service.api}/clock`,
    rawMultipart(
      clockFields(key, { status: 'Clockout', latitude: '1.5e-7', longitude: '-0.25', address }),
      jpeg('out'),
    ),
  );
  assert.equal(clockOut.status, 200);
  // An empty address is accepted, for instance when the device could not find one; a missing one
  // is a different matter.
  const emptyAddress = await postMultipart(
    `${service.api}/clock`,
    formData(clockFields(key, { address: '' })),
  );
  assert.equal(emptyAddress.status, 200);
  const after = new Date().toISOString();

  const [first, second, third] = events(service) as [EventRow, EventRow, EventRow];
  // The photo's name and the receive time cannot be known beforehand, so they are taken out and
  // checked separately below.
  const { photo, receivedAt, ...recorded } = first;
  assert.deepEqual(recorded, {
    staffcode: 'VM001',
    deviceId: deviceIdOf(key),
    source: 'online',
    status: 'Clockin',
    latitude: 6.5243793,
    longitude: 7,
    address: '12 Allen Avenue, Ikeja',
  });
  // ISO stamps in UTC have a fixed width, so comparing them as text compares them in time.
  assert.ok(receivedAt >= before && receivedAt <= after);
  assert.deepEqual(await readFile(join(service.dataDir, 'photos', photo)), jpeg('in'));
  assert.equal(second.status, 'Clockout');
  // Exponent notation is valid input and must keep its small value, not become 0.
  assert.equal(second.latitude, 1.5e-7);
  assert.equal(second.longitude, -0.25);
  assert.equal(second.address, address);
  assert.deepEqual(await readFile(join(service.dataDir, 'photos', second.photo)), jpeg('out'));
  assert.equal(third.address, '');
});

test('refused clocks answer the refusal marker and store nothing', async (t) => {
  const service = await startService();
  t.after(service.close);
  const key = await activate(service);
  // A second activation gives a device of its own, so revoking it leaves the first key working for
  // the other cases.
  const revoked = await activate(service);
  revokeDevice(service.app.services.db, deviceIdOf(revoked));
  const cases = [
    { name: 'not enrolled', fields: clockFields(key, { staffcode: 'VM002' }), msg: /enrol/ },
    { name: 'unknown staff code', fields: clockFields(key, { staffcode: 'VM404' }), msg: /VM404/ },
    { name: 'unknown key', fields: clockFields('12.abc'), msg: /activat/ },
    { name: 'revoked key', fields: clockFields(revoked), msg: /activat/ },
  ];
  for (const c of cases) {
    const refused = await postMultipart(`${service.api}/clock`, formData(c.fields));
    assertDenied(refused, 400, c.msg, c.name);
  }
  // Checked after all the refusals, so a row from any one of them fails the test.
  assert.deepEqual(events(service), []);
});

test('parallel clocks from several devices are each stored once, with their own data', async (t) => {
  const service = await startService();
  t.after(service.close);
  const keys = await Promise.all([1, 2, 3, 4].map(() => activate(service)));
  // Four devices with ten clocks each; all forty requests are started before any is awaited. The
  // address and the photo both carry the device and clock index, which lets a stored row be traced
  // back to its request.
  const sends = keys.flatMap((key, d) =>
    Array.from({ length: 10 }, (_, i) =>
      postMultipart(
        `${service.api}/clock`,
        formData(
          clockFields(key, {
            status: i % 2 ? 'Clockout' : 'Clockin',
            address: `device ${d} clock ${i}`,
          }),
          jpeg(`${d}-${i}`),
        ),
      ),
    ),
  );
  const answers = await Promise.all(sends);
  assert.deepEqual(
    answers.map((a) => a.status),
    Array(40).fill(200),
  );

  const stored = events(service);
  assert.equal(stored.length, 40);
  const seen = new Set<string>();
  for (const event of stored) {
    // The address tells which request the row came from. "device 2 clock 7" gives 2 and 7, so the
    // row must belong to the third key, be a Clockout as 7 is odd, and have the photo made from
    // "2-7". The whole match turns into NaN and is skipped.
    const [, d, i] = /^device (\d) clock (\d+)$/.exec(event.address)!.map(Number) as [
      number,
      number,
      number,
    ];
    seen.add(event.address);
    assert.equal(event.deviceId, deviceIdOf(keys[d]!), event.address);
    assert.equal(event.status, i % 2 ? 'Clockout' : 'Clockin', event.address);
    // Compares the bytes, as a row could otherwise point to the photo of another request.
    assert.deepEqual(
      await readFile(join(service.dataDir, 'photos', event.photo)),
      jpeg(`${d}-${i}`),
      event.address,
    );
  }
  // Forty rows with forty different addresses: none is missing and none was stored twice.
  assert.equal(seen.size, 40);
});
