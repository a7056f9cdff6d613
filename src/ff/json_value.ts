import { parse, stringify } from 'lossless-json';

/**
 * A JSON number written with a fraction or an exponent whose value is whole
 * (`13.0`, `0.0`, `1e2`). The server's numbers are shown as their text form,
 * where a double keeps its ".0" and an integer has none; plain JS numbers
 * cannot tell `13` from `13.0`, so whole doubles are kept in this box.
 * Fractional doubles (45.19) stay plain numbers: they cannot be integers.
 */
export class JsonDouble {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return numberText(this.value);
  }
}

/** What a decoded JSON answer may hold. */
export type JsonValue =
  null | boolean | number | string | JsonDouble | JsonValue[] | { [key: string]: JsonValue };

/**
 * The number text of a double: the shortest decimal that reads back as the
 * same value, with ".0" on whole numbers (5 → "5.0", 45.19 → "45.19").
 * `String()` already gives the shortest round-trip form.
 */
export function numberText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /^-?\d+$/.test(s) ? s + '.0' : s;
}

const isIntegerLiteral = (s: string) => /^-?\d+$/.test(s);

function parseNumber(s: string): number | JsonDouble {
  const n = Number(s);
  if (isIntegerLiteral(s)) return n;
  return Number.isInteger(n) ? new JsonDouble(n) : n;
}

/**
 * Decodes JSON text, keeping whole doubles apart from integers. A key that
 * repeats takes its last value, as every common decoder does.
 * Throws a SyntaxError for text that is not JSON.
 */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** Encodes a value as JSON, writing whole doubles with their fraction so that they decode as doubles again. */
export function encodeJson(value: unknown): string {
  return (
    stringify(value, null, undefined, [
      { test: (v) => v instanceof JsonDouble, stringify: (v) => numberText((v as JsonDouble).value) },
    ]) ?? 'null'
  );
}

export const isJsonDouble = (v: unknown): boolean =>
  v instanceof JsonDouble || (typeof v === 'number' && !Number.isInteger(v));

/** The numeric value of a decoded JSON number (plain or boxed), else null. */
export function jsonNumber(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (v instanceof JsonDouble) return v.value;
  return null;
}

/**
 * The text form of a decoded JSON value: a string gives its characters, an
 * integer its digits, a double its number text, true/false/null their names,
 * lists and maps their JSON text.
 */
export function jsonText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonDouble) return numberText(v.value);
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : numberText(v);
  return encodeJson(v);
}
