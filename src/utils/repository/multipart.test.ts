/*
 * Compares encoded bodies byte for byte with bodies written out by hand, and checks how a boundary
 * is chosen. The encoding cases fix the boundary as "B" so that the whole expected body can be
 * spelled out; the boundary cases go through multipartBody, which draws its own.
 */
import { encodeMultipart, multipartBody, type ReadPart } from './multipart';

const utf8 = (text: string) => Buffer.from(text, 'utf8');
/**
 * Ends only the header's own line; the next line break in an expected body is the blank line that
 * closes the headers.
 */
const disposition = (name: string) => `content-disposition: form-data; name="${name}"\r\n`;

test.each<[string, ReadPart[], Buffer]>([
  [
    'an ASCII text part',
    [{ name: 'key', value: 'K 1' }],
    utf8(`--B\r\n${disposition('key')}\r\nK 1\r\n--B--\r\n`),
  ],
  [
    'a non-ASCII text part',
    [{ name: 'staffcode', value: 'VM 00É' }],
    utf8(
      `--B\r\n${disposition('staffcode')}content-type: text/plain; charset=utf-8\r\n` +
        'content-transfer-encoding: binary\r\n\r\nVM 00É\r\n--B--\r\n',
    ),
  ],
  [
    'quotes and line breaks in names',
    [
      { name: 'a"b\r\nc\rd\ne', value: '' },
      { name: 'img', bytes: Uint8Array.of(), fileName: '"x\ny".jpg' },
    ],
    utf8(
      `--B\r\n${disposition('a%22b%0D%0Ac%0D%0Ad%0D%0Ae')}\r\n\r\n` +
        '--B\r\ncontent-disposition: form-data; name="img"; filename="%22x%0D%0Ay%22.jpg"\r\n' +
        'content-type: application/octet-stream\r\n\r\n\r\n--B--\r\n',
    ),
  ],
  [
    'a file part between text parts, in order',
    [
      { name: 'z', value: '1' },
      { name: 'img', bytes: Uint8Array.of(0x00, 0x0d, 0x0a, 0xff), fileName: 'p.jpg' },
      { name: 'a', value: '2' },
    ],
    Buffer.concat([
      utf8(`--B\r\n${disposition('z')}\r\n1\r\n`),
      utf8('--B\r\ncontent-disposition: form-data; name="img"; filename="p.jpg"\r\n'),
      utf8('content-type: application/octet-stream\r\n\r\n'),
      Buffer.of(0x00, 0x0d, 0x0a, 0xff),
      utf8(`\r\n--B\r\n${disposition('a')}\r\n2\r\n--B--\r\n`),
    ]),
  ],
])('encodes %s', (_case, parts, body) => {
  expect(Buffer.from(encodeMultipart(parts, 'B'))).toEqual(body);
});

describe('the boundary', () => {
  it('is fresh for each body', () => {
    const parts = [{ name: 'key', value: 'K' }];
    const { boundary, body } = multipartBody(parts);
    expect(boundary).toMatch(/^corvane-[A-Za-z0-9]{24}$/);
    // The boundary is random, so the body can't be written out; encoding the same parts again with
    // the returned boundary shows that the body was built with it.
    expect(Buffer.from(body)).toEqual(Buffer.from(encodeMultipart(parts, boundary)));
    expect(multipartBody(parts).boundary).not.toBe(boundary);
  });

  it('is drawn again when the content holds it', () => {
    // A draw of 0 picks index 0, "A", and 0.99 picks floor(0.99 * 62) = 61, "9". The first
    // boundary is thus 24 times "A", which the photo bytes contain, and the second is accepted.
    const draws = [...Array<number>(24).fill(0), ...Array<number>(24).fill(0.99)];
    const random = () => draws.shift() ?? 0;
    const inside = `corvane-${'A'.repeat(24)}`;
    const { boundary } = multipartBody(
      [{ name: 'img', bytes: utf8(`x${inside}x`), fileName: 'p.jpg' }],
      random,
    );
    expect(boundary).toBe(`corvane-${'9'.repeat(24)}`);
  });
});
