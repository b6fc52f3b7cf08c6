/*
 * Picks the user's text by the class of the thrown value, leaving what matches none of the known
 * classes to describeFailure.
 */
import {
  AccessDeniedError,
  LOGIN_TEXT,
  LoginFailedError,
  NETWORK_TEXT,
  NetworkError,
  ResultNotFoundError,
  SERVER_TEXT,
  ServerError,
} from './errors';
import { describeFailure } from '../utils/describeFailure';

/** The message a failed request shows the user. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof AccessDeniedError || failure instanceof ResultNotFoundError) {
    return failure.message;
  }
  // The constant is returned instead of failure.message, so a ServerError whose message was
  // changed to 'HTTP 500' still shows SERVER_TEXT.
  if (failure instanceof ServerError) return SERVER_TEXT;
  if (failure instanceof NetworkError) return NETWORK_TEXT;
  if (failure instanceof LoginFailedError) return LOGIN_TEXT;
  return describeFailure(failure);
}
