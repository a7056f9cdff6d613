/*
 * Converts typed values to parameter texts and back, and reads typed entries out of push-message
 * data. `serializeParam`, `deserializeParam` and `getParameter` each wrap a switch over the wanted
 * kind in a try block, so a throw in the helpers below becomes one debug line and a null. The
 * helpers that parse or format a single kind may therefore throw freely, and a direct caller of an
 * exported one must expect that. The one shared state is the document resolver, which has to be
 * installed before a document path is read. Writing a reference keeps just the ids, so reading it
 * back needs the collection names from the caller.
 */
import { debugLog } from '@/ff/debug_log';
import {
  decodeJson,
  encodeJson,
  isBoxedNumber,
  JsonDouble,
  numberText,
  type JsonValue,
} from '@/ff/json_value';
import { LatLng } from '@/ff/lat_lng';
import { FFPlace } from '@/ff/place';
import { FFUploadedFile } from '@/ff/uploaded_file';

/**
 * Route parameters travel as texts (query parameters, push-message data).
 * This module writes typed values into those texts and reads them back.
 * No reader throws: a text that cannot be read logs one line and gives null.
 */

export enum ParamType {
  /**
   * Members are numbered from 0 in this order, so `int` is falsy; compare a kind with a member
   * rather than testing its truth.
   */
  int,
  double,
  String,
  bool,
  DateTime,
  DateTimeRange,
  LatLng,
  Color,
  FFPlace,
  FFUploadedFile,
  JSON,
  Document,
  DocumentReference,
  DataStruct,
}

/** A span between two instants. */
export class DateTimeRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  /**
   * Compares milliseconds because two `Date` objects are `===` only when they are the same object.
   * An invalid date has the time NaN, so a range holding one is unequal even to itself.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTimeRange &&
      other.start.getTime() === this.start.getTime() &&
      other.end.getTime() === this.end.getTime()
    );
  }
}

/** The parts of a stored document reference the codec walks (Firestore's `DocumentReference` fits). */
export interface DocumentReferenceLike {
  readonly id: string;
  /**
   * The outer `parent` is the collection holding the document, and its own `parent` is the
   * document above that, or null at the root, which ends the walk in `documentReferenceToString`.
   */
  readonly parent: { readonly parent: DocumentReferenceLike | null };
}

/** A stored document; only its reference travels. */
export interface DocumentRecordLike {
  readonly reference: DocumentReferenceLike;
}

/**
 * Turns a full document path ("/users/u1") into a reference. The document
 * store installs one at start-up; without it references cannot be read.
 */
let documentResolver: ((path: string) => DocumentReferenceLike) | null = null;

export function setDocumentResolver(resolver: ((path: string) => DocumentReferenceLike) | null): void {
  documentResolver = resolver;
}

function resolveDocument(path: string): DocumentReferenceLike {
  // This throw is caught in `deserializeParam` and `getParameter`, so a reference read before the
  // resolver is set comes out as null.
  if (!documentResolver) throw new Error(`no document store to resolve ${path}`);
  return documentResolver(path);
}

/**
 * Anchored at both ends and requiring a digit, since `Number` alone would read "" as 0 and "0x10"
 * as 16.
 */
const integerPattern = /^\s*[+-]?\d+\s*$/;
/**
 * The first alternative takes forms such as "5.", ".5" and "-1e3"; the second takes NaN and
 * Infinity with an optional sign. Both allow blanks around the number.
 */
const doublePattern = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$|^\s*[+-]?(?:NaN|Infinity)\s*$/;

/** An integer's text, or null when the text is not a (safe) integer. */
function tryParseInt(text: string): number | null {
  if (!integerPattern.test(text)) return null;
  const n = Number(text.trim());
  // Past 2^53 - 1 a number can no longer hold each integer exactly, so "9007199254740993" gives
  // null instead of a rounded neighbour.
  return Number.isSafeInteger(n) ? n : null;
}

function parseInteger(text: string): number {
  const n = tryParseInt(text);
  if (n === null) throw new Error(`Invalid integer: ${text}`);
  return n;
}

