import { act } from '@testing-library/react-native';

import { messageBars } from '../custom_widgets/messageBar/MessageBars';

/** What answers in the service's place: a gateway, or a host a redirect led to (`url`). */
export interface GatewayAnswer {
  status: number;
  contentType: string;
  url?: string;
}

/** Where a captive portal's redirect leads: a sign-in page on a host of its own. */
export const PORTAL = 'https://portal.invalid/login';

const answerHeaders = (contentType: string) => ({
  get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
});

interface Exchange {
  url: string;
  init: RequestInit;
  answer(status: number, body: string, contentType?: string): void;
  fail(failure: Error): void;
}

/**
 * Stands in for the platform's fetch in component tests: each request waits until the test
 * answers it, so a test can look at the screen while a request is under way. The app's
 * questions whether the service answers at all (its only HEAD requests) are kept apart in
 * `probes` and answered at once: with a 404 in JSON, as the service would, while `gateway` is
 * set with what answers in its place, or while `serviceReachable` is false with the failure of
 * a connection that leads nowhere.
 */
export function installFakeFetch() {
  const exchanges: Exchange[] = [];
  const probes: string[] = [];
  const network = {
    exchanges,
    probes,
    serviceReachable: true,
    gateway: null as GatewayAnswer | null,
    /** While true, probes wait here until the test lets them go with `releaseProbes`. */
    holdProbes: false,
    heldProbes: [] as (() => void)[],
  };
  const fake = (url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      if (init.method === 'HEAD') {
        probes.push(url);
        if (network.holdProbes) {
          network.heldProbes.push(() => reject(new TypeError('Network request failed')));
          return;
        }
        const {
          status,
          contentType,
          url: answeredBy = url,
        } = network.gateway ?? {
          status: 404,
          contentType: 'application/json; charset=utf-8',
        };
        if (network.serviceReachable) {
          resolve({
            status,
            url: answeredBy,
            headers: answerHeaders(contentType),
          } as unknown as Response);
        } else {
          reject(new TypeError('Network request failed'));
        }
        return;
      }
      exchanges.push({
        url,
        init,
        answer: (status, body, contentType = 'application/json') =>
          resolve({
            status,
            headers: answerHeaders(contentType),
            arrayBuffer: async () => Uint8Array.from(Buffer.from(body, 'utf8')).buffer,
          } as unknown as Response),
        fail: reject,
      });
    });
  const original = globalThis.fetch;
  globalThis.fetch = fake as typeof fetch;
  return {
    network,
    /** Ends every request still waiting, as a connection the test leaves open would end. */
    hangUp: () => {
      for (const exchange of exchanges) exchange.fail(new TypeError('Network request failed'));
    },
    restore: () => {
      globalThis.fetch = original;
    },
  };
}

/**
 * A fresh fake network for each test of the file, and no request or message bar left over from
 * one test to the next: a request left waiting would keep its time limit running after the file.
 */
export function fakeNetworkPerTest(): FakeNetwork {
  let installed: ReturnType<typeof installFakeFetch>;
  beforeEach(() => {
    installed = installFakeFetch();
  });
  afterEach(async () => {
    await act(async () => installed.hangUp());
    // A probe left waiting would keep its time limit running past the test.
    for (const fail of installed.network.heldProbes.splice(0)) fail();
    installed.restore();
    // Closing a bar shows a notice that waits behind it; none may outlast the test.
    while (messageBars.current) messageBars.dismiss();
  });
  return {
    get exchanges() {
      return installed.network.exchanges;
    },
    get probes() {
      return installed.network.probes;
    },
    get serviceReachable() {
      return installed.network.serviceReachable;
    },
    set serviceReachable(reachable: boolean) {
      installed.network.serviceReachable = reachable;
    },
    get holdProbes() {
      return installed.network.holdProbes;
    },
    set holdProbes(hold: boolean) {
      installed.network.holdProbes = hold;
    },
    /** Lets every held probe go, each failing as a connection that leads nowhere. */
    failHeldProbes() {
      for (const fail of installed.network.heldProbes.splice(0)) fail();
    },
    get gateway() {
      return installed.network.gateway;
    },
    set gateway(answer: GatewayAnswer | null) {
      installed.network.gateway = answer;
    },
  };
}

export interface FakeNetwork {
  readonly exchanges: Exchange[];
  readonly probes: string[];
  serviceReachable: boolean;
  gateway: GatewayAnswer | null;
  holdProbes: boolean;
  failHeldProbes(): void;
}
