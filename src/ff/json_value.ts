import { parse } from 'lossless-json';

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

/**
 * A JSON integer beyond the range a double holds exactly (above 2^53, such as
 * a 64-bit id): its digits are kept as they came and written back unchanged.
 * Its `value` as a JS number may be rounded.
 */
export class JsonInteger {
  readonly value: number;
  constructor(readonly text: string) {
    this.value = Number(text);
  }
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return this.text;
  }
}

/** What a decoded JSON answer may hold. */
export type JsonValue =
  null | boolean | number | string | JsonDouble | JsonInteger | JsonValue[] | { [key: string]: JsonValue };

/** A number kept in a box (a whole double, or an integer kept as its digits): a scalar, not a map. */
export const isBoxedNumber = (v: unknown): v is JsonDouble | JsonInteger =>
  v instanceof JsonDouble || v instanceof JsonInteger;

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

function parseNumber(s: string): number | JsonDouble | JsonInteger {
  const n = Number(s);
  if (isIntegerLiteral(s)) return Number.isSafeInteger(n) ? n : new JsonInteger(s);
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

/**
 * Encodes a value as JSON in one pass, as JSON.stringify does, writing whole
 * doubles with their fraction (so that they decode as doubles again) and big
 * integers with their own digits.
 */
export function encodeJson(value: unknown): string {
  return encodeValue(value) ?? 'null';
}

// Texts without quotes, backslashes, control characters or surrogates need no escapes.
const needsEscape = /[\u0000-\u001f"\\\ud800-\udfff]/;
/** A text as a JSON string. */
export const jsonString = (s: string): string => (needsEscape.test(s) ? JSON.stringify(s) : `"${s}"`);
const quoted = jsonString;

function encodeValue(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return quoted(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      if (value === null) return 'null';
      if (value instanceof JsonDouble) return numberText(value.value);
      if (value instanceof JsonInteger) return value.text;
      if (Array.isArray(value)) return encodeArray(value);
      if (
        value instanceof Date ||
        value instanceof Boolean ||
        value instanceof Number ||
        value instanceof String
      )
        return JSON.stringify(value);
      if (typeof (value as { toJSON?: unknown }).toJSON === 'function')
        return encodeValue((value as { toJSON: () => unknown }).toJSON());
      return encodeObject(value as Record<string, unknown>);
    default:
      return undefined; // undefined, functions, symbols
  }
}

function encodeArray(list: unknown[]): string {
  let out = '[';
  for (let i = 0; i < list.length; i++) {
    if (i > 0) out += ',';
    out += encodeValue(list[i]) ?? 'null';
  }
  return out + ']';
}

function encodeObject(object: Record<string, unknown>): string {
  let out = '{';
  for (const key of Object.keys(object)) {
    const encoded = encodeValue(object[key]);
    if (encoded === undefined) continue;
    if (out.length > 1) out += ',';
    out += quoted(key) + ':' + encoded;
  }
  return out + '}';
}

/** The numeric value of a decoded JSON number (plain or boxed), else null. */
export function jsonNumber(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (isBoxedNumber(v)) return v.value;
  return null;
}

/**
 * The text form of a decoded JSON value: a string gives its characters, an
 * integer its digits (all of them, however large), a double its number text, true/false/null their names,
 * lists and maps their JSON text.
 */
export function jsonText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonDouble) return numberText(v.value);
  if (v instanceof JsonInteger) return v.text;
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : numberText(v);
  return encodeJson(v);
}
