/*
 * Checks which text each kind of failure gives the user. Each row of the table holds a title, the
 * thrown value and the expected message, and one test body runs them all.
 */
import { failureTexts, NETWORK_TEXT } from '@/texts';
import {
  AccessDeniedError,
  LoginFailedError,
  NetworkError,
  ResultNotFoundError,
  ServerError,
} from './errors';
import { failureMessage } from './failureMessage';

/** An error kind whose own message differs from the fixed text the user must see. */
function withMessage<E extends Error>(error: E, message: string): E {
  // These constructors take no message, so it is overwritten afterwards. With 'HTTP 500' in place
  // of the server text, the test would fail if failureMessage merely returned the error's own
  // message.
  error.message = message;
  return error;
}

test.each<[string, unknown, string]>([
  [
    'a refusal shows the service message',
    new AccessDeniedError('Unknown company code'),
    'Unknown company code',
  ],
  [
    'a result-not-found shows its message',
    new ResultNotFoundError('Take a clear photo'),
    'Take a clear photo',
  ],
  [
    'a server error always shows the server text',
    withMessage(new ServerError(), 'HTTP 500'),
    failureTexts.server,
  ],
  [
    'a network error always shows the network text',
    withMessage(new NetworkError(), 'ECONNREFUSED'),
    NETWORK_TEXT,
  ],
  [
    'a login failure shows the login text',
    withMessage(new LoginFailedError(), 'other'),
    failureTexts.login,
  ],
  [
    'any other error shows its description',
    new TypeError('Expected "msg" to be a text'),
    'Expected "msg" to be a text',
  ],
  ['a thrown value that is no error shows as text', 'boom', 'boom'],
])('%s', (_case, failure, message) => {
  // The title has already used the first column.
  expect(failureMessage(failure)).toBe(message);
});
