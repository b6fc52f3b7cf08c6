import {
  STATUS_CODES,
  type IncomingMessage,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import type { Config } from '../config.ts';
import { refusalBody } from '../refusal.ts';
import { wording } from '../wording.ts';

type TimeoutSettings = Pick<Config, 'requestTimeoutMs' | 'idleTimeoutMs'>;

function clientErrorAnswer(code: string | undefined): [status: number, msg: string] {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, wording.requestTooSlow];
    case 'HPE_HEADER_OVERFLOW':
      return [431, wording.headersTooLarge];
    default:
      return [400, wording.unreadable];
  }
}

// For refusals made where no reply object is at hand: the refusal is written by hand, and the
// connection closed.
export function writeRawRefusal(socket: Socket, status: number, msg: string): void {
  // Node's own handler makes the same check: an answer already begun cannot get another.
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } | null })
    ._httpMessage;
  if (socket.writable && !current?.headersSent) {
    const body = JSON.stringify(refusalBody(msg));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'content-type: application/json; charset=utf-8\r\n' +
        `content-length: ${Buffer.byteLength(body)}\r\n` +
        // Raw answers pass no hook, so the protocol's CORS header is written here too.
        'access-control-allow-origin: *\r\n' +
        `connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

// Node's parser refuses these before any route runs (headers too large, a broken request line
// or Content-Length, headers that took too long).
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  writeRawRefusal(socket, ...clientErrorAnswer(error.code));
}

// Node cuts off a client that trickles its headers and, after the idle timeout, one that goes
// silent. Bodies are followed by the service itself (bodyDeadline.ts): Node's request timeout would
// also count the time an upload waits for a place.
export function timeoutOptions({ requestTimeoutMs, idleTimeoutMs }: TimeoutSettings): {
  connectionTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  return {
    connectionTimeout: idleTimeoutMs,
    requestTimeout: 0,
    http: {
      headersTimeout: Math.min(60_000, requestTimeoutMs),
      // Node looks for expired headers only this often (30 s by default).
      connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.ceil(requestTimeoutMs / 4))),
    },
  };
}

// An answer sent before its request has fully arrived closes the connection. Node would close
// it at once and reset it, and a client still sending could lose the answer; so what still
// comes is dropped unread until the client stops, goes idle or is too slow (bodyDeadline.ts).
export function closeAfterAnswer(request: IncomingMessage): void {
  const socket = request.socket as Socket & { destroySoon?: () => void };
  socket.destroySoon = () => {
    socket.end();
    request.resume();
  };
}

export interface PaceSettings {
  minBytesPerSecond: number;
  rateWindowMs: number;
}

// Node's idle timeout ends a connection that went quiet. Once a request has fully arrived the
// quiet is the service's own: the answer is on its way, bounded by its deadline. An answer
// being sent (a download) is judged by its reader's pace, on average since the request came,
// not by one pause: a reader that stops for a while and goes on gets the whole file. One below
// the minimum rate is disconnected, which leaves a chunked answer without its last chunk, so
// the reader sees a broken download rather than a short file. A request still arriving is
// cut off as before.
export function answerBeforeIdle(
  request: IncomingMessage,
  response: ServerResponse,
  { minBytesPerSecond, rateWindowMs }: PaceSettings,
): void {
  const socket = request.socket;
  const began = performance.now();
  const before = socket.bytesWritten;
  const tooSlow = () =>
    socket.bytesWritten - socket.writableLength - before <
    (minBytesPerSecond * (performance.now() - began)) / 1000;
  let watch: NodeJS.Timeout | undefined;
  response.on('timeout', () => {
    if (!request.complete) return socket.destroy();
    if (!response.headersSent || watch) return;
    if (tooSlow()) return socket.destroy();
    // A quiet socket times out only once: from now on the pace is looked at every window.
    watch = setInterval(() => {
      if (!tooSlow()) return;
      clearInterval(watch);
      socket.destroy();
    }, rateWindowMs);
  });
  response.once('close', () => clearInterval(watch));
}
