import { ConnectionFailure, ServiceClient, formEncode } from './ServiceClient';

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
  const failingWith = (message: string) =>
    new ServiceClient('https://attendance.example.com', () => Promise.reject(new Error(message)));

  it('is a connection failure when the connection itself fails', async () => {
    await expect(
      failingWith('Network request failed').postForm('subscription', []),
    ).rejects.toBeInstanceOf(ConnectionFailure);
  });

  it.each([
    'fetch failed: javax.net.ssl.SSLHandshakeException: Chain validation failed',
    'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
  ])('passes a failed TLS handshake on unchanged: %s', async (message) => {
    const outcome = failingWith(message).postForm('subscription', []);
    await expect(outcome).rejects.not.toBeInstanceOf(ConnectionFailure);
    await expect(outcome).rejects.toThrow(message);
  });
});