/** The instant `ms` milliseconds after 1970; throws outside the range a date-time can hold. */
function dateOfMillis(ms: number): Date {
  const date = new Date(ms);
  // The check is still needed after `tryParseInt`: a `Date` reaches 8.64e15 milliseconds either
  // side of 1970, while safe integers go on to about 9.007e15.
  if (Number.isNaN(date.getTime())) throw new RangeError(`Date-time out of range: ${ms}`);
  return date;
}

function parseDouble(text: string): number {
  if (!doublePattern.test(text)) throw new Error(`Invalid double: ${text}`);
  return Number(text.trim());
}

export function latLngFromString(text: string | null | undefined): LatLng | null {
  if (text === null || text === undefined) return null;
  const parts = text.split(',');
  // A wrong number of parts gives null, but a part that is not a number throws in `parseDouble`.
  // So "1.5" returns null, "1.5,x" throws, and "1.5, 2" reads as 1.5 and 2.
  if (parts.length !== 2) return null;
  return new LatLng(parseDouble(parts[0].trim()), parseDouble(parts[1].trim()));
}

export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${dateMillis(range.start)}|${dateMillis(range.end)}`;
}

export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  // Both halves must be integers in date range, or this throws. "0|86400000" gives the first day
  // of 1970 in UTC; whether the start precedes the end is not checked.
  return new DateTimeRange(dateOfMillis(parseInteger(parts[0])), dateOfMillis(parseInteger(parts[1])));
}

export function placeToString(place: FFPlace): string {
  return encodeJson({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

export function placeFromString(text: string): FFPlace {
  const data = jsonObject(text);
  // A missing or null field reads as an empty text, while a value of another type throws and fails
  // the whole place.
  const field = (key: string): string => {
    const v = data[key];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
    return v;
  };
  let latLng = new LatLng(0, 0);
  // An absent key keeps the 0,0 default. A key that is present must be readable: null becomes ''
  // in `field`, which splits into one part, so `latLngFromString` gives null and the place is
  // rejected.
  if ('latLng' in data) {
    const read = latLngFromString(field('latLng'));
    if (!read) throw new Error(`Invalid latLng: ${encodeJson(data.latLng)}`);
    latLng = read;
  }
  return new FFPlace({
    latLng,
    name: field('name'),
    address: field('address'),
    city: field('city'),
    state: field('state'),
    country: field('country'),
    zipCode: field('zipCode'),
  });
}

function jsonObject(text: string): { [key: string]: JsonValue } {
  const data = decodeJson(text);
  // `typeof` is also 'object' for null and arrays, so they need their own tests, as do the boxed
  // numbers `decodeJson` can give.
  if (data === null || typeof data !== 'object' || Array.isArray(data) || isBoxedNumber(data)) {
    throw new TypeError(`not a JSON object: ${text}`);
  }
  return data;
}

function dateMillis(value: unknown): string {
  // An invalid `Date` is still a `Date` instance; without the NaN test it would be written as the
  // text "NaN".
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
    throw new TypeError(`not a date-time: ${String(value)}`);
  }
  return String(value.getTime());
}

/** A colour as 0xAARRGGBB; written as CSS hex, "#rrggbb" or "#rrggbbaa". */
export function colorToCssString(argb: number): string {
  // Must come before the bit operations, which cut their operand to 32 bits and would quietly turn
  // a number that is too large into another colour.
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new TypeError(`not a colour: ${argb}`);
  }
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (argb >>> 24) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  // Alpha is the top byte of the number but the last pair of the text, and is left out when
  // opaque: 0xffff8800 gives "#ff8800" and 0x80ff8800 gives "#ff880080".
  return a === 0xff ? rgb : rgb + hex(a);
}

/** Reads CSS hex colours (#rgb, #rgba, #rrggbb, #rrggbbaa) and rgb()/rgba(); throws otherwise. */
export function colorFromCssString(text: string): number {
  const s = text.trim().toLowerCase();
  const hexMatch = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(s);
  if (hexMatch) {
    let h = hexMatch[1];
    // Short forms double each digit: "#f80" becomes "ff8800", then gains "ff" as opaque alpha on
    // the next line. "#f808" becomes "ff880088" and already has its alpha.
    if (h.length <= 4) h = [...h].map((c) => c + c).join('');
    if (h.length === 6) h += 'ff';
    const [r, g, b, a] = [0, 2, 4, 6].map((i) => parseInt(h.slice(i, i + 2), 16));
    return argbOf(a, r, g, b);
  }
  const fnMatch = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(s);
  if (fnMatch) {
    const [r, g, b] = [1, 2, 3].map((i) => Number(fnMatch[i]));
    const alpha = fnMatch[4] === undefined ? 1 : Number(fnMatch[4]);
    // The pattern lets through channels up to 999 and alphas such as "1.2.3". The latter turns
    // into NaN, which fails both comparisons, so either case falls through to the throw.
    if ([r, g, b].every((c) => c <= 255) && alpha >= 0 && alpha <= 1) {
      // Alpha is scaled from 0..1 to a byte: 0.5 gives 127.5, rounded to 128 (0x80).
      return argbOf(Math.round(alpha * 255), r, g, b);
    }
  }
  throw new Error(`Invalid colour: ${text}`);
}

/**
 * `a << 24` is negative once a reaches 128, because shifts give signed 32-bit results. The final
 * `>>> 0` makes the value unsigned again, in the range `colorToCssString` accepts.
 */
const argbOf = (a: number, r: number, g: number, b: number) => ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;

/** The document ids from the root down, joined by "|" ("u1|c9"). */
function documentReferenceToString(ref: DocumentReferenceLike): string {
  const ids: string[] = [];
  let doc: DocumentReferenceLike | null = ref;
  // Climbs from the document to the root, collecting ids deepest first, hence the reverse at the
  // end. Collection names are not written.
  while (doc) {
    ids.push(doc.id);
    doc = doc.parent.parent;
  }
  return ids.reverse().join('|');
}

/**
 * Tests the shape instead of the class, so any object with a text `id` and an object `parent`
 * passes. Ancestors further up are not examined.
 */
function isDocumentReference(v: unknown): v is DocumentReferenceLike {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as { id?: unknown; parent?: unknown };
  return typeof o.id === 'string' && typeof o.parent === 'object' && o.parent !== null;
}

function isDocumentRecord(v: unknown): v is DocumentRecordLike {
  return typeof v === 'object' && v !== null && isDocumentReference((v as { reference?: unknown }).reference);
}

function expectText(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`not a text: ${String(value)}`);
  return value;
}

/**
 * Throws when the value does not fit the kind, and leaves the logging to `serializeParam`.
 */
function writeParam(value: unknown, kind: ParamType): string | null {
  switch (kind) {
    case ParamType.int:
      if (typeof value !== 'number' || !Number.isInteger(value))
        throw new TypeError(`not an int: ${String(value)}`);
      return String(value);
    case ParamType.double: {
      // A double may arrive boxed as a `JsonDouble`; it is unwrapped first so that both forms are
      // written by the same `numberText` call.
      const n = value instanceof JsonDouble ? value.value : value;
      if (typeof n !== 'number') throw new TypeError(`not a double: ${String(value)}`);
      return numberText(n);
    }
    case ParamType.String:
      return expectText(value);
    case ParamType.bool:
      if (typeof value !== 'boolean') throw new TypeError(`not a bool: ${String(value)}`);
      return value ? 'true' : 'false';
    case ParamType.DateTime:
      return dateMillis(value);
    case ParamType.DateTimeRange:
      if (!(value instanceof DateTimeRange)) throw new TypeError('not a DateTimeRange');
      return dateTimeRangeToString(value);
    case ParamType.LatLng:
      if (!(value instanceof LatLng)) throw new TypeError('not a LatLng');
      return value.serialize();
    case ParamType.Color:
      if (typeof value !== 'number') throw new TypeError(`not a colour: ${String(value)}`);
      return colorToCssString(value);
    case ParamType.FFPlace:
      if (!(value instanceof FFPlace)) throw new TypeError('not an FFPlace');
      return placeToString(value);
    case ParamType.FFUploadedFile:
      if (!(value instanceof FFUploadedFile)) throw new TypeError('not an FFUploadedFile');
      return value.serialize();
    case ParamType.JSON:
      return encodeJson(value);
    case ParamType.Document:
      if (!isDocumentRecord(value)) throw new TypeError('not a document record');
      return documentReferenceToString(value.reference);
    case ParamType.DocumentReference:
      if (!isDocumentReference(value)) throw new TypeError('not a document reference');
      return documentReferenceToString(value);
    case ParamType.DataStruct:
      return null;
  }
}

/** The text form of a parameter; null for null and for a value that cannot be written. */
export function serializeParam(value: unknown, kind: ParamType): string | null {
  // An unset value is not an error, so it returns before the try block and logs nothing.
  if (value === null || value === undefined) return null;
  try {
    return writeParam(value, kind);
  } catch (e) {
    debugLog(`Error serializing parameter: ${errorText(e)}`);
    return null;
  }
}

/** What `deserializeParam` gives for each kind. */
export interface ParamValues {
  [ParamType.int]: number;
  [ParamType.double]: number;
  [ParamType.String]: string;
  [ParamType.bool]: boolean;
  [ParamType.DateTime]: Date;
  [ParamType.DateTimeRange]: DateTimeRange;
  [ParamType.LatLng]: LatLng;
  [ParamType.Color]: number;
  [ParamType.FFPlace]: FFPlace;
  [ParamType.FFUploadedFile]: FFUploadedFile;
  [ParamType.JSON]: JsonValue;
  /**
   * `never` leaves null as the sole result type for this kind, matching the branch in `readParam`
   * that returns null.
   */
  [ParamType.Document]: never;
  [ParamType.DocumentReference]: DocumentReferenceLike;
  [ParamType.DataStruct]: never;
}

/**
 * Failure takes two forms here: a throw, which the caller logs, or a plain null, which passes
 * through unlogged, as for an int text of "abc".
 */
function readParam(text: string, kind: ParamType, collectionNames: readonly string[]): unknown {
  switch (kind) {
    case ParamType.int:
      return tryParseInt(text);
    case ParamType.double:
      return parseDouble(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      // Any text other than exactly "true" reads as false, "TRUE" and "" included.
      return text === 'true';
    case ParamType.DateTime: {
      const ms = tryParseInt(text);
      return ms === null ? null : dateOfMillis(ms);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color:
      return colorFromCssString(text);
    case ParamType.FFPlace:
      return placeFromString(text);
    case ParamType.FFUploadedFile:
      return FFUploadedFile.deserialize(text);
    case ParamType.JSON:
      return decodeJson(text);
    case ParamType.Document:
      return null;
    case ParamType.DocumentReference: {
      const ids = text.split('|');
      // Ids and names pair up from the root, and a surplus on either side is ignored. "u1|c9" with
      // the names users and chats gives "/users/u1/chats/c9". Splitting yields at least one id, so
      // zero pairs means no names were passed.
      const pairs = Math.min(ids.length, collectionNames.length);
      if (pairs === 0) throw new Error(`no collection names to read the reference ${text}`);
      let path = '';
      for (let i = 0; i < pairs; i++) path += `/${collectionNames[i]}/${ids[i]}`;
      return resolveDocument(path);
    }
    case ParamType.DataStruct:
      // Called for its check alone: a text that is not a JSON object throws and is logged, while a
      // good one still yields null.
      jsonObject(text);
      return null;
  }
}

/**
 * Reads a parameter text back into its kind. Document references are rebuilt
 * from the route's collection names, pairing them with the ids in order.
 */
export function deserializeParam<K extends ParamType>(
  text: string | null | undefined,
  kind: K,
  collectionNames: readonly string[] = [],
): ParamValues[K] | null {
  if (text === null || text === undefined) return null;
  try {
    // The cast is unchecked by the compiler, so `ParamValues` and the branches of `readParam` have
    // to be changed together.
    return readParam(text, kind, collectionNames) as ParamValues[K] | null;
  } catch (e) {
    debugLog(`Error deserializing parameter: ${errorText(e)}`);
    return null;
  }
}

/** The wanted result types of `getParameter`, by name. */
export interface WantedTypes {
  String: string;
  double: number;
  int: number;
  bool: boolean;
  DateTime: Date;
  DateTimeRange: DateTimeRange;
  LatLng: LatLng;
  Color: number;
  FFPlace: FFPlace;
  FFUploadedFile: FFUploadedFile;
  DocumentReference: DocumentReferenceLike;
}
export type WantedType = keyof WantedTypes;

/**
 * Holds the wanted types that have no case of their own in `readPushValue`; its default branch
 * looks the check up by name.
 */
const otherTypeChecks: Record<'int' | 'bool' | 'DocumentReference', (v: unknown) => boolean> = {
  int: (v) => typeof v === 'number' && Number.isInteger(v),
  bool: (v) => typeof v === 'boolean',
  DocumentReference: isDocumentReference,
};

function readPushValue(value: unknown, wanted: WantedType): unknown {
  switch (wanted) {
    case 'String':
      // An entry holding null is an unset text, not a failure.
      return value === null ? null : expectText(value);
    case 'double': {
      const n = value instanceof JsonDouble ? value.value : value;
      if (typeof n !== 'number') throw new TypeError(`${String(value)} is not a number`);
      return n;
    }
    case 'DateTime':
      // Push data carries a date-time as a number of milliseconds, not as a digit text as in route
      // parameters; a text here throws.
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`${String(value)} is not an integer`);
      }
      return dateOfMillis(value);
    case 'DateTimeRange':
      return dateTimeRangeFromString(expectText(value));
    case 'LatLng':
      // An unset position returns null quietly, whereas an unset colour or place fails in
      // `expectText` and is logged.
      return value === null || value === undefined ? null : latLngFromString(expectText(value));
    case 'Color':
      return colorFromCssString(expectText(value));
    case 'FFPlace':
      return placeFromString(expectText(value));
    case 'FFUploadedFile':
      return FFUploadedFile.deserialize(expectText(value));
    default: {
      // Any other type: a text names a stored document by its full path.
      const result = typeof value === 'string' ? resolveDocument(value) : value;
      // Runs on the resolved result, so what the resolver returns must itself look like a document
      // reference. A null value fails each of the three checks.
      if (!otherTypeChecks[wanted](result)) {
        throw new TypeError(`${String(result)} is not of type ${wanted}`);
      }
      return result;
    }
  }
}

/** Reads one entry of a push message's data as the wanted type; null when absent or unreadable. */
export function getParameter<W extends WantedType>(
  data: Readonly<Record<string, unknown>>,
  name: string,
  wanted: W,
): WantedTypes[W] | null {
  // Counts own keys alone, so a name such as "toString", which plain objects inherit, is absent.
  // An absent entry gives null without a log line.
  if (!Object.prototype.hasOwnProperty.call(data, name)) return null;
  try {
    return readPushValue(data[name], wanted) as WantedTypes[W] | null;
  } catch (e) {
    debugLog(`Error parsing parameter "${name}": ${errorText(e)}`);
    return null;
  }
}

/** Drops the entries whose value is unset, as every navigation does before it sends its texts. */
export function withoutNulls<V>(map: Readonly<Record<string, V | null | undefined>>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [k, v] of Object.entries(map)) {
    // Compares with null and undefined explicitly, so '', 0 and false are kept.
    if (v !== null && v !== undefined) out[k] = v;
  }
  return out;
}

function errorText(e: unknown): string {
  // JavaScript can throw any value, so one that is not an `Error` is turned into text directly.
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
