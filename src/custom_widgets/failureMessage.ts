/*
 * Turns whatever a request threw into text for the user. Two kinds keep their own message, three
 * get a fixed text whatever their message says, and anything else goes to describeFailure.
 */
import { failureTexts, NETWORK_TEXT } from '@/texts';
import {
  AccessDeniedError,
  LoginFailedError,
  NetworkError,
  ResultNotFoundError,
  ServerError,
} from './errors';
import { describeFailure } from '../utils/describeFailure';

/** The message a failed request shows the user. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof AccessDeniedError || failure instanceof ResultNotFoundError) {
    return failure.message;
  }
  if (failure instanceof ServerError) return failureTexts.server;
  if (failure instanceof NetworkError) return NETWORK_TEXT;
  if (failure instanceof LoginFailedError) return failureTexts.login;
  return describeFailure(failure);
}
