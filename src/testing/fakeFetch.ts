import { act } from '@testing-library/react-native';

import { messageBars } from '../custom_widgets/messageBar/MessageBars';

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
 * `probes` and answered at once: with a 404, as the service would, or while `serviceReachable`
 * is false with the failure of a connection that leads nowhere.
 */
export function installFakeFetch() {
  const exchanges: Exchange[] = [];
  const probes: string[] = [];
  const network = { exchanges, probes, serviceReachable: true };
  const fake = (url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      if (init.method === 'HEAD') {
        probes.push(url);
        if (network.serviceReachable) resolve({ status: 404 } as Response);
        else reject(new TypeError('Network request failed'));
        return;
      }
      exchanges.push({
        url,
        init,
        answer: (status, body, contentType = 'application/json') =>
          resolve({
            status,
            headers: {
              get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
            },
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
    installed.restore();
    messageBars.dismiss();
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
  };
}

export interface FakeNetwork {
  readonly exchanges: Exchange[];
  readonly probes: string[];
  serviceReachable: boolean;
}
