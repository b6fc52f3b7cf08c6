import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

type LoopbackHost = '127.0.0.1' | 'localhost';

export type Answer = (request: RecordedRequest, response: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 that records each request and answers as the test says. */
export class AnswerServer {
  readonly requests: RecordedRequest[] = [];
  answer: Answer = (_request, response) => response.end();
  private readonly server: Server;

  private constructor(private readonly host: LoopbackHost) {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const recorded = {
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks),
        };
        this.requests.push(recorded);
        this.answer(recorded, response);
      });
    });
  }

  /** `localhost` gives a second host on this machine, for an answer that leads elsewhere. */
  static async start(host: LoopbackHost = '127.0.0.1'): Promise<AnswerServer> {
    const answers = new AnswerServer(host);
    await new Promise<void>((resolve) => answers.server.listen(0, host, resolve));
    return answers;
  }

  get origin(): string {
    return `http://${this.host}:${(this.server.address() as AddressInfo).port}`;
  }

  /** Answers with the status, Content-Type and body bytes given. */
  reply(status: number, contentType: string | null, body: string | Buffer): void {
    this.answer = (_request, response) => {
      response.writeHead(status, contentType === null ? {} : { 'Content-Type': contentType });
      response.end(body);
    };
  }

  stop(): Promise<void> {
    // Without this, close would wait for a request the test never answered.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** An origin on which nothing listens. */
export async function closedOrigin(): Promise<string> {
  const server = await AnswerServer.start();
  // Read before the stop: a closed server has no address, so the port would be lost.
  const { origin } = server;
  await server.stop();
  return origin;
}
