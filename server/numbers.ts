import { ConversionError, stringToDouble } from '@/ff/custom_functions';
import { JsonDouble, numberText } from '@/ff/json_value';

import { ApiError } from './errors';

// Numbers the server reads from texts and the numbers it writes itself.

/** The number a text holds as the app's own parser reads it ("45.19", " 5.0 "), else null ("0xA", "Infinity", ""). */
export function parsedNumber(text: string): number | null {
  try {
    return stringToDouble(text);
  } catch (err) {
    if (err instanceof ConversionError) return null;
    throw err;
  }
}

/** The number in a request field, read as the app reads it; 422 with `message` otherwise. */
export function numberField(text: string, message: string): number {
  const n = parsedNumber(text);
  if (n === null) throw new ApiError(422, message);
  return n;
}

/** -0 written as 0: a computed amount or position has no sign at zero. */
export const unsignedZero = (n: number): number => (n === 0 ? 0 : n);

/** A computed number as a JSON number that keeps its fraction (80.0, 0.0). */
export const wireDouble = (n: number): JsonDouble => new JsonDouble(unsignedZero(n));

/** A computed number in its number-text form (80.0, 0.0). */
export const wireText = (n: number): string => numberText(unsignedZero(n));
