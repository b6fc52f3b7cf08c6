import type { IncomingMessage, ServerResponse } from 'node:http';
import { Refusal } from '../refusal.ts';
import { writeRawRefusal } from './transport.ts';
import { wording } from '../wording.ts';

export interface BodyDeadlineSettings {
  requestTimeoutMs: number;
  minBytesPerSecond: number;
  rateWindowMs: number;
}

// Node emits a request before it has seen whether a body follows; the headers tell.
const hasBody = ({ headers }: IncomingMessage) =>
  headers['transfer-encoding'] !== undefined ||
  (headers['content-length'] !== undefined && headers['content-length'] !== '0');

// Follows one request until its body has arrived: whole within the request timeout, and at no
// less than the minimum rate over each window. Time spent waiting for an upload place counts
// for neither, since the service does not read the body meanwhile.
export class Arrival {
  // When the headers were in, on the clock of `performance.now()`.
  readonly startedAt = performance.now();
  private leftMs: number;
  private since = 0;
  private bytesAtWindowStart = 0;
  private deadline: NodeJS.Timeout | undefined;
  private window: NodeJS.Timeout | undefined;
  private reader: ((refusal: Refusal) => void) | undefined;
  private done = false;

  constructor(
    readonly request: IncomingMessage,
    readonly response: ServerResponse,
    private readonly settings: BodyDeadlineSettings,
  ) {
    this.leftMs = settings.requestTimeoutMs;
    if (request.complete) {
      this.done = true;
      return;
    }
    request.once('end', () => this.stop());
    request.once('close', () => this.stop());
    this.resume();
  }

  /** Rejects with a 408 refusal when the body comes too late or too slowly, for a reader to answer. */
  late(): Promise<never> {
    return new Promise((_resolve, reject) => (this.reader = reject));
  }

  pause(): void {
    if (this.done) return;
    this.clearTimers();
    this.leftMs -= performance.now() - this.since;
  }

  resume(): void {
    if (this.done) return;
    this.since = performance.now();
    this.bytesAtWindowStart = this.request.socket.bytesRead;
    this.deadline = setTimeout(() => this.check(true), Math.max(0, this.leftMs));
    // Judged after the loop's next look at the sockets: a loop that was busy has not read yet
    // what the client sent meanwhile.
    this.window = setInterval(
      () => setImmediate(() => this.check(false)),
      this.settings.rateWindowMs,
    );
  }

  private check(deadlinePassed: boolean): void {
    if (this.done) return;
    if (this.request.complete) return this.stop();
    const socket = this.request.socket;
    const read = socket.bytesRead - this.bytesAtWindowStart;
    this.bytesAtWindowStart = socket.bytesRead;
    const tooSlow = read < (this.settings.minBytesPerSecond * this.settings.rateWindowMs) / 1000;
    if (!deadlinePassed && !tooSlow) return;
    this.clearTimers();
    if (this.response.headersSent) {
      // Answered already: what still trickles in is not waited for any longer.
      this.stop();
      socket.destroy();
    } else if (this.reader) {
      // The reader answers; the client gets one more window to stop sending and read it.
      this.reader(new Refusal(408, wording.uploadTooSlow));
      this.reader = undefined;
      this.leftMs = this.settings.rateWindowMs;
      this.resume();
    } else {
      this.stop();
      writeRawRefusal(socket, 408, wording.requestTooSlow);
    }
  }

  private stop(): void {
    this.done = true;
    this.clearTimers();
  }

  private clearTimers(): void {
    clearTimeout(this.deadline);
    clearInterval(this.window);
  }
}

/** The arrival of every request with a body that the server receives. */
export class BodyDeadlines {
  private readonly arrivals = new WeakMap<IncomingMessage, Arrival>();

  constructor(private readonly settings: BodyDeadlineSettings) {}

  follow(request: IncomingMessage, response: ServerResponse): void {
    if (hasBody(request)) this.arrivals.set(request, new Arrival(request, response, this.settings));
  }

  of(request: IncomingMessage): Arrival {
    const arrival = this.arrivals.get(request);
    if (!arrival) throw new Error('The request has no body or did not come through the server');
    return arrival;
  }
}
