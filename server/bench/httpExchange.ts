// Requests as the benchmarks send them, the service's own and the app's: node:http, each from a
// loopback address of its own as devices come from networks of their own.
import http from 'node:http';

export interface Exchange {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: Uint8Array;
}

// Each worker is a device on a network of its own: 127.0.0.0/8 is all loopback.
export const deviceAddress = (worker: number) =>
  `127.0.${1 + Math.floor(worker / 250)}.${1 + (worker % 250)}`;

// node:http with a keep-alive agent sized to the concurrency: one connection per request in flight.
export function send(
  agent: http.Agent,
  { method, url, headers, body }: Exchange,
  localAddress?: string,
) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const request = http.request(url, { method, headers, agent, localAddress }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
      );
      response.on('error', reject);
    });
    // Once the answer is in, a failure to send the rest of a refused body changes nothing.
    request.on('error', reject);
    request.end(body);
  });
}
