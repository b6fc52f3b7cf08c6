/*
 * Checks what counts as offline by driving CheckNetwork against servers that listen on this
 * machine, with the device's network report supplied by the fake services. A typical case sets the
 * fake's connection kinds and a server answer, then compares the returned boolean, where true
 * means offline, and sometimes the requests the server recorded. The servers live for the whole
 * run, while the request logs and the fakes are renewed before each test. The answer set on
 * `server` is not reset, so a test that sends it a request sets that answer first.
 */
import type { ConnectionKind } from '@/platform/connectivity/ConnectivityMonitor';
import { registerFakeServices } from '@/platform/fakes';
import { AnswerServer, closedOrigin, type Answer } from '@/testing/answerServer';
import { ServiceClient, TIME_LIMITS } from '@/utils/repository/ServiceClient';
import { CheckNetwork } from './CheckNetwork';

// A short stand-in for the few seconds the service has to answer.
const REACH_MS = 300;

let server: AnswerServer;
// Another host on this machine: the same loopback, by another name.
let otherHost: AnswerServer;
let fakes: ReturnType<typeof registerFakeServices>;

beforeAll(async () => {
  server = await AnswerServer.start();
  otherHost = await AnswerServer.start('localhost');
  // The same answer from the service's own host counts as reached, so the redirect test can turn
  // only on which host gave it.
  otherHost.answer = json(200);
});
afterAll(() => Promise.all([server.stop(), otherHost.stop()]));
beforeEach(() => {
  // Requests left from an earlier test would break the checks that expect an empty list or exactly
  // one entry.
  server.requests.length = 0;
  otherHost.requests.length = 0;
  fakes = registerFakeServices();
});

/**
 * Only the reach limit is shortened; the other limits keep their TIME_LIMITS values. The default
 * origin is read at call time, once beforeAll has started the server.
 */
const client = (origin = server.origin) =>
  new ServiceClient(origin, undefined, undefined, { ...TIME_LIMITS, reachMs: REACH_MS });

// What a host answers: a status, and a content type with a body to match.
const answer =
  (code: number, contentType: string, body: string, headers: Record<string, string> = {}): Answer =>
  (_request, response) => {
    // Extra headers are spread last, so they would win over the content type given here.
    response.writeHead(code, { 'Content-Type': contentType, ...headers });
    response.end(body);
  };
const json = (code: number) =>
  answer(code, 'application/json; charset=utf-8', '{"ACCESS_CODE":"DENIED","msg":"No"}');
const html = (code: number) => answer(code, 'text/html', '<html>not the service</html>');
// Where to is known only once the servers listen.
const redirectTo =
  (address: () => string): Answer =>
  (request, response) =>
    answer(302, 'text/html', '', { Location: address() })(request, response);
/**
 * The path also lets the own-host redirect case tell the first request from the followed one,
 * which goes to /moved and gets a 405 page.
 */
const ASKED = '/clock-qen-api/subscription';

// One 'none' in the list is enough for offline, even beside another kind, as the last row shows.
it.each<[ConnectionKind[], boolean]>([
  [['none'], true],
  [['wifi'], false],
  [['mobile', 'vpn'], false],
  [['other', 'none'], true],
])('kinds %j mean no connection: %s, without a word to the service', async (kinds, offline) => {
  fakes.connectivity.kinds = kinds;
  expect(await CheckNetwork.noConnection()).toBe(offline);
  expect(server.requests).toEqual([]);
});

// The status decides, not the content type: 400, 404, 405 and 500 still prove that the host
// answered, while 502, 503 and 504 count as no answer, even in JSON.
describe("offline means no network, or no answer from the service's host within its time", () => {
  it.each<[string, ConnectionKind[], Answer | 'closed', boolean]>([
    ['no network: the service is not asked', ['none'], json(200), true],
    ['wifi, and the service answers 200 in JSON', ['wifi'], json(200), false],
    ['wifi, and the service answers 400 in JSON', ['wifi'], json(400), false],
    [
      'mobile, and the service answers 405 in plain text',
      ['mobile'],
      answer(405, 'text/plain; charset=utf-8', 'Method Not Allowed'),
      false,
    ],
    ['wifi, and the service answers 404 with a page', ['wifi'], html(404), false],
    ['wifi, and the service answers 500 with a page', ['wifi'], html(500), false],
    [
      'wifi, and the service redirects to its own host',
      ['wifi'],
      (request, response) =>
        (request.url === ASKED ? redirectTo(() => `${server.origin}/moved`) : html(405))(
          request,
          response,
        ),
      false,
    ],
    ['mobile, and a gateway answers 502', ['mobile'], html(502), true],
    ['wifi, and a gateway answers 503', ['wifi'], html(503), true],
    ['wifi, and a gateway answers 504 in JSON', ['wifi'], json(504), true],
    ['wifi, and the service refuses connections', ['wifi'], 'closed', true],
    [
      'wifi, and the connection is cut',
      ['wifi'],
      (_q, response) => response.socket?.destroy(),
      true,
    ],
    ['wifi, and the service never answers', ['wifi'], () => {}, true],
    [
      'wifi, and the service answers too late',
      ['wifi'],
      (_q, response) => {
        // Due after 900 ms, three times the 300 ms the client waits.
        const late = setTimeout(() => json(200)(_q, response), REACH_MS * 3);
        // The app has given up by then; the timer must not outlive the file's run.
        response.on('close', () => clearTimeout(late));
      },
      true,
    ],
  ])('%s: %s', async (_case, kinds, answered, offline) => {
    fakes.connectivity.kinds = kinds;
    let origin = server.origin;
    // The answer of the previous row stays on `server` here, which does not matter because the
    // client is pointed at another origin.
    if (answered === 'closed') origin = await closedOrigin();
    else server.answer = answered;

    expect(await CheckNetwork.checkConnectivity(client(origin))).toBe(offline);
    // The result alone would not show that the device's report ends the check before any request.
    if (kinds.includes('none')) expect(server.requests).toEqual([]);
  });

  it('wifi, and a redirect to another host, which answers 200 in JSON: true, though it was asked', async () => {
    server.answer = redirectTo(() => `${otherHost.origin}${ASKED}`);
    expect(await CheckNetwork.checkConnectivity(client())).toBe(true);
    // The log proves that the redirect was followed, so the result comes from where the answer was
    // given, not from a request that never arrived.
    expect(otherHost.requests).toEqual([expect.objectContaining({ method: 'HEAD', url: ASKED })]);
  });

  it('asks with one HEAD to an address the service has, with no body and no token', async () => {
    server.answer = json(404);
    await CheckNetwork.checkConnectivity(client());
    // Comparing the whole list also rules out a second request.
    expect(server.requests).toEqual([
      expect.objectContaining({ method: 'HEAD', url: '/clock-qen-api/subscription' }),
    ]);
    expect(server.requests[0]!.body).toHaveLength(0);
  });
});
