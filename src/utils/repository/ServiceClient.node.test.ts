/*
 * Sends real requests from ServiceClient to a local server that the whole file shares, and checks
 * both what arrived and how the answer is read. Each test sets the reply first, awaits the call,
 * and then looks at the answer or at the last request received. Multipart bodies are taken apart
 * by parseMultipart, whose own expectations fail the test on a malformed body.
 */
import { AnswerServer } from '@/testing/answerServer';
import { ConnectionFailure, ServiceClient } from './ServiceClient';
import type { MultipartPart } from './multipart';
import { boundaryOf, parseMultipart } from '@/testing/multipartParser';

let server: AnswerServer;

beforeAll(async () => {
  server = await AnswerServer.start();
});
afterAll(() => server.stop());

const photo = { uri: 'file:///cache/photo.jpg', type: 'image/jpeg' };
// Every byte value, so NUL, CR LF and bytes beyond ASCII are all in it, then a few more.
const photoBytes = Buffer.concat([
  Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
  Buffer.of(0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff),
]);
/**
 * Takes the place of reading the file, so the photo's path need not exist; each call hands out a
 * new copy of the bytes.
 */
const readPhoto = jest.fn(() => Promise.resolve(Uint8Array.from(photoBytes)));
const client = () => new ServiceClient(server.origin, undefined, readPhoto);
/**
 * A function, because the server does not exist yet when the module loads and the newest request
 * changes with each call.
 */
const last = () => server.requests.at(-1)!;

describe('postMultipart', () => {
  // The first value has a letter beyond ASCII and, in the test below, is the one text part
  // expected to carry a content type and transfer encoding. The quotes in the second name must
  // arrive as %22, since a bare quote would end the name early.
  const parts: MultipartPart[] = [
    { name: 'staffcode', value: 'VM 00É' },
    { name: 'say "hi"', value: 'yes' },
    { name: 'key', value: 'K-1' },
    { name: 'img', file: photo, fileName: 'photo.jpg' },
  ];

  it('sends the parts in order, each with its headers, the photo byte for byte', async () => {
    server.reply(200, 'application/json', '{"ok":true}');
    await expect(client().postMultipart('attendance', parts)).resolves.toEqual({
      status: 200,
      json: { ok: true },
    });

    const request = last();
    expect(request).toMatchObject({ method: 'POST', url: '/clock-qen-api/attendance' });
    expect(request.headers.authorization).toBeUndefined();
    expect(readPhoto).toHaveBeenCalledWith(photo);
    const received = parseMultipart(request.body, boundaryOf(request.headers['content-type']));
    expect(received.map(({ headers }) => headers)).toEqual([
      [
        'content-disposition: form-data; name="staffcode"',
        'content-type: text/plain; charset=utf-8',
        'content-transfer-encoding: binary',
      ],
      ['content-disposition: form-data; name="say %22hi%22"'],
      ['content-disposition: form-data; name="key"'],
      [
        'content-disposition: form-data; name="img"; filename="photo.jpg"',
        'content-type: application/octet-stream',
      ],
    ]);
    expect(received.slice(0, 3).map(({ content }) => content.toString('utf8'))).toEqual([
      'VM 00É',
      'yes',
      'K-1',
    ]);
    // The photo ends in CR LF and two hyphens followed by other bytes. That is how a delimiter
    // line begins, so only a match on the full boundary keeps the content whole.
    expect(received[3]!.content).toEqual(photoBytes);
  });

  it('uses a fresh boundary for each request', async () => {
    server.reply(200, 'application/json', '{}');
    await client().postMultipart('attendance', parts);
    const first = boundaryOf(last().headers['content-type']);
    await client().postMultipart('attendance', parts);
    expect(boundaryOf(last().headers['content-type'])).not.toBe(first);
  });

  it.each(['text/plain; charset=iso-8859-1', null])(
    'reads the answer as UTF-8 under Content-Type %s',
    async (contentType) => {
      // The bytes are UTF-8 whatever the header names; decoding them by the ISO charset would
      // garble the "ñ" and the check mark.
      server.reply(200, contentType, Buffer.from('{"msg":"Añadido ✓"}', 'utf8'));
      const answer = await client().postMultipart('attendance', parts);
      expect(answer.json).toEqual({ msg: 'Añadido ✓' });
    },
  );

  it('takes an answer that is not UTF-8 for no answer of the service', async () => {
    // In Latin-1 "é" is the single byte E9, which cannot stand before a quote in UTF-8, so
    // decoding has to fail.
    server.reply(200, 'text/plain; charset=iso-8859-1', Buffer.from('{"msg":"é"}', 'latin1'));
    // Kept as one promise so that both expectations examine the same failure of a single request.
    const failing = client().postMultipart('attendance', parts);
    await expect(failing).rejects.toThrow(ConnectionFailure);
    await expect(failing).rejects.toHaveProperty('cause', expect.any(SyntaxError));
  });
});

describe('getQuery', () => {
  // The encoding goes further than encodeURIComponent, which leaves the quote, brackets, "!" and
  // "*" as they are; "~" stays bare. A space becomes %20, and a real plus sign %2B, so the two
  // cannot be confused.
  it.each([
    ['A&B=C#D+E F', 'A%26B%3DC%23D%2BE%20F'],
    ['ÄÖ', '%C3%84%C3%96'],
    ["it's (ok)!*~", 'it%27s%20%28ok%29%21%2A~'],
    ['', ''],
  ])('sends %j as one value', async (value, encoded) => {
    server.reply(200, 'application/json', '{}');
    const query: [string, string][] = [
      ['staffcode', value],
      ['status', 'IN'],
      ['key', value],
    ];
    await client().getQuery('attendance', query);

    const request = last();
    expect(request.method).toBe('GET');
    expect(request.url).toBe(
      `/clock-qen-api/attendance?staffcode=${encoded}&status=IN&key=${encoded}`,
    );
    // Decoding the address again must give back the same pairs in the same order, including the
    // empty value.
    expect([...new URL(request.url, server.origin).searchParams]).toEqual(query);
    expect(request.body).toHaveLength(0);
    expect(request.headers['content-type']).toBeUndefined();
  });

  // Unlike the multipart answers above, a text/plain answer without a charset is read as Latin-1
  // here. "ü" is one byte in Latin-1 and two in UTF-8, so picking the wrong charset would not give
  // "Müll".
  it.each([
    ['application/json', 'utf8'],
    ['text/plain', 'latin1'],
  ] as const)('reads the answer by its charset under Content-Type %s', async (type, charset) => {
    server.reply(200, type, Buffer.from('{"msg":"Müll"}', charset));
    const answer = await client().getQuery('attendance', [['key', 'k']]);
    expect(answer.json).toEqual({ msg: 'Müll' });
  });
});
