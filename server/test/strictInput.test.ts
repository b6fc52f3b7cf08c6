/*
 * Sends the service input that it must refuse or limit, and checks the answer together with what
 * reached the database. Some requests are assembled byte by byte, because the usual form encoders
 * would repair or escape the very bytes under test. Refused bodies must leave no row in either
 * event table, while events beyond a device's daily review cap are answered with 200 but only
 * counted. Each test starts its own service and activates a device first, since the key it gets
 * goes into the forms.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  activate,
  adminHeaders,
  answer,
  assertDenied,
  clockFields,
  offlineEvent,
  postForm,
  postRaw,
  rawMultipart,
  startService,
  type Answer,
} from './helpers.ts';

const password = 'strict reviewer';

// A multipart clock whose address part carries exactly these bytes.
function clockWithAddress(key: string, address: Buffer, typed: boolean) {
  // Plain ASCII, so that its position in the body is a byte position and its length is its byte
  // count.
  const marker = 'ADDRESS-BYTES';
  const raw = rawMultipart(clockFields(key, { address: marker }));
  const at = raw.body.indexOf(marker);
  const declared = typed ? 'content-type: text/plain; charset=UTF-8\r\n' : '';
  // Takes everything before the address value. Latin-1 maps each byte to one character and back,
  // so binary parts ahead of the address survive the trip through a string. The pattern is
  // anchored at the end and so touches only the blank line that closes the address part's own
  // headers; the extra header goes in there. Untyped, the replacement is the same blank line and
  // nothing changes.
  const head = raw.body
    .subarray(0, at)
    .toString('latin1')
    .replace(/\r\n\r\n$/, `\r\n${declared}\r\n`);
  // The address goes in as a buffer and is never turned into text. The boundary is untouched, so
  // the original content type still fits the body.
  return {
    contentType: raw.contentType,
    body: Buffer.concat([
      Buffer.from(head, 'latin1'),
      address,
      raw.body.subarray(at + marker.length),
    ]),
  };
}

/**
 * Strings become UTF-8 and buffers are taken as they are, which lets a body hold bytes that no
 * string could produce.
 */
const formBytes = (...parts: (string | Buffer)[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : part)));

// Each case breaks one thing in a request that is otherwise complete, so the message matched shows
// that the intended check refused it.
test('bodies the protocol does not have, broken UTF-8 and control characters are refused', async (t) => {
  const service = await startService();
  t.after(service.close);
  const key = await activate(service);
  const api = service.api;
  // Sets the content type by hand, so a body can be sent under a type that the form helpers would
  // not use.
  const send = (path: string, type: string, body: string | Buffer) =>
    fetch(`${api}/${path}`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: typeof body === 'string' ? body : new Uint8Array(body),
    }).then(answer);
  // URLSearchParams would escape the address again, so that field is removed and appended raw.
  // 'A%FF%FEB' thus arrives as percent escapes, and a buffer as the bare bytes.
  const offlineForm = (address: string | Buffer) => {
    const fields = new URLSearchParams(offlineEvent({ key }));
    fields.delete('address');
    return formBytes(`${fields.toString()}&address=`, address);
  };
  // The bytes 0xFF and 0xFE occur nowhere in valid UTF-8. The letters around them make sure that a
  // decoder which drops or replaces bad bytes would still produce a plausible address.
  const invalid = Buffer.from([0x41, 0xff, 0xfe, 0x42]);

  // `send` is a function so that a request starts only when the loop reaches its case, and one
  // failure is reported under its own name.
  const cases: { name: string; send: () => Promise<Answer>; status: number; msg: RegExp }[] = [
    {
      name: 'JSON activation',
      send: () => send('subscription', 'application/json', '{"companyAccess":"VANTREL2026"}'),
      status: 415,
      msg: /content type/,
    },
    {
      name: 'JSON offline event',
      // The fields are those of a valid offline event; only the encoding differs, so the refusal
      // cannot come from the content.
      send: () => send('offline', 'application/json', JSON.stringify(offlineEvent({ key }))),
      status: 415,
      msg: /content type/,
    },
    {
      name: 'plain text activation',
      send: () => send('subscription', 'text/plain', 'companyAccess=VANTREL2026'),
      status: 415,
      msg: /content type/,
    },
    {
      name: 'broken UTF-8 in a multipart part that names its charset',
      send: () => postRaw(`${api}/clock`, clockWithAddress(key, invalid, true)),
      status: 400,
      msg: /address is not valid UTF-8/,
    },
    {
      name: 'broken UTF-8 in a multipart part without a charset',
      send: () => postRaw(`${api}/clock`, clockWithAddress(key, invalid, false)),
      status: 400,
      msg: /address is not valid UTF-8/,
    },
    {
      name: 'the same bytes form-encoded',
      send: () => send('offline', 'application/x-www-form-urlencoded', offlineForm(invalid)),
      status: 400,
      msg: /address is not valid UTF-8/,
    },
    {
      name: 'the same bytes percent-escaped',
      send: () => send('offline', 'application/x-www-form-urlencoded', offlineForm('A%FF%FEB')),
      status: 400,
      msg: /address is not valid UTF-8/,
    },
    {
      name: 'a NUL in a staff code',
      send: () => postForm(`${api}/offline`, offlineEvent({ key, staffcode: 'VM\u00001' })),
      status: 400,
      msg: /staffcode must not hold control characters/,
    },
    {
      name: 'a NUL in a multipart address',
      send: () => postRaw(`${api}/clock`, clockWithAddress(key, Buffer.from('Gate\u00002'), false)),
      status: 400,
      msg: /address must not hold control characters/,
    },
    {
      name: 'an escape sequence in an address',
      send: () => postForm(`${api}/offline`, offlineEvent({ key, address: 'Gate\u001b[2J' })),
      status: 400,
      msg: /address must not hold control characters/,
    },
    {
      name: 'a line break in an address',
      send: () => postForm(`${api}/offline`, offlineEvent({ key, address: 'Gate 2\r\nLagos' })),
      status: 400,
      msg: /address must not hold control characters/,
    },
    {
      name: 'a C1 control in an access code',
      // U+0085 lies above ASCII and takes two bytes in UTF-8, so a check limited to codes below
      // 0x20 would miss it.
      send: () => postForm(`${api}/subscription`, { companyAccess: 'VANTREL\u00852026' }),
      status: 400,
      msg: /companyAccess must not hold control characters/,
    },
    {
      name: 'a DEL in a key',
      // The rest of the key is valid, so the answer must be 400 for the character and not a
      // complaint about an unknown key.
      send: () => postForm(`${api}/offline`, offlineEvent({ key: `${key}\u007f` })),
      status: 400,
      msg: /key must not hold control characters/,
    },
  ];
  // The cases run one after another against the same service and database, which lets a single
  // count at the end cover them together.
  for (const c of cases) {
    const refused = await c.send();
    assertDenied(refused, c.status, c.msg, c.name);
    assert.equal(refused.cors, '*', c.name);
  }
  const db = service.app.services.db;
  // An event set aside for review would count as accepted too, so both tables must be empty.
  assert.equal(db.prepare('SELECT COUNT(*) FROM clock_events').pluck().get(), 0);
  assert.equal(db.prepare('SELECT COUNT(*) FROM quarantined_events').pluck().get(), 0);

  // A tab, and text in other scripts, are fine.
  const kept = await postForm(
    `${api}/offline`,
    offlineEvent({ key, address: 'Rue de l’Église\t3 – Œuvre' }),
  );
  assert.equal(kept.status, 200);
  // Compared character for character: the tab, the curly apostrophe and the ligature must come
  // back without trimming or normalising.
  assert.equal(
    db.prepare('SELECT address FROM clock_events').pluck().get(),
    'Rue de l’Église\t3 – Œuvre',
  );
});

