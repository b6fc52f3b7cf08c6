/*
 * Sends the activation request to a test HTTP server and checks two things: how the call ends, and
 * what text the fake device holds afterwards. A typical test sets the server's answer, calls
 * companyAccessCode and then reads the currentToken entry. The server is shared by all the tests,
 * while the fake services are registered anew before each one with an earlier record in place, so
 * a replaced record can be told from an untouched one.
 */
import {
  AccessDeniedError,
  LoginFailedError,
  NetworkError,
  ServerError,
} from '@/custom_widgets/errors';
import { registerFakeServices, type FakePreferencesBackend } from '@/platform/fakes';
import { AnswerServer, closedOrigin } from '@/testing/answerServer';
import { CompanyPreferences } from '@/utils/CompanyPreferences';
import { ServiceClient } from '@/utils/repository/ServiceClient';
import { failureTexts, NETWORK_TEXT } from '@/texts';
import { AccessRepository } from './AccessRepository';
import { matchesAccessCode } from '../model/accessCodeHashing';

/**
 * The failure tests compare the stored entry with this exact text, so even a rewrite with other
 * spacing or key order would show.
 */
const PREVIOUS = '{"ACCESS_CODE":"GRANTED","token":"old","msg":"before"}';
const json = 'application/json';

let server: AnswerServer;
let backend: FakePreferencesBackend;

beforeAll(async () => {
  server = await AnswerServer.start();
});
afterAll(() => server.stop());
// A fresh device for each test: a record saved by one test would otherwise be the starting point
// of the next.
beforeEach(() => {
  backend = registerFakeServices({ currentToken: PREVIOUS }).preferencesBackend;
});

/**
 * The default origin is read at each call, not when this line runs, because the server only exists
 * after beforeAll.
 */
const repository = (origin = server.origin) => new AccessRepository(new ServiceClient(origin));

/** Lets the save that success starts without waiting reach the fake device. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the request', () => {
  it('posts the code as one form field, unchanged, with no headers of its own', async () => {
    server.reply(200, json, '{"ACCESS_CODE":"GRANTED","token":"t","msg":"ok"}');
    await repository().companyAccessCode('A B&C');

    // The server outlives the single test, so only the last request is looked at.
    const [request] = server.requests.slice(-1);
    expect(request).toMatchObject({ method: 'POST', url: '/clock-qen-api/subscription' });
    // The space becomes "+" and the ampersand "%26". Sent raw, the ampersand would end the field
    // and the service would see the code "A B".
    expect(request!.body.toString('utf8')).toBe('companyAccess=A+B%26C');
    expect(request!.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    // The device already holds a record with the token "old", and the request still must not carry
    // it.
    expect(request!.headers.authorization).toBeUndefined();
  });

  it('sends non-ASCII codes as UTF-8', async () => {
    server.reply(200, json, '{}');
    await repository().companyAccessCode('ÇODE Ü');
    // Two bytes stand for each accented letter: Ç is C3 87 and Ü is C3 9C, while a Latin-1
    // encoding would give C7 and DC.
    expect(server.requests.at(-1)!.body.toString('utf8')).toBe('companyAccess=%C3%87ODE+%C3%9C');
  });
});

/** The stored record's text without the hash of the code, which has its own test. */
function withoutHash(text: string): string {
  // The salt differs on every run, so the full text cannot be compared. Parsing and writing again
  // keeps the order of the other keys, which the comparisons therefore check too.
  const record = JSON.parse(text);
  delete record.codeHash;
  return JSON.stringify(record);
}

