/*
 * Checks how ServiceClient encodes requests and sorts their failures, with no network involved. A
 * stub stands in for fetch, rejecting at once, answering with an empty object or staying pending
 * until its abort signal fires. The pending stubs run on fake time, so limits of 20 and 60 seconds
 * are crossed one millisecond at a time. The photo tests tell a failed read, which happens before
 * sending, from a failed connection.
 */
import { registerPlatformServices } from '@/platform/services';
import { fakeTime } from '@/testing/fakeTime';
import { NETWORK_TEXT } from '@/texts';
import { ConnectionFailure, ServiceClient, formEncode, type Fetch } from './ServiceClient';

const ORIGIN = 'https://attendance.example.com';
const photo = { uri: 'file:///cache/p.jpg', type: 'image/jpeg' };

// encodeURIComponent leaves !'()~* alone, so formEncode escapes them itself, except the asterisk.
// A space ends as "+", and a literal plus is already %2B by then: "1+2%" gives "1%2B2%25". An
// empty value keeps its name and equals sign.
test.each<[[string, string][], string]>([
  [[['companyAccess', 'A B&C']], 'companyAccess=A+B%26C'],
  [[['companyAccess', 'x=1+2%']], 'companyAccess=x%3D1%2B2%25'],
  [[['companyAccess', "it's (ok)!~*"]], 'companyAccess=it%27s+%28ok%29%21%7E*'],
  [[['companyAccess', 'Ünïcödé']], 'companyAccess=%C3%9Cn%C3%AFc%C3%B6d%C3%A9'],
  [
    [
      ['staffcode', 'VM 1'],
      ['address', ''],
    ],
    'staffcode=VM+1&address=',
  ],
])('form-encodes %j', (fields, body) => {
  expect(formEncode(fields)).toBe(body);
});

describe('a request that cannot complete', () => {
  // The photo reader yields one byte, so postMultipart gets past reading and fails in the
  // rejecting fetch like the others.
  const failingWith = (message: string) =>
    new ServiceClient(
      ORIGIN,
      () => Promise.reject(new Error(message)),
      () => Promise.resolve(Uint8Array.of(1)),
    );

  it.each<[string, (client: ServiceClient) => Promise<unknown>]>([
    ['postForm', (client) => client.postForm('subscription', [])],
    ['getQuery', (client) => client.getQuery('attendance', [['key', 'k']])],
    [
      'postMultipart',
      (client) => client.postMultipart('attendance', [{ name: 'img', file: photo, fileName: 'p' }]),
    ],
  ])('is a connection failure when the connection itself fails: %s', async (_case, request) => {
    await expect(request(failingWith('Network request failed'))).rejects.toBeInstanceOf(
      ConnectionFailure,
    );
  });

  it('is a connection failure once a time limit passes without the answer, and aborts it', async () => {
    // The fake clock has to be in place before the request, because exchange starts its timer as
    // soon as postForm is called.
    fakeTime();
    let signal: AbortSignal | undefined;
    const client = new ServiceClient(ORIGIN, (_url, init) => {
      signal = init.signal ?? undefined;
      return new Promise((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
      );
    });
    const outcome = client.postForm('offline', [], { timeoutMs: 60_000 });
    jest.advanceTimersByTime(59_999);
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(outcome).rejects.toBeInstanceOf(ConnectionFailure);
    expect(signal?.aborted).toBe(true);
  });

  // Each waits for an answer that never comes: aborted, it rejects as fetch does.
  it.each<[string, number, (client: ServiceClient) => Promise<unknown>]>([
    ['an activation', 20_000, (client) => client.postForm('subscription', [])],
    ['a lookup', 20_000, (client) => client.getQuery('staffcode', [['key', 'k']])],
    [
      'an upload',
      60_000,
      (client) => client.postMultipart('clock', [{ name: 'img', file: photo, fileName: 'p' }]),
    ],
  ])('%s ends after %i ms as a network failure with the network text', async (_, limit, send) => {
    // postMultipart awaits the photo before its timer starts, so time is advanced with the async
    // variant, which lets pending promises run first.
    fakeTime();
    const signals: AbortSignal[] = [];
    const client = new ServiceClient(
      ORIGIN,
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signals.push(init.signal!);
          init.signal!.addEventListener('abort', () =>
            reject(new DOMException('Aborted', 'AbortError')),
          );
        }),
      () => Promise.resolve(Uint8Array.of(1)),
    );
    const outcome = send(client);
    // The rejection comes while time is being advanced, before the expectations below attach a
    // handler; without this one it would count as unhandled.
    outcome.catch(() => {});
    await jest.advanceTimersByTimeAsync(limit - 1);
    // One entry also shows that a single request was sent.
    expect(signals.map((signal) => signal.aborted)).toEqual([false]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toBeInstanceOf(ConnectionFailure);
    await expect(outcome).rejects.toThrow(NETWORK_TEXT);
    expect(signals[0]!.aborted).toBe(true);
  });

  it.each([
    'fetch failed: javax.net.ssl.SSLHandshakeException: Chain validation failed',
    'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
  ])('passes a failed TLS handshake on unchanged: %s', async (message) => {
    // The signal has not fired and the message matches TLS_FAILURE, so exchange rethrows the error
    // instead of wrapping it.
    const outcome = failingWith(message).postForm('subscription', []);
    await expect(outcome).rejects.not.toBeInstanceOf(ConnectionFailure);
    await expect(outcome).rejects.toThrow(message);
  });
});

describe('the photo of a multipart request', () => {
  const answering: Fetch = () => Promise.resolve(new Response('{}'));

  it('that cannot be read fails as it is, and nothing is sent', async () => {
    const failure = new Error('File not found');
    const send = jest.fn(answering);
    const outcome = new ServiceClient(ORIGIN, send, () => Promise.reject(failure)).postMultipart(
      'attendance',
      [{ name: 'img', file: photo, fileName: 'p.jpg' }],
    );
    // Identity, not just type: the read lies outside the try block of exchange, so nothing wraps
    // its error.
    await expect(outcome).rejects.toBe(failure);
    expect(send).not.toHaveBeenCalled();
  });

  it('is read through the file system registered by the time of the request', async () => {
    const send = jest.fn(answering);
    const client = new ServiceClient(ORIGIN, send);
    const readBytes = jest.fn(() => Promise.resolve(Uint8Array.of(0xca, 0xfe)));
    // Registered after the client is built, which works because the default reader calls
    // platform('fileSystem') per photo.
    registerPlatformServices({ fileSystem: () => ({ readBytes, deletePhoto: jest.fn() }) });

    await client.postMultipart('attendance', [{ name: 'img', file: photo, fileName: 'p.jpg' }]);
    expect(readBytes).toHaveBeenCalledWith(photo);
    const body = Buffer.from(send.mock.calls[0]![1].body as Uint8Array);
    expect(body.includes(Buffer.of(0xca, 0xfe))).toBe(true);
  });
});
