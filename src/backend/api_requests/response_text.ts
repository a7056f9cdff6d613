import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { getJsonField } from '@/ff/json_path';
import { isBoxedNumber, jsonText } from '@/ff/json_value';

/**
 * The text form of an answer field: a string as it is, a number in its
 * decimal form, a missing field as "null". An answer without a body is read
 * as the empty text, in which nothing is found.
 */
export function responseText(response: ApiCallResponse, path: string): string {
  return jsonText(getJsonField(response.jsonBody ?? '', path));
}

export const unreachableMessage = 'Could not reach the server. Please try again.';
export const unexplainedFailureMessage = 'Something went wrong. Please try again.';
export const unexplainedSuccessMessage = 'Done.';
export const paidButUnconfirmedMessage =
  'Your payment went through, but we could not confirm it with the server. Please do not pay again.';

/** The answer's "$.message" when it has a readable, non-empty one. */
function serverMessage(response: ApiCallResponse): string | undefined {
  const message = getJsonField(response.jsonBody ?? '', '$.message');
  const readable = message !== null && (typeof message !== 'object' || isBoxedNumber(message));
  return readable && message !== '' ? jsonText(message) : undefined;
}

/**
 * What a snack bar says about an answer: its "$.message". An answer without
 * one (or with an empty one) would read "null"; it gets a plain sentence
 * instead. Only an answer that never arrived says the server was not reached:
 * one that arrived but could not be read may have been acted on.
 */
export function outcomeMessage(response: ApiCallResponse): string {
  const message = serverMessage(response);
  if (message !== undefined) return message;
  if (response.succeeded) return unexplainedSuccessMessage;
  return response.answered ? unexplainedFailureMessage : unreachableMessage;
}

/**
 * The failed report of a charge that went through: the server's message, or
 * a sentence that says the money was taken, so that nobody pays twice.
 */
export function paidOutcomeMessage(response: ApiCallResponse): string {
  return serverMessage(response) ?? paidButUnconfirmedMessage;
}
