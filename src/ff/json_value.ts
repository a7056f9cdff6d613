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
 *
 * The platform's JSON.parse reads everything but the boxed numbers the same
 * way and many times faster. A text in which no number can need a box (the
 * usual answer) goes to it as it is; otherwise the text is scanned for the
 * number tokens that need one, those are written as marker strings that
 * JSON.parse reads, and the markers are then swapped for their boxes.
 */
export function decodeJson(text: string): JsonValue {
  if (!MAYBE_BOXED.test(text)) {
    const value = JSON.parse(text) as JsonValue;
    return nestedDeeper(value, maxFastDepth) ? decodeJsonLossless(text) : value;
  }
  const boxed = boxedNumbers(text);
  if (boxed === null) return decodeJsonLossless(text);
  if (boxed.values.length === 0) return JSON.parse(text) as JsonValue;
  // A text that spells the marker's first character itself is left to the slow reader.
  if (text.includes('\\u0000')) return decodeJsonLossless(text);
  let marked = '';
  let from = 0;
  for (let k = 0; k < boxed.starts.length; k++) {
    marked += text.slice(from, boxed.starts[k]) + `"\\u0000${k}"`;
    from = boxed.ends[k];
  }
  marked += text.slice(from);
  return unmark(JSON.parse(marked) as JsonValue, boxed.values, { count: 0 });
}

/** The same decoding by a reader of its own, character by character: slower, for the texts the fast path leaves. */
export function decodeJsonLossless(text: string): JsonValue {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

interface BoxedNumbers {
  starts: number[];
  ends: number[];
  values: (JsonDouble | JsonInteger)[];
}

const STRICT_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * Where a number token that decodes to a box may begin: after "[", "," or
 * ":" or at the start, a number with an exponent, with a fraction of zeros
 * only, or with 16 digits or more (with fewer, a fraction that is not zero
 * keeps the value apart from every integer, and an integer is safe). Inside
 * a string it may match too; the exact scan then sorts that out.
 */
const MAYBE_BOXED = /(?:^|[:,[])\s*-?(?:\d+(?:\.\d+)?[eE]|\d+\.0+(?!\d)|\d(?:\.?\d){15})/;

/** Whether a decoded value holds lists or maps more than `levels` deep. */
function nestedDeeper(value: JsonValue, levels: number): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (levels === 0) return true;
  // Scalars are passed over here, without a call each.
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (item !== null && typeof item === 'object' && nestedDeeper(item, levels - 1)) return true;
    }
    return false;
  }
  const record = value as Record<string, JsonValue>;
  for (const key in record) {
    const item = record[key];
    if (item !== null && typeof item === 'object' && nestedDeeper(item, levels - 1)) return true;
  }
  return false;
}

/**
 * Deeper texts go to the slow reader, which gives up on them where it always
 * has (JSON.parse would read them, and the app's own walks of a value would
 * then overflow the stack instead).
 */
const maxFastDepth = 128;

/**
 * The number tokens outside strings that decode to a box, in text order;
 * null for a text nested deeper than `maxFastDepth`. A run of number
 * characters that is not a JSON number is left in place, for JSON.parse to
 * refuse.
 */
function boxedNumbers(text: string): BoxedNumbers | null {
  const found: BoxedNumbers = { starts: [], ends: [], values: [] };
  const n = text.length;
  let depth = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // On to the string's closing quote: the first one after an even run of backslashes.
      for (;;) {
        const close = text.indexOf('"', i + 1);
        if (close < 0) return found;
        let slashes = 0;
        while (text.charCodeAt(close - 1 - slashes) === 0x5c) slashes++;
        i = close;
        if (slashes % 2 === 0) break;
      }
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      let integer = true;
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d >= 0x30 && d <= 0x39) continue;
        if (d === 0x2e || d === 0x65 || d === 0x45 || d === 0x2b || d === 0x2d) integer = false;
        else break;
      }
      const end = i;
      i--;
      // Up to 15 digits an integer is always safe.
      if (integer && end - start < 16) continue;
      const token = text.slice(start, end);
      if (!STRICT_NUMBER.test(token)) continue;
      const value = parseNumber(token);
      if (typeof value === 'number') continue;
      found.starts.push(start);
      found.ends.push(end);
      found.values.push(value);
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxFastDepth) return null;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return found;
}

/** The decoded value with every marker string swapped for its box. */
function unmark(value: JsonValue, boxes: (JsonDouble | JsonInteger)[], found: { count: number }): JsonValue {
  if (typeof value === 'string') {
    if (value.charCodeAt(0) !== 0) return value;
    found.count++;
    return boxes[Number(value.slice(1))];
  }
  if (value === null || typeof value !== 'object' || found.count === boxes.length) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = unmark(value[i], boxes, found);
    return value;
  }
  const record = value as Record<string, JsonValue>;
  for (const key of Object.keys(record)) {
    // A marker can only be a key where the text had a number for a key.
    if (key.charCodeAt(0) === 0)
      throw new SyntaxError(`A number is not a key: ${boxes[Number(key.slice(1))]}`);
    // An own "__proto__" member is an ordinary data property here, so plain assignment keeps it one.
    record[key] = unmark(record[key], boxes, found);
  }
  return record;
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
