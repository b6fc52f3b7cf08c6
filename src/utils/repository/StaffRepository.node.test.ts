/*
 * Runs StaffRepository against a local HTTP server, with the device's services replaced by fakes,
 * and checks both the bytes that arrive and the error a caller gets. A test usually sets a fake or
 * a server reply, calls the repository, then reads the recorded request or the rejection. The
 * server is shared by the whole file, while its request list and the fakes are renewed before each
 * test. Lookups and uploads are covered separately because they report the same answer through
 * different error classes. The last group checks that photos are deleted whatever becomes of the
 * upload.
 */
import {
  AccessDeniedError,
  NetworkError,
  ResultNotFoundError,
  ServerError,
} from '@/custom_widgets/errors';
import { registerFakeServices } from '@/platform/fakes';
import { AnswerServer, closedOrigin } from '@/testing/answerServer';
import { boundaryOf, parseMultipart } from '@/testing/multipartParser';
import {
  CLOCK_DENIED_TEXT,
  ENROLLMENT_DENIED_TEXT,
  failureTexts,
  NETWORK_TEXT,
  UPLOAD_FAILED_TEXT,
} from '@/texts';
import { StaffRepository } from './StaffRepository';
import { cannotReachService, ServiceClient } from './ServiceClient';

/**
 * Stored as the current token record; its "token" value, tok-1, is what the requests are expected
 * to carry as key.
 */
const RECORD = '{"ACCESS_CODE":"GRANTED","token":"tok-1","msg":"ok"}';
const json = 'application/json';
/**
 * Holds a zero byte, the pair 0x0d 0x0a and values from 0x80 up, so a body handled as text or cut
 * at line breaks would no longer compare equal.
 */
const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a, 0x80, 0xff, 0xd9]);

let server: AnswerServer;
let fakes: ReturnType<typeof registerFakeServices>;

beforeAll(async () => {
  server = await AnswerServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Tests read requests[0] and count entries, so requests left from an earlier test would be
  // mistaken for their own.
  server.requests.length = 0;
  fakes = registerFakeServices({ currentToken: RECORD });
  // The path the compressor is told to write to, so the upload finds these bytes when it reads the
  // compressed photo.
  fakes.fileSystem.files.set('/tmp/corvane-test/temp.jpg', Uint8Array.from(PHOTO));
});

/**
 * The default is evaluated per call, which matters because server is assigned only once beforeAll
 * has run.
 */
const repository = (origin = server.origin) => new StaffRepository(new ServiceClient(origin));

