import { serviceOrigin } from '@/config';
import { NetworkError } from '@/custom_widgets/errors';
import type { PhotoRef } from '@/platform/photo/PhotoRef';
import { platform } from '@/platform/services';
import { NETWORK_TEXT } from '@/texts';
import { describeFailure } from '../describeFailure';
import { decodeAnswer, decodeUtf8 } from './charset';
import { multipartBody, type MultipartPart, type ReadPart } from './multipart';

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

type ReadPhoto = (photo: PhotoRef) => Promise<Uint8Array>;

/**
 * How long a request may take, answer included. React Native's HTTP client has no time limit of
 * its own, so without these a stalled connection would keep "Please wait" on screen for ever.
 */
export interface TimeLimits {
  /** Lookups and activation. */
  exchangeMs: number;
  /** Photo uploads. */
  uploadMs: number;
  /** The question whether the service answers at all. */
  reachMs: number;
}

export const TIME_LIMITS: TimeLimits = { exchangeMs: 20_000, uploadMs: 60_000, reachMs: 5_000 };

/** A decoded answer of the attendance service; its body is parsed before its status is read. */
export interface ServiceAnswer {
  status: number;
  json: unknown;
  /** How long the service asks to wait before the next try (`Retry-After`), when it says. */
  retryAfterMs?: number;
}

/** `Retry-After` in seconds, the form the service sends. */
function retryAfterMs(response: Response): number | undefined {
  const seconds = /^\s*(\d+)\s*$/.exec(response.headers.get('retry-after') ?? '')?.[1];
  return seconds === undefined ? undefined : Number(seconds) * 1000;
}

/**
 * The service gave no answer: the connection failed, the answer did not arrive within the
 * request's time limit, or what answered was not the service (a gateway's 502, 503 or 504, or a
 * page that is not the service's JSON). A browser reports a failed TLS handshake exactly as it
 * reports a refused or broken connection, so in the web build that counts as one too. Its
 * message is the app's network text; the HTTP client's own words stay in the cause.
 */
export class ConnectionFailure extends Error {
  override name = 'ConnectionFailure';
  constructor(cause?: unknown) {
    super(NETWORK_TEXT, { cause });
  }
}

/** What a proxy or load balancer in front of the service answers while the service is down. */
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/** Whether an answer comes from a gateway standing in for the service rather than the service. */
function fromGateway(response: Response): boolean {
  return GATEWAY_STATUSES.has(response.status);
}

// On Android the failure carries the Java exception, which tells a failed handshake apart.
const TLS_FAILURE = /javax\.net\.ssl\.|java\.security\.cert\./;

/**
 * Whether a request failed for want of any answer from the service: the connection failed or
 * timed out, or the TLS handshake failed, as it does on Android where a captive portal answers
 * in the service's place. Failures that wrap another are judged by their cause.
 */
export function cannotReachService(failure: unknown): boolean {
  for (let seen = failure; seen instanceof Error; seen = seen.cause) {
    if (seen instanceof ConnectionFailure || seen instanceof NetworkError) return true;
    if (TLS_FAILURE.test(describeFailure(seen))) return true;
  }
  return false;
}

/**
 * HTML form encoding: every byte but letters, digits and *-._ percent-encoded, a space as "+".
 * Written out rather than left to URLSearchParams, whose polyfills differ between platforms.
 */
export function formEncode(fields: [string, string][]): string {
  const encode = (text: string) =>
    encodeURIComponent(text)
      .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return fields.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');
}

/** A URI query component (RFC 3986): everything but letters, digits and -._~ percent-encoded. */
function queryEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** What every request to the attendance service shares: addresses, encodings, decoding. */
export class ServiceClient {
  constructor(
    private readonly origin: string = serviceOrigin,
    private readonly send: Fetch = (url, init) => fetch(url, init),
    // Looked up per request: the client may be built before the platform services are.
    private readonly readPhoto: ReadPhoto = (photo) => platform('fileSystem').readBytes(photo),
    private readonly limits: TimeLimits = TIME_LIMITS,
  ) {}

