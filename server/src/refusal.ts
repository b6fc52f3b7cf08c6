// Every refusal the app can act on carries the marker "ACCESS_CODE": "DENIED" and a "msg" for the user.
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    // Seconds after which the client may try again, sent as Retry-After.
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export function refusalBody(msg: string): { ACCESS_CODE: 'DENIED'; msg: string } {
  return { ACCESS_CODE: 'DENIED', msg };
}

export function hasClientStatus(error: unknown): error is Error & { statusCode: number } {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}