describe('getStaffInformation', () => {
  it('asks with exactly staffcode, status and key, each one whole value', async () => {
    server.reply(200, json, '{"staff":{}}');
    await repository().getStaffInformation('A&B=C#D+E F', 'enrollment');

    const { method, url, headers, body } = server.requests[0]!;
    expect(method).toBe('GET');
    // Left bare, "&" would start a new parameter and "#" would end the query. Here a space is %20,
    // not the "+" of form bodies: "D+E F" arrives as D%2BE%20F.
    expect(url).toBe(
      '/clock-qen-api/staffcode?staffcode=A%26B%3DC%23D%2BE%20F&status=enrollment&key=tok-1',
    );
    expect(headers['content-type']).toBeUndefined();
    expect(body).toHaveLength(0);
  });

  it('sends the key "null" for a record without a token', async () => {
    // Replaces the fakes made by beforeEach. The record exists but lacks a token, which a lookup
    // sends as the word null; an upload with such a record is refused instead, as tested further
    // down.
    fakes = registerFakeServices({ currentToken: '{"ACCESS_CODE":"GRANTED"}' });
    server.reply(200, json, '{"staff":{}}');
    await repository().getStaffInformation('VM002', 'Clockin');
    expect(server.requests[0]!.url).toMatch(/&status=Clockin&key=null$/);
  });

  it('sends nothing without a stored record', async () => {
    fakes = registerFakeServices();
    const outcome = repository().getStaffInformation('VM002', 'enrollment');
    await expect(outcome).rejects.toThrow(/not activated/);
    // A missing record is kept apart from ResultNotFoundError, the class that carries refusals
    // meant for the user.
    await expect(outcome).rejects.not.toBeInstanceOf(ResultNotFoundError);
    expect(server.requests).toHaveLength(0);
  });

  // The last column lists the fields to compare, and toMatchObject ignores others. Fields absent
  // from the answer must be null, not undefined, and qen_enrolled is read into qenEnrolled.
  it.each<[string, string | null, string, Record<string, string | null>]>([
    [
      'a full record, UTF-8 without a charset',
      json,
      '{"staff":{"staffcode":"VM002","fullname":"Tundé Bakare","email":"t@v.com","position":"Cashier","qen_enrolled":"no"}}',
      { staffcode: 'VM002', fullname: 'Tundé Bakare', qenEnrolled: 'no' },
    ],
    [
      'an empty record',
      json,
      '{"staff":{}}',
      { staffcode: null, fullname: null, email: null, position: null, qenEnrolled: null },
    ],
  ])('reads %s', async (_case, contentType, body, fields) => {
    server.reply(200, contentType, body);
    const staff = await repository().getStaffInformation('VM002', 'enrollment');
    expect(staff).toMatchObject(fields);
  });

  it('reads a Latin-1 answer by its charset', async () => {
    // In Latin-1 "é" is the single byte 0xe9, which is not valid UTF-8 before a quotation mark, so
    // the name survives only if the charset is honoured.
    server.reply(
      200,
      'application/json; charset=iso-8859-1',
      Buffer.from('{"staff":{"fullname":"Adé"}}', 'latin1'),
    );
    expect((await repository().getStaffInformation('X', 'enrollment')).fullname).toBe('Adé');
  });

  // Four kinds of failure. A 400 or 429 with "msg" is a refusal in the service's own words; JSON
  // under 404 or 500 is a server error; a gateway status or a body that is not JSON is a network
  // error; JSON of the wrong shape is a TypeError. The 502 row has a valid "msg" and is still a
  // network error, because exchange checks for gateway statuses before it parses.
  it.each<
    [string, number, string | null, string, new (...args: never[]) => Error, string | RegExp]
  >([
    [
      'a refusal',
      400,
      json,
      '{"msg":"No staff member has the code X"}',
      AccessDeniedError,
      'No staff member has the code X',
    ],
    [
      'the device past its pace of lookups',
      429,
      json,
      '{"ACCESS_CODE":"DENIED","msg":"Please wait 30 seconds and try again."}',
      AccessDeniedError,
      'Please wait 30 seconds and try again.',
    ],
    ['a refusal without "msg"', 400, json, '{"ACCESS_CODE":"DENIED"}', TypeError, /"msg"/],
    ['a refusal that is no object', 400, json, '"denied"', TypeError, /JSON object/],
    ['a 404 with JSON', 404, json, '{}', ServerError, failureTexts.server],
    ['a 500 with a list', 500, json, '[1]', ServerError, failureTexts.server],
    ['a 500 with HTML', 500, 'text/html', '<h1>Oops</h1>', NetworkError, NETWORK_TEXT],
    ['an empty 200', 200, null, '', NetworkError, NETWORK_TEXT],
    ['a 502 in JSON', 502, json, '{"msg":"x"}', NetworkError, NETWORK_TEXT],
    ['a 503 page', 503, 'text/html', '<h1>Unavailable</h1>', NetworkError, NETWORK_TEXT],
    ['a 504 with nothing', 504, null, '', NetworkError, NETWORK_TEXT],
    [
      '"staff" null',
      200,
      json,
      '{"staff":null}',
      TypeError,
      'Expected "staff" to be a JSON object but found null',
    ],
    ['"staff" a number', 200, json, '{"staff":3}', TypeError, /"staff"/],
    ['no "staff"', 200, json, '{"msg":"ok"}', TypeError, /"staff"/],
    ['a field that is a number', 200, json, '{"staff":{"staffcode":7}}', TypeError, /"staffcode"/],
    ['a 200 that is no object', 200, json, 'true', TypeError, /JSON object/],
  ])('fails on %s', async (_case, status, contentType, body, kind, message) => {
    server.reply(status, contentType, body);
    const outcome = repository().getStaffInformation('X', 'enrollment');
    // The outcome is awaited twice, once for the class and once for the message; a settled promise
    // gives the same error both times.
    await expect(outcome).rejects.toBeInstanceOf(kind);
    await expect(outcome).rejects.toThrow(message);
  });

  it('turns a refused connection into the network error, of a service not reached', async () => {
    const outcome = repository(await closedOrigin()).getStaffInformation('X', 'enrollment');
    await expect(outcome).rejects.toBeInstanceOf(NetworkError);
    await expect(outcome).rejects.toThrow(NETWORK_TEXT);
    // The catch turns the rejection into a plain value. cannotReachService then has to recognise
    // the NetworkError itself or a ConnectionFailure among its causes.
    expect(cannotReachService(await outcome.catch((failure: unknown) => failure))).toBe(true);
  });
});

