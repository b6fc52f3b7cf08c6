import { serviceOrigin } from '../../config';
import { describeFailure } from '../describeFailure';
import { decodeAnswer } from './charset';

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** A decoded answer of the attendance service; its body is parsed before its status is read. */
export interface ServiceAnswer {
  status: number;
  json: unknown;
}

/**
 * The connection itself failed. A browser reports a failed TLS handshake exactly as it reports a
 * refused or broken connection, so in the web build that counts as a connection failure too.
 */
export class ConnectionFailure extends Error {
  override name = 'ConnectionFailure';
}

// On Android the failure carries the Java exception, which tells a failed handshake apart.
const TLS_FAILURE = /javax\.net\.ssl\.|java\.security\.cert\./;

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

/** What every request to the attendance service shares: addresses, encodings, decoding. */
export class ServiceClient {
  constructor(
    private readonly origin: string = serviceOrigin,
    private readonly send: Fetch = (url, init) => fetch(url, init),
  ) {}

  endpoint(name: string): string {
    return `${this.origin}/clock-qen-api/${name}`;
  }

  /** POST of HTML form fields, in the order given. */
  postForm(name: string, fields: [string, string][]): Promise<ServiceAnswer> {
    return this.exchange(this.endpoint(name), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: formEncode(fields),
    });
  }

  private async exchange(url: string, init: RequestInit): Promise<ServiceAnswer> {
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await this.send(url, init);
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (failure) {
      if (TLS_FAILURE.test(describeFailure(failure))) throw failure;
      throw new ConnectionFailure(describeFailure(failure));
    }
    const text = decodeAnswer(bytes, response.headers.get('content-type'));
    return { status: response.status, json: JSON.parse(text) };
  }
}
