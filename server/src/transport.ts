import { STATUS_CODES, type IncomingMessage, type ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { Config } from './config.ts';
import { refusalBody } from './refusal.ts';

type TimeoutSettings = Pick<Config, 'requestTimeoutMs' | 'idleTimeoutMs'>;

function clientErrorAnswer(code: string | undefined): [status: number, msg: string] {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'The request arrived too slowly. Please try again.'];
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'The request headers are too large'];
    default:
      return [400, 'The request is malformed and could not be read'];
  }
}

// Node's parser refuses these before any route runs (headers too large, a broken request line
// or Content-Length, a request that took too long), so the refusal is written by hand.
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // Node's own handler makes the same check: an answer already begun cannot get another.
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } | null })
    ._httpMessage;
  if (socket.writable && !current?.headersSent) {
    const [status, msg] = clientErrorAnswer(error.code);
    const body = JSON.stringify(refusalBody(msg));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'content-type: application/json; charset=utf-8\r\n' +
        `content-length: ${Buffer.byteLength(body)}\r\n` +
        'access-control-allow-origin: *\r\n' +
        `connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

// A client that trickles its request is cut off once the request timeout has passed; one that
// goes silent, after the idle timeout.
export function timeoutOptions({ requestTimeoutMs, idleTimeoutMs }: TimeoutSettings): {
  connectionTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  return {
    connectionTimeout: idleTimeoutMs,
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, requestTimeoutMs),
      // Node looks for expired requests only this often (30 s by default).
      connectionsCheckingInterval: Math.min(30_000, Math.max(10, Math.ceil(requestTimeoutMs / 4))),
    },
  };
}

// An answer sent before its request has fully arrived closes the connection. Node would close
// it at once and reset it, and a client still sending could lose the answer; so what still
// comes is dropped unread until the client stops or the request or idle timeout cuts it off.
export function closeAfterAnswer(request: IncomingMessage): void {
  const socket = request.socket as Socket & { destroySoon?: () => void };
  socket.destroySoon = () => {
    socket.end();
    request.resume();
  };
}