describe('processEnrollment', () => {
  it('sends the code, the key and the compressed photo as temp.jpg, in that order', async () => {
    server.reply(200, json, '{}');
    await repository().processEnrollment('VM 00É');

    const { method, url, headers, body } = server.requests[0]!;
    expect([method, url]).toEqual(['POST', '/clock-qen-api/enrollment']);
    const parts = parseMultipart(body, boundaryOf(headers['content-type']));
    // The first header line of each part carries its name, so this list fixes both the names and
    // their order.
    expect(parts.map(({ headers: lines }) => lines[0])).toEqual([
      'content-disposition: form-data; name="staffcode"',
      'content-disposition: form-data; name="key"',
      'content-disposition: form-data; name="img"; filename="temp.jpg"',
    ]);
    // Multipart values travel as raw UTF-8, so the space and the "É" arrive without
    // percent-encoding, unlike in a query.
    expect(parts[0]!.content.toString('utf8')).toBe('VM 00É');
    expect(parts[1]!.content.toString('utf8')).toBe('tok-1');
    expect(parts[2]!.headers[1]).toBe('content-type: application/octet-stream');
    expect(parts[2]!.content).toEqual(PHOTO);
    // Same path as the file placed in beforeEach, which is why the uploaded content equals PHOTO.
    expect(fakes.imageCompressor.calls[0]!.target).toBe('/tmp/corvane-test/temp.jpg');
  });

  // The marker must match exactly: "DENIED" gives the enrolment text, while lower-case "denied"
  // gives the general upload text and its "msg" is not shown. An empty 200 fails in JSON.parse, so
  // it counts as no answer from the service and gets the network text.
  it.each<[string, number, string, string | RegExp]>([
    ['a refusal marked DENIED', 403, '{"ACCESS_CODE":"DENIED"}', ENROLLMENT_DENIED_TEXT],
    ['another marker', 500, '{"ACCESS_CODE":"denied","msg":"x"}', UPLOAD_FAILED_TEXT],
    ['an empty object', 500, '{}', UPLOAD_FAILED_TEXT],
    ['an empty 200', 200, '', NETWORK_TEXT],
    ['a 200 that is no object', 200, '[]', /JSON object/],
    ["a gateway's page", 502, '<html>Bad gateway</html>', NETWORK_TEXT],
  ])('turns %s into a refusal for the user', async (_case, status, body, message) => {
    // The content type is deliberately unhelpful, since the result of an upload must not depend on
    // it.
    server.reply(status, 'text/plain; charset=iso-8859-1', body);
    const outcome = repository().processEnrollment('VM002');
    await expect(outcome).rejects.toBeInstanceOf(ResultNotFoundError);
    await expect(outcome).rejects.toThrow(message);
  });

  it('reads the answer as UTF-8 whatever its charset says', async () => {
    // The "é" is sent as two UTF-8 bytes under a Latin-1 label. postMultipart decodes with
    // decodeUtf8, where a lookup would go by the label.
    server.reply(200, 'text/plain; charset=iso-8859-1', Buffer.from('{"msg":"Tundé"}', 'utf8'));
    await expect(repository().processEnrollment('VM002')).resolves.toBeUndefined();
  });

  it('sends nothing when the camera was cancelled', async () => {
    // A null capture stands for a cancelled camera, as opposed to an Error, which stands for a
    // broken one.
    fakes.cameraCapture.next = null;
    const outcome = repository().processEnrollment('VM002');
    await expect(outcome).rejects.toBeInstanceOf(ResultNotFoundError);
    await expect(outcome).rejects.toThrow(failureTexts.noCapture);
    expect(server.requests).toHaveLength(0);
  });

  it('opens the camera before it finds that no record is stored, and sends nothing', async () => {
    fakes = registerFakeServices();
    const outcome = repository().processEnrollment('VM002');
    await expect(outcome).rejects.toThrow(/not activated/);
    await expect(outcome).rejects.not.toBeInstanceOf(ResultNotFoundError);
    // One camera call shows the order: the photo is taken first, and the stored record is looked
    // up afterwards.
    expect(fakes.cameraCapture.calls).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  // The table is built while tests are being collected, before beforeEach assigns fakes, so each
  // change is wrapped in a function and made inside the test.
  it.each([
    ['the camera', () => (fakes.cameraCapture.next = new Error('Camera access is needed'))],
    [
      'the compressor',
      () => (fakes.imageCompressor.next = new Error('The photo could not be read')),
    ],
  ])('passes a failure of %s on unchanged', async (_case, breakIt) => {
    breakIt();
    const outcome = repository().processEnrollment('VM002');
    await expect(outcome).rejects.not.toBeInstanceOf(ResultNotFoundError);
    expect(server.requests).toHaveLength(0);
  });

  // Unlike camera and compressor failures, these arise once the photo is ready and reach the user
  // as a ResultNotFoundError that keeps the description. Neither sends anything: an unreadable
  // photo fails in postMultipart before exchange is called.
  it.each([
    [
      'a record without a token',
      () => registerFakeServices({ currentToken: '{"msg":"x"}' }),
      /token/,
    ],
    ['an unreadable photo', () => fakes.fileSystem.files.clear(), /no file/],
  ])('turns %s into a refusal with its description', async (_case, breakIt, message) => {
    breakIt();
    const outcome = repository().processEnrollment('VM002');
    await expect(outcome).rejects.toBeInstanceOf(ResultNotFoundError);
    await expect(outcome).rejects.toThrow(message);
    expect(server.requests).toHaveLength(0);
  });

  it('reports a refused connection by the network text, as the lookup does', async () => {
    const outcome = repository(await closedOrigin()).processEnrollment('VM002');
    // The class differs from the lookup's NetworkError, but the text is the same.
    await expect(outcome).rejects.toBeInstanceOf(ResultNotFoundError);
    await expect(outcome).rejects.toThrow(NETWORK_TEXT);
  });
});

describe('processClock', () => {
  // Call it only after the upload: it parses the first recorded request, using the boundary named
  // in that request's own header.
  const fieldsOf = () => {
    const { headers, body } = server.requests[0]!;
    return parseMultipart(body, boundaryOf(headers['content-type']));
  };

  it('sends code, status, position, address, key and photo, in that order', async () => {
    // The values test number formatting: a whole number must be sent as "7.0", and a tiny one in
    // exponent form as "-1.5e-7".
    fakes.location.position = { latitude: 7, longitude: -0.00000015 };
    fakes.reverseGeocoder.answer = [{ street: "Rue de l'Église 5, Lomé" }];
    server.reply(200, json, '{}');
    await repository().processClock('VM001', 'Clockout');

    expect(server.requests[0]!.url).toBe('/clock-qen-api/clock');
    const parts = fieldsOf();
    expect(parts.map(({ headers }) => /name="([^"]*)"/.exec(headers[0]!)![1])).toEqual([
      'staffcode',
      'status',
      'latitude',
      'longitude',
      'address',
      'key',
      'img',
    ]);
    expect(parts.slice(0, 6).map(({ content }) => content.toString('utf8'))).toEqual([
      'VM001',
      'Clockout',
      '7.0',
      '-1.5e-7',
      "Rue de l'Église 5, Lomé",
      'tok-1',
    ]);
    // The address carries a charset and a transfer encoding, as it may hold letters such as "É";
    // the latitude part below has its disposition line alone.
    expect(parts[4]!.headers).toEqual([
      'content-disposition: form-data; name="address"',
      'content-type: text/plain; charset=utf-8',
      'content-transfer-encoding: binary',
    ]);
    expect(parts[2]!.headers).toHaveLength(1);
    expect(parts[6]!.content).toEqual(PHOTO);
    // The geocoder receives the numbers themselves, not the text forms that are uploaded.
    expect(fakes.reverseGeocoder.calls).toEqual([[7, -0.00000015]]);
  });

  it('sends an empty address when the geocoder fails', async () => {
    // A failed address lookup does not stop the clocking. The address part stays in fifth place
    // with no content, so the order of the fields is unchanged.
    fakes.reverseGeocoder.answer = new Error('geocoder offline');
    server.reply(200, json, '{}');
    await repository().processClock('VM001', 'Clockin');
    expect(fieldsOf()[4]!.content).toHaveLength(0);
  });

  // The service's "not enrolled" is replaced by the app's own denial text. With status 500 the
  // body decides: JSON without the DENIED marker means the upload failed, while HTML means
  // something other than the service answered.
  it.each<[string, number, string, string | RegExp]>([
    [
      'a refusal marked DENIED',
      403,
      '{"ACCESS_CODE":"DENIED","msg":"not enrolled"}',
      CLOCK_DENIED_TEXT,
    ],
    ['another marker', 500, '{"ACCESS_CODE":"GRANTED"}', UPLOAD_FAILED_TEXT],
    ['an empty object', 500, '{}', UPLOAD_FAILED_TEXT],
    ['an HTML error page', 500, '<html></html>', NETWORK_TEXT],
    ["a gateway's 503 page", 503, '<html></html>', NETWORK_TEXT],
    ['an empty 200', 200, '', NETWORK_TEXT],
  ])('turns %s into a refusal for the user', async (_case, status, body, message) => {
    server.reply(status, 'text/html', body);
    const outcome = repository().processClock('VM001', 'Clockin');
    await expect(outcome).rejects.toBeInstanceOf(ResultNotFoundError);
    await expect(outcome).rejects.toThrow(message);
  });

  it('asks for no position and sends nothing after a cancelled camera', async () => {
    fakes.cameraCapture.next = null;
    const outcome = repository().processClock('VM001', 'Clockin');
    await expect(outcome).rejects.toThrow(failureTexts.noCapture);
    // The position is requested only once a photo exists, so cancelling the camera causes no
    // location request.
    expect(fakes.location.positionRequests).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  it('turns a refused position into a refusal with its description, sending nothing', async () => {
    // Unlike a failed geocoder, a missing position ends the clocking, and it does so before any
    // request.
    fakes.location.position = new Error('Location permission was denied');
    const outcome = repository().processClock('VM001', 'Clockin');
    await expect(outcome).rejects.toBeInstanceOf(ResultNotFoundError);
    await expect(outcome).rejects.toThrow('Location permission was denied');
    expect(server.requests).toHaveLength(0);
  });

  // The flag is the expected result of cannotReachService. A 500 marked DENIED is still an answer
  // from the service, so false; a 200 with a portal's HTML is not, so true. The origins are
  // functions because the server has not started when the table is built.
  it.each<[string, () => Promise<string>, boolean]>([
    ['a refused connection', closedOrigin, true],
    [
      'a refusal',
      async () => {
        server.reply(500, json, '{"ACCESS_CODE":"DENIED"}');
        return server.origin;
      },
      false,
    ],
    [
      "a portal's page in the service's place",
      async () => {
        server.reply(200, 'text/html', '<html>Log in to the Wi-Fi</html>');
        return server.origin;
      },
      true,
    ],
    [
      "a gateway's 504",
      async () => {
        server.reply(504, json, '{"message":"Gateway Timeout"}');
        return server.origin;
      },
      true,
    ],
  ])('after %s, tells whether the service was reached: %s', async (_case, origin, unreached) => {
    const failure = await repository(await origin())
      .processClock('VM001', 'Clockin')
      .catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(ResultNotFoundError);
    // The error is the upload's ResultNotFoundError, so a true result depends on the connection
    // failure being kept in its chain of causes.
    expect(cannotReachService(failure)).toBe(unreached);
  });

  it('fails on its own without a stored record, after the photo and before any position', async () => {
    fakes = registerFakeServices();
    const outcome = repository().processClock('VM001', 'Clockin');
    await expect(outcome).rejects.not.toBeInstanceOf(ResultNotFoundError);
    // One photo and no position request: the record is checked between the two steps.
    expect([fakes.cameraCapture.calls, fakes.location.positionRequests]).toEqual([1, 0]);
  });
});

describe('no face photo outlives its upload', () => {
  const CAMERA_PHOTO = 'file:///tmp/corvane-test/camera.jpg';

  beforeEach(() => {
    // Runs after the file-wide beforeEach, so the photo goes into the fakes just registered for
    // this test, next to temp.jpg.
    fakes.fileSystem.files.set(CAMERA_PHOTO, Uint8Array.of(1, 2, 3));
  });

  const uploads: [string, (origin: string) => Promise<void>][] = [
    ['enrolment', (origin) => repository(origin).processEnrollment('VM002')],
    ['clock', (origin) => repository(origin).processClock('VM001', 'Clockin')],
  ];
  // Each function prepares one ending and returns the origin to send to. The comma expressions do
  // the first part for its effect and yield the second.
  const outcomes: [string, () => Promise<string>][] = [
    ['accepted', async () => (server.reply(200, json, '{}'), server.origin)],
    ['refused', async () => (server.reply(403, json, '{"ACCESS_CODE":"DENIED"}'), server.origin)],
    ['not reached', closedOrigin],
    [
      'not sent for want of a stored record',
      async () => (fakes.preferencesBackend.entries.clear(), server.origin),
    ],
  ];

  describe.each(uploads)('%s', (_upload, send) => {
    it.each(outcomes)('%s: the original and the compressed photo are gone', async (_, arrange) => {
      const origin = await arrange();
      // Some endings reject and others do not; only the files left behind matter here.
      await send(origin).catch(() => undefined);
      // Shows that the upload got as far as compressing, so the compressed photo was in play too.
      expect(fakes.imageCompressor.calls).toHaveLength(1);
      // Both photos were put there beforehand, so an empty list means both were deleted.
      expect([...fakes.fileSystem.files.keys()]).toEqual([]);
    });
  });

  it('the original goes even when it cannot be compressed', async () => {
    fakes.imageCompressor.next = new Error('Loading bitmap failed');
    await expect(repository().processClock('VM001', 'Clockin')).rejects.toThrow(
      'Loading bitmap failed',
    );
    // Only the camera's photo is checked, since compression failed and made no new file.
    expect(fakes.fileSystem.files.has(CAMERA_PHOTO)).toBe(false);
  });
});