// With a cap of 3, eight events leave three rows and a count of 5 dropped.
test('one device adds only so many events for review a day; the admin page counts the rest', async (t) => {
  const service = await startService({ adminPassword: password, maxReviewEventsPerDevice: 3 });
  t.after(service.close);
  const key = await activate(service);
  // Each event has its own staff code, ZZ0 to ZZ7, so none can pass as a resend of another and
  // each one counts towards the cap.
  for (let i = 0; i < 8; i += 1) {
    const sent = await postForm(
      `${service.api}/offline`,
      offlineEvent({ key, staffcode: `ZZ${i}`, address: 'x'.repeat(1000) }),
    );
    // Still answered like a booking, so the device stops sending it.
    assert.equal(sent.status, 200, `event ${i}`);
  }
  const db = service.app.services.db;
  assert.equal(db.prepare('SELECT COUNT(*) FROM quarantined_events').pluck().get(), 3);

  // Another device has a cap of its own.
  const other = await activate(service);
  // The first device is already at its cap. A shared cap would leave the count at 3; a cap for
  // each device brings it to 4.
  const own = await postForm(
    `${service.api}/offline`,
    offlineEvent({ key: other, staffcode: 'ZZ9' }),
  );
  assert.equal(own.status, 200);
  assert.equal(db.prepare('SELECT COUNT(*) FROM quarantined_events').pluck().get(), 4);

  const html = await (
    await fetch(`${service.origin}/admin/devices`, {
      headers: await adminHeaders(service, password),
    })
  ).text();
  // Cutting at the 'Dropped' heading keeps an earlier table on the page from matching by chance.
  // The data-label attributes are removed so that the pattern can expect bare cells.
  const dropped = html.slice(html.indexOf('Dropped')).replace(/ data-label="[^"]*"/g, '');
  assert.match(
    dropped,
    /<td>device 1<\/td><td><time[^>]*>[^<]+<\/time><\/td><td>5<\/td>/,
    'device 1 had 5 events dropped',
  );
});

test('a text part declared as JSON is refused, not stored as what the JSON parser made of it', async (t) => {
  const service = await startService();
  t.after(service.close);
  const key = await activate(service);
  // Adds the header directly after the line that names the field. The name must end that line, so
  // this works for text fields but not for a part that also carries a filename. `replace` changes
  // the first match only.
  const declaredJson = (field: string, value: string) => {
    const raw = rawMultipart(clockFields(key, { [field]: value }));
    const named = `name="${field}"\r\n`;
    return {
      contentType: raw.contentType,
      body: Buffer.from(
        raw.body.toString('latin1').replace(named, `${named}content-type: application/json\r\n`),
        'latin1',
      ),
    };
  };
  const plainText = /^Text fields must be sent as plain text$/;
  // The values cover an object, a string, a number and an array, since each is valid JSON that a
  // parser would turn into something other than the text sent.
  const cases: [field: string, value: string, msg: RegExp][] = [
    ['address', '{"street":"12 Marina"}', plainText],
    ['address', '"12 Marina"', plainText],
    ['latitude', '6.45', plainText],
    ['staffcode', '["VM001"]', plainText],
    // The plugin drops a part that is no JSON, and names the fault only at the body's end.
    ['address', '{not json', /^address is missing$/],
  ];
  for (const [field, value, msg] of cases) {
    const refused = await postRaw(`${service.api}/clock`, declaredJson(field, value));
    assertDenied(refused, 400, msg, `${field} ${value}`);
  }
  // Counted after the loop, so a single stored row from any of the cases fails the test.
  const stored = service.app.services.db.prepare('SELECT COUNT(*) FROM clock_events').pluck().get();
  assert.equal(stored, 0);
});
