import { connect, type Socket } from 'node:net';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

// The last answer in what the service wrote; an interim "100 Continue" may come first.
export function lastAnswer(text: string): RawAnswer | undefined {
  const starts = [...text.matchAll(/HTTP\/1\.1 (\d{3})[^\r\n]*\r\n/g)];
  const start = starts.at(-1);
  if (!start) return undefined;
  const rest = text.slice(start.index + start[0].length);
  const end = rest.indexOf('\r\n\r\n');
  const headers: Record<string, string> = {};
  for (const line of rest.slice(0, end).split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(start[1]), headers, body: rest.slice(end + 4) };
}

// A client connection that writes exactly what a test says and keeps all it receives.
export class RawClient {
  readonly socket: Socket;
  received = '';
  readonly closed: Promise<string>;

  // `localAddress` makes the connection come from another loopback address, as from another network.
  constructor(origin: string, localAddress?: string) {
    const { hostname, port } = new URL(origin);
    this.socket = connect({ port: Number(port), host: hostname, localAddress });
    this.socket.setEncoding('latin1');
    this.socket.on('data', (chunk: string) => (this.received += chunk));
    this.closed = new Promise((resolve) => {
      this.socket.on('error', () => {});
      this.socket.on('close', () => resolve(this.received));
    });
  }

  write(data: string | Buffer): Promise<void> {
    return new Promise((resolve) => {
      if (this.socket.destroyed) return resolve();
      this.socket.write(data, () => resolve());
    });
  }

  // Resolves once what has arrived matches, or the connection has closed.
  until(pattern: RegExp): Promise<string> {
    return new Promise((resolve) => {
      const check = () => {
        if (!pattern.test(this.received) && !this.socket.destroyed) return;
        this.socket.off('data', check);
        this.socket.off('close', check);
        resolve(this.received);
      };
      this.socket.on('data', check);
      this.socket.on('close', check);
      check();
    });
  }

  // One byte every `everyMs` until the service closes the connection.
  async trickle(bytes: Buffer | string, everyMs: number): Promise<string> {
    const data = Buffer.from(bytes);
    for (let at = 0; at < data.length && !this.socket.destroyed; at += 1) {
      await this.write(data.subarray(at, at + 1));
      await Promise.race([this.closed, new Promise((r) => setTimeout(r, everyMs))]);
    }
    return this.closed;
  }

  close(): void {
    this.socket.destroy();
  }
}

// Sends one request and reads until the service closes the connection (send "connection: close").
export async function exchange(origin: string, request: string | Buffer): Promise<RawAnswer> {
  const client = new RawClient(origin);
  await client.write(request);
  const text = await client.closed;
  const answer = lastAnswer(text);
  if (!answer) throw new Error(`no answer in ${JSON.stringify(text)}`);
  return answer;
}