  endpoint(name: string): string {
    return `${this.origin}/clock-qen-api/${name}`;
  }

  /**
   * POST of HTML form fields, in the order given. `timeoutMs` replaces the lookups' time limit,
   * for forms that are uploads.
   */
  postForm(
    name: string,
    fields: [string, string][],
    { timeoutMs = this.limits.exchangeMs }: { timeoutMs?: number } = {},
  ): Promise<ServiceAnswer> {
    return this.exchange(
      this.endpoint(name),
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: formEncode(fields),
      },
      decodeAnswer,
      timeoutMs,
    );
  }

  /**
   * Whether the service's host answers within its time limit, whatever its status and content
   * type: nothing promises what a HEAD to the activation address, which takes POSTs only,
   * returns (the reference service's JSON refusal, another framework's 405 page). A gateway's
   * 502, 503 or 504 is not the service, nor is another host a redirect led to (a captive
   * portal's sign-in page). In a browser an answer without the service's CORS header fails the
   * request, which keeps a captive portal's own page out too.
   */
  async reaches(): Promise<boolean> {
    const url = this.endpoint('subscription');
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.limits.reachMs);
    try {
      const response = await this.send(url, {
        method: 'HEAD',
        cache: 'no-store',
        signal: abort.signal,
      });
      // Both platforms' fetch follow redirects and report where the answer came from.
      return !fromGateway(response) && new URL(response.url).hostname === new URL(url).hostname;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** GET with query parameters, in the order given. */
  getQuery(name: string, query: [string, string][]): Promise<ServiceAnswer> {
    const search = query.map(([key, value]) => `${queryEncode(key)}=${queryEncode(value)}`);
    return this.exchange(
      `${this.endpoint(name)}?${search.join('&')}`,
      { method: 'GET' },
      decodeAnswer,
      this.limits.exchangeMs,
    );
  }

  /**
   * POST of a multipart/form-data body we encode ourselves, since FormData differs between
   * Android and the web. The service answers these in UTF-8 whatever its Content-Type says.
   */
  async postMultipart(name: string, parts: MultipartPart[]): Promise<ServiceAnswer> {
    // A photo that cannot be read is no connection failure, so it is read before sending.
    const read: ReadPart[] = [];
    for (const part of parts) {
      read.push(
        'file' in part
          ? { name: part.name, bytes: await this.readPhoto(part.file), fileName: part.fileName }
          : part,
      );
    }
    const { boundary, body } = multipartBody(read);
    return this.exchange(
      this.endpoint(name),
      {
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        body,
      },
      decodeUtf8,
      this.limits.uploadMs,
    );
  }

  private async exchange(
    url: string,
    init: RequestInit,
    decode: (bytes: Uint8Array, contentType: string | null) => string,
    timeoutMs: number,
  ): Promise<ServiceAnswer> {
    // Aborting also ends a body that is still arriving; a browser's fetch and React Native's
    // (whatwg-fetch, which aborts its XMLHttpRequest) both reject once the signal fires.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await this.send(url, { ...init, signal: abort.signal });
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (failure) {
      if (!abort.signal.aborted && TLS_FAILURE.test(describeFailure(failure))) throw failure;
      throw new ConnectionFailure(failure);
    } finally {
      clearTimeout(timer);
    }
    if (fromGateway(response)) throw new ConnectionFailure(`HTTP ${response.status}`);
    try {
      const text = decode(bytes, response.headers.get('content-type'));
      const wait = retryAfterMs(response);
      const answer = { status: response.status, json: JSON.parse(text) as unknown };
      return wait === undefined ? answer : { ...answer, retryAfterMs: wait };
    } catch (failure) {
      // Where the service's JSON is expected, anything else came from something in its place.
      throw new ConnectionFailure(failure);
    }
  }
}
