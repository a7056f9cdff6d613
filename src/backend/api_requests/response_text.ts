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

/**
 * What a snack bar says about an answer: its "$.message". An answer without
 * one (or with an empty one) would read "null"; it gets a plain sentence
 * instead: no answer, or one that is not JSON, means the server was not reached.
 */
export function outcomeMessage(response: ApiCallResponse): string {
  const message = getJsonField(response.jsonBody ?? '', '$.message');
  const readable = message !== null && (typeof message !== 'object' || isBoxedNumber(message));
  if (readable && message !== '') return jsonText(message);
  if (response.succeeded) return unexplainedSuccessMessage;
  return response.statusCode === -1 || response.jsonBody === null
    ? unreachableMessage
    : unexplainedFailureMessage;
}
