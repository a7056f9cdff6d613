/*
 * Converts document values to typed JSON and back, each value becoming an object whose single key
 * names its kind. `encodeValue` and `encodeFields` call each other to walk nested maps, and
 * `decodeValue` and `decodeFields` mirror them on the way back. Encoding picks the kind from the
 * runtime type; decoding trusts nothing about its input and checks the shape at every level.
 * Neither direction keeps state, and both build new containers.
 */
import { DocumentReference, GeoPoint, setEntry, Timestamp } from '@/backend/schema/util/firestore_values';

/**
 * Document values as typed JSON, in the shape of Firestore's REST encoding
 * ({"stringValue": "…"}, {"timestampValue": "2024-05-01T10:00:00.000000000Z"},
 * {"mapValue": {"fields": {…}}}, …), so that a timestamp travels as a
 * timestamp and an integer stays apart from a double. Used on both ends of
 * the sandbox's document channel.
 */
export type TypedValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { stringValue: string }
  | { timestampValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { referenceValue: string }
  | { bytesValue: string }
  | { arrayValue: { values?: TypedValue[] } }
  | { mapValue: { fields?: TypedFields } };

export type TypedFields = { [key: string]: TypedValue };

/**
 * Only objects whose prototype is exactly `Object.prototype` pass, so a `Map`, a class instance or
 * an object made with a null prototype is not taken for a map of fields.
 */
const isPlainMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/**
 * The first 19 characters of the ISO text end at the whole second; the fraction is then added from
 * the nanoseconds, which a `Date` could not hold. Padding on the left keeps their place value: 5
 * ns becomes ".000000005".
 */
function timestampText(t: Timestamp): string {
  const whole = new Date(t.seconds * 1000).toISOString().slice(0, 19);
  return `${whole}.${String(t.nanoseconds).padStart(9, '0')}Z`;
}

const timestampPattern = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?Z$/;

function parseTimestamp(text: string): Timestamp {
  const m = timestampPattern.exec(text);
  // The pattern checks only the digits' layout, so a month 13 gets past it and is caught here as
  // NaN. The fraction is left out of the parse, which makes `ms` a multiple of 1000 and the
  // seconds below whole.
  const ms = m ? Date.parse(`${m[1]}Z`) : NaN;
  if (!m || Number.isNaN(ms)) throw new TypeError(`Not a timestamp: ${text}`);
  // A short fraction is padded on the right, because its digits count from the decimal point: ".5"
  // gives 500,000,000 ns, and no fraction gives 0.
  return new Timestamp(ms / 1000, Number((m[2] ?? '').padEnd(9, '0')));
}

function base64(bytes: Uint8Array): string {
  let s = '';
  // `btoa` takes a text whose characters are all below 256, so each byte becomes one character:
  // [0, 255] ends as "AP8=".
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

export function encodeValue(v: unknown): TypedValue {
  // An undefined entry is kept as an explicit null, so its key does not vanish from the map.
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') {
    // A number with no fraction counts as an integer, so 80.0 is written as "80". Whole numbers
    // beyond the safe range, such as 2 ** 53, fall through to `doubleValue`.
    if (Number.isSafeInteger(v)) return { integerValue: String(v) };
    if (Number.isNaN(v)) return { doubleValue: 'NaN' };
    if (!Number.isFinite(v)) return { doubleValue: v > 0 ? 'Infinity' : '-Infinity' };
    return { doubleValue: v };
  }
  if (typeof v === 'string') return { stringValue: v };
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw new TypeError('Not a date-time: Invalid Date');
    return { timestampValue: timestampText(Timestamp.fromDate(v)) };
  }
  if (v instanceof Timestamp) return { timestampValue: timestampText(v) };
  if (v instanceof GeoPoint) return { geoPointValue: { latitude: v.latitude, longitude: v.longitude } };
  if (v instanceof DocumentReference) return { referenceValue: v.path };
  if (v instanceof Uint8Array) return { bytesValue: base64(v) };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(encodeValue) } };
  if (isPlainMap(v)) return { mapValue: { fields: encodeFields(v) } };
  throw new TypeError(`A document cannot hold ${Object.prototype.toString.call(v)}`);
}

export function encodeFields(map: Record<string, unknown>): TypedFields {
  const out: TypedFields = {};
  // `setEntry` is needed instead of `out[k] = …`, which for the key "__proto__" would replace the
  // prototype and lose the entry.
  for (const [k, v] of Object.entries(map)) setEntry(out, k, encodeValue(v));
  return out;
}

/** Reads typed JSON back; throws a `TypeError` on anything that is not one of the shapes above. */
export function decodeValue(json: unknown): unknown {
  if (!isPlainMap(json)) throw new TypeError('Not a typed value');
  const keys = Object.keys(json);
  if (keys.length !== 1) throw new TypeError(`A typed value has one key, not ${keys.length}`);
  const [key] = keys;
  const v = json[key];
  switch (key) {
    case 'nullValue':
      return null;
    case 'booleanValue':
      if (typeof v !== 'boolean') break;
      return v;
    case 'integerValue': {
      // Sixteen digits are as many as the largest safe integer has, 9007199254740991. A larger
      // 16-digit number still matches the pattern, so the safe-integer test below has to refuse
      // it.
      const n = typeof v === 'string' && /^-?\d{1,16}$/.test(v) ? Number(v) : NaN;
      if (!Number.isSafeInteger(n)) break;
      return n;
    }
    case 'doubleValue':
      if (typeof v === 'number') return v;
      if (v === 'NaN') return NaN;
      if (v === 'Infinity') return Infinity;
      if (v === '-Infinity') return -Infinity;
      break;
    case 'stringValue':
      if (typeof v !== 'string') break;
      return v;
    case 'timestampValue':
      if (typeof v !== 'string') break;
      return parseTimestamp(v);
    case 'geoPointValue': {
      if (!isPlainMap(v) || typeof v.latitude !== 'number' || typeof v.longitude !== 'number') break;
      return new GeoPoint(v.latitude, v.longitude);
    }
    case 'referenceValue':
      if (typeof v !== 'string') break;
      return new DocumentReference(v);
    case 'bytesValue': {
      if (typeof v !== 'string') break;
      const text = atob(v);
      return Uint8Array.from(text, (c) => c.charCodeAt(0));
    }
    case 'arrayValue': {
      if (!isPlainMap(v)) break;
      // A list without `values` reads as empty, as does a map without `fields`.
      const values = v.values ?? [];
      if (!Array.isArray(values)) break;
      return values.map(decodeValue);
    }
    case 'mapValue':
      if (!isPlainMap(v)) break;
      return decodeFields(v.fields ?? {});
  }
  // An unknown key and each `break` above end here, so a wrong payload is refused instead of being
  // returned as it came.
  throw new TypeError(`Not a valid ${key}`);
}

export function decodeFields(fields: unknown): Record<string, unknown> {
  if (!isPlainMap(fields)) throw new TypeError('Document fields must be a map');
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) setEntry(out, k, decodeValue(v));
  return out;
}
