import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  bodyLength: number;
}

export interface Reply {
  status: number;
  json: string;
}

/** A 127.0.0.1 HTTP server that answers each request, once its body is in, as `answer` says. */
export async function startLocalServer(answer: (request: Received) => Reply) {
  const server = createServer((request, response) => {
    let bodyLength = 0;
    request.on('data', (chunk: Buffer) => (bodyLength += chunk.length));
    request.on('end', () => {
      const { status, json } = answer({
        method: request.method ?? '',
        url: request.url ?? '',
        bodyLength,
      });
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(json);
    });
  });
  // Long synchronous SQLite work holds the event loop, so the client cannot see an idle
  // connection expire in time; a server that never expires one keeps requests from failing.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
