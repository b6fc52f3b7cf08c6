import { messageBars } from '../custom_widgets/messageBar/MessageBars';

interface Exchange {
  url: string;
  init: RequestInit;
  answer(status: number, body: string, contentType?: string): void;
  fail(failure: Error): void;
}

/**
 * Stands in for the platform's fetch in component tests: each request waits until the test
 * answers it, so a test can look at the screen while a request is under way.
 */
export function installFakeFetch() {
  const exchanges: Exchange[] = [];
  const fake = (url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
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
    exchanges,
    restore: () => {
      globalThis.fetch = original;
    },
  };
}

/**
 * A fresh fake network for each test of the file, and no message bar left over from one test
 * to the next.
 */
export function fakeNetworkPerTest(): { readonly exchanges: Exchange[] } {
  let network: ReturnType<typeof installFakeFetch>;
  beforeEach(() => {
    network = installFakeFetch();
  });
  afterEach(() => {
    network.restore();
    messageBars.dismiss();
  });
  return {
    get exchanges() {
      return network.exchanges;
    },
  };
}