describe('an accepted code', () => {
  // Each row gives the answer's body and the text then stored. Status 200 alone means accepted:
  // the last row has no ACCESS_CODE and is stored all the same, with null for each key that was
  // absent.
  it.each([
    [
      'stores only the three known keys',
      '{"ACCESS_CODE":"GRANTED","token":"t1","msg":"Welcome","company":"Vantrel"}',
      '{"ACCESS_CODE":"GRANTED","token":"t1","msg":"Welcome"}',
    ],
    [
      'stores a record without a token',
      '{"ACCESS_CODE":"GRANTED"}',
      '{"ACCESS_CODE":"GRANTED","token":null,"msg":null}',
    ],
    [
      'reads JSON without a charset as UTF-8',
      '{"msg":"Añadido ✓"}',
      '{"ACCESS_CODE":null,"token":null,"msg":"Añadido ✓"}',
    ],
  ])('%s', async (_case, body, stored) => {
    server.reply(200, json, body);
    await expect(repository().companyAccessCode('CODE')).resolves.toBeUndefined();
    await settle();
    expect(withoutHash(backend.entries.get('currentToken')!)).toBe(stored);
  });

  it('keeps a salted hash of the code with the record, never the code itself', async () => {
    server.reply(200, json, '{"ACCESS_CODE":"GRANTED","token":"t1","msg":"Welcome"}');
    await repository().companyAccessCode('ACME-2024');
    const text = backend.entries.get('currentToken')!;
    expect(text).not.toContain('ACME');
    const { codeHash } = JSON.parse(text);
    // The salt is 16 bytes and the hash 32, both written as lower-case hex, two digits a byte.
    expect(codeHash).toEqual({
      logN: 11,
      r: 8,
      salt: expect.stringMatching(/^[0-9a-f]{32}$/),
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The record must be enough to check a code later, and a code that differs in one digit must
    // not match.
    expect(await matchesAccessCode('ACME-2024', codeHash)).toBe(true);
    expect(await matchesAccessCode('ACME-2025', codeHash)).toBe(false);

    // Another activation with the same code draws another salt, and so another hash.
    await repository().companyAccessCode('ACME-2024');
    const again = JSON.parse(backend.entries.get('currentToken')!).codeHash;
    expect(again.salt).not.toBe(codeHash.salt);
    expect(again.hash).not.toBe(codeHash.hash);
  });

  it('completes only once the device holds the record', async () => {
    server.reply(200, json, '{"ACCESS_CODE":"GRANTED","token":"t2","msg":"ok"}');
    // With the write held, the call has to stay pending, which shows that it waits for the device
    // and not just for the answer.
    backend.holdWrites();
    let done = false;
    const request = repository()
      .companyAccessCode('CODE')
      .then(() => (done = true));
    // The request and the hashing take an unknown number of turns, so this waits until the write
    // has really reached the device before looking at done.
    while (backend.heldWrites === 0) await settle();
    expect(done).toBe(false);
    // Readers already get the new record while its write is still under way.
    expect((await CompanyPreferences.readCompanyAccess())?.token).toBe('t2');

    backend.release();
    await request;
    expect(withoutHash(backend.entries.get('currentToken')!)).toBe(
      '{"ACCESS_CODE":"GRANTED","token":"t2","msg":"ok"}',
    );
  });

  it('fails when the device cannot keep the record, and the old one stays', async () => {
    server.reply(200, json, '{"ACCESS_CODE":"GRANTED","token":"t3","msg":"ok"}');
    // Reads the record while the device still works, before the failure is switched on.
    await CompanyPreferences.readCompanyAccess();
    backend.failure = new Error('Keystore unavailable');

    await expect(repository().companyAccessCode('CODE')).rejects.toThrow('Keystore unavailable');
    backend.failure = null;
    // A pending record is visible to readers, as the test above shows, so after a failed write the
    // old one has to come back in its place.
    expect((await CompanyPreferences.readCompanyAccess())?.token).toBe('old');
  });
});

/**
 * Gives exact bytes: "é" is the single byte E9 here, which is not valid UTF-8 on its own.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1');
const utf8 = (text: string) => Buffer.from(text, 'utf8');

describe('every other answer fails and stores nothing', () => {
  // The columns are name, status, content type (null for none), body, error class and message.
  // Unreadable bodies and the statuses 502 and 503 end as network errors, other statuses besides
  // 200 and 400 as server errors. A 400 is a refusal only with the exact marker "DENIED"; "denied"
  // is a plain failed login.
  it.each<
    [
      string,
      number,
      string | null,
      string | Buffer,
      new (...args: never[]) => Error,
      string | RegExp,
    ]
  >([
    ['200 with a list', 200, json, '[]', TypeError, /JSON object/],
    ['200 with a text', 200, json, '"yes"', TypeError, /JSON object/],
    ['200 with a token that is a number', 200, json, '{"token":5}', TypeError, /"token"/],
    [
      '400 refusal',
      400,
      json,
      '{"ACCESS_CODE":"DENIED","msg":"Unknown company code"}',
      AccessDeniedError,
      'Unknown company code',
    ],
    [
      '400 refusal in lower case',
      400,
      json,
      '{"ACCESS_CODE":"denied","msg":"x"}',
      LoginFailedError,
      'Login failed',
    ],
    ['400 refusal without msg', 400, json, '{"ACCESS_CODE":"DENIED"}', TypeError, /"msg"/],
    [
      '400 refusal whose msg is not a text',
      400,
      json,
      '{"ACCESS_CODE":"DENIED","msg":7}',
      TypeError,
      /"msg"/,
    ],
    ['400 without the marker', 400, json, '{"msg":"no"}', LoginFailedError, 'Login failed'],
    ['400 with a list', 400, json, '[]', TypeError, /JSON object/],
    [
      '401 with JSON',
      401,
      json,
      '{"ACCESS_CODE":"DENIED","msg":"x"}',
      ServerError,
      failureTexts.server,
    ],
    ['403 with JSON', 403, json, '{}', ServerError, failureTexts.server],
    ['500 with JSON', 500, json, '{"error":"boom"}', ServerError, failureTexts.server],
    ['500 with a JSON list', 500, json, '[1]', ServerError, failureTexts.server],
    // What answers in the service's place (a gateway, a captive portal) is no answer of it.
    [
      '502 with an HTML page',
      502,
      'text/html',
      '<html><body>Bad gateway</body></html>',
      NetworkError,
      NETWORK_TEXT,
    ],
    ['503 with JSON', 503, json, '{"ACCESS_CODE":"DENIED","msg":"x"}', NetworkError, NETWORK_TEXT],
    [
      '200 with an HTML page',
      200,
      'text/html; charset=utf-8',
      '<!doctype html>',
      NetworkError,
      NETWORK_TEXT,
    ],
    ['200 with an empty body', 200, json, '', NetworkError, NETWORK_TEXT],
    ['400 with a truncated body', 400, json, '{"ACCESS_CODE":"DEN', NetworkError, NETWORK_TEXT],
    [
      'invalid UTF-8 under a UTF-8 charset',
      400,
      'application/json; charset=utf-8',
      latin1('{"msg":"é"}'),
      NetworkError,
      NETWORK_TEXT,
    ],
    [
      'Latin-1 text without a charset',
      400,
      'text/plain',
      latin1('{"ACCESS_CODE":"DENIED","msg":"Código inválido"}'),
      AccessDeniedError,
      'Código inválido',
    ],
    [
      'no Content-Type at all',
      400,
      null,
      latin1('{"ACCESS_CODE":"DENIED","msg":"Müll"}'),
      AccessDeniedError,
      'Müll',
    ],
    [
      'an unknown charset',
      400,
      'application/json; charset=x-unknown',
      latin1('{"ACCESS_CODE":"DENIED","msg":"Été"}'),
      AccessDeniedError,
      'Été',
    ],
    [
      'an explicit Latin-1 charset',
      400,
      'application/json; charset="ISO-8859-1"',
      latin1('{"ACCESS_CODE":"DENIED","msg":"Ñu"}'),
      AccessDeniedError,
      'Ñu',
    ],
    [
      'UTF-8 JSON without a charset',
      400,
      json,
      utf8('{"ACCESS_CODE":"DENIED","msg":"Código ✗"}'),
      AccessDeniedError,
      'Código ✗',
    ],
  ])('%s', async (_case, status, contentType, body, kind, message) => {
    server.reply(status, contentType, body);
    const outcome = repository().companyAccessCode('CODE');
    // Both checks await the same promise, so one request is tested for its class and its message.
    await expect(outcome).rejects.toBeInstanceOf(kind);
    await expect(outcome).rejects.toThrow(message);
    // A save started without waiting would land after the rejection; this gives it time to show
    // up.
    await settle();
    expect(backend.entries.get('currentToken')).toBe(PREVIOUS);
  });
});

describe('connection failures are network failures', () => {
  it('a refused connection', async () => {
    const outcome = repository(await closedOrigin()).companyAccessCode('CODE');
    await expect(outcome).rejects.toBeInstanceOf(NetworkError);
    await expect(outcome).rejects.toThrow(NETWORK_TEXT);
  });

  it('a host that does not resolve', async () => {
    // The top-level domain "invalid" is reserved and never resolves.
    await expect(
      repository('http://corvane.invalid').companyAccessCode('CODE'),
    ).rejects.toBeInstanceOf(NetworkError);
  });

  it('a connection that breaks in the middle of the answer', async () => {
    server.answer = (_request, response) => {
      // Promises 100 bytes but sends 15, so the client is still waiting for the rest when the
      // socket closes.
      response.writeHead(200, { 'Content-Type': json, 'Content-Length': '100' });
      response.write('{"ACCESS_CODE":');
      // The short delay lets the headers and the first bytes go out, so the failure comes while
      // the body is read.
      setTimeout(() => response.socket?.destroy(), 10);
    };
    await expect(repository().companyAccessCode('CODE')).rejects.toBeInstanceOf(NetworkError);
    expect(backend.entries.get('currentToken')).toBe(PREVIOUS);
  });
});
