import { failureTexts, NETWORK_TEXT } from '@/texts';
/** A refusal whose message, chosen by the raiser, is meant for the user. */
export class ResultNotFoundError extends Error {
  override name = 'ResultNotFoundError';
}

/** The connection itself failed: no network, host unknown or unreachable, connection broken. */
export class NetworkError extends Error {
  override name = 'NetworkError';
  constructor() {
    super(NETWORK_TEXT);
  }
}

export class ServerError extends Error {
  override name = 'ServerError';
  constructor() {
    super(failureTexts.server);
  }
}

/** The service refused; the message is the one it sent. */
export class AccessDeniedError extends Error {
  override name = 'AccessDeniedError';
}

export class LoginFailedError extends Error {
  override name = 'LoginFailedError';
  constructor() {
    super(failureTexts.login);
  }
}
