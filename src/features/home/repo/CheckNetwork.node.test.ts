import type { ConnectionKind } from '@/platform/connectivity/ConnectivityMonitor';
import { registerFakeServices } from '@/platform/fakes';
import { AnswerServer, closedOrigin, type Answer } from '@/testing/answerServer';
import { ServiceClient, TIME_LIMITS } from '@/utils/repository/ServiceClient';
import { CheckNetwork } from './CheckNetwork';

// A short stand-in for the few seconds the service has to answer.
const REACH_MS = 300;

let server: AnswerServer;
let fakes: ReturnType<typeof registerFakeServices>;

beforeAll(async () => {
  server = await AnswerServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  fakes = registerFakeServices();
});

const client = (origin = server.origin) =>
  new ServiceClient(origin, undefined, undefined, { ...TIME_LIMITS, reachMs: REACH_MS });

// What the service answers: its JSON, whatever the status.
const status =
  (code: number): Answer =>
  (_request, response) => {
    response.writeHead(code, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end('{"ACCESS_CODE":"DENIED","msg":"No such endpoint"}');
  };

// What a gateway or captive portal answers in the service's place.
const page =
  (code: number): Answer =>
  (_request, response) => {
    response.writeHead(code, { 'Content-Type': 'text/html' });
    response.end('<html>not the service</html>');
  };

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

describe('offline means no network, or no answer from the service itself within its time', () => {
  it.each<[string, ConnectionKind[], Answer | 'closed', boolean]>([
    ['no network: the service is not asked', ['none'], status(200), true],
    ['wifi, and the service answers 200', ['wifi'], status(200), false],
    ['wifi, and the service answers 404', ['wifi'], status(404), false],
    ['wifi, and the service answers 500', ['wifi'], status(500), false],
    ['mobile, and a gateway answers 502', ['mobile'], page(502), true],
    ['wifi, and a gateway answers 503', ['wifi'], page(503), true],
    ['wifi, and a gateway answers 504 in JSON', ['wifi'], status(504), true],
    ['wifi, and a captive portal answers 200 with its page', ['wifi'], page(200), true],
    ['wifi, and something answers 404 with a page', ['wifi'], page(404), true],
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
        const late = setTimeout(() => status(200)(_q, response), REACH_MS * 3);
        // The app has given up by then; the timer must not outlive the file's run.
        response.on('close', () => clearTimeout(late));
      },
      true,
    ],
  ])('%s: %s', async (_case, kinds, answer, offline) => {
    fakes.connectivity.kinds = kinds;
    let origin = server.origin;
    if (answer === 'closed') origin = await closedOrigin();
    else server.answer = answer;

    expect(await CheckNetwork.checkConnectivity(client(origin))).toBe(offline);
    if (kinds.includes('none')) expect(server.requests).toEqual([]);
  });

  it('asks with one HEAD to an address the service has, with no body and no token', async () => {
    server.answer = status(404);
    await CheckNetwork.checkConnectivity(client());
    expect(server.requests).toEqual([
      expect.objectContaining({ method: 'HEAD', url: '/clock-qen-api/subscription' }),
    ]);
    expect(server.requests[0]!.body).toHaveLength(0);
  });
});
