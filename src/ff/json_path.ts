import { exec, type JsonValue as PlainJson } from 'jsonpath-rfc9535';

import { debugLog } from '@/ff/debug_log';
import { isBoxedNumber, jsonNumber, jsonText, type JsonValue } from '@/ff/json_value';

type Key = string | number;

/** The document with boxed numbers unboxed, so that filters compare plain numbers. */
function plain(v: unknown): PlainJson {
  if (isBoxedNumber(v)) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  // fromEntries keeps a "__proto__" member as a member instead of setting the prototype.
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v as PlainJson;
}

/** Member names in a match's path come escaped as in a normalized path. */
const ESCAPES: Record<string, string> = { b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
const unescapeKey = (k: string) =>
  k.replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_, e: string) =>
    e.length === 5 ? String.fromCharCode(parseInt(e.slice(1), 16)) : (ESCAPES[e] ?? e),
  );

function at(doc: unknown, path: Key[]): JsonValue {
  let v = doc as JsonValue;
  for (const k of path) {
    v = typeof k === 'number' ? (v as JsonValue[])[k] : (v as Record<string, JsonValue>)[unescapeKey(k)];
  }
  return v;
}

/**
 * Reads a JSONPath (RFC 9535) from a decoded JSON value: null when nothing
 * matches, the list of matches when several do, else the one match. With
 * `isForList`, a single match that is not a list is wrapped in one.
 * Matches are taken from the document itself, so whole doubles stay boxed.
 */
export function getJsonField(response: unknown, jsonPath: string, isForList = false): JsonValue {
  const paths: Key[][] = [];
  try {
    exec(plain(response), jsonPath, (_, path) => paths.push([...path]));
  } catch (e) {
    debugLog(`Error: ${e}`);
    return null;
  }
  if (paths.length === 0) return null;
  const matches = paths.map((p) => at(response, p));
  if (matches.length > 1) return matches;
  const value = matches[0];
  if (isForList && !Array.isArray(value)) return [value];
  return value;
}

interface CastTypes {
  int: number;
  double: number;
  string: string;
  bool: boolean;
  list: JsonValue[];
  map: { [key: string]: JsonValue };
}
export type CastType = keyof CastTypes;

/**
 * A read value as the wanted type, or null. A double is any number; an
 * integer is a number with a whole value (3.0 gives 3). A number or a
 * boolean wanted as text gives its text form (13.0 gives "13.0"), so an id
 * that the server sends as a number still reads as the id. Any other value
 * of the wrong type gives null.
 */
export function castToType<T extends CastType>(value: unknown, type: T): CastTypes[T] | null;
export function castToType(value: unknown, type: CastType): CastTypes[CastType] | null {
  if (value === null || value === undefined) return null;
  const n = jsonNumber(value);
  switch (type) {
    case 'double':
      return n;
    case 'int':
      return n !== null && Number.isInteger(n) ? n : null;
    case 'string':
      return typeof value === 'string' || typeof value === 'boolean' || n !== null ? jsonText(value) : null;
    case 'bool':
      return typeof value === 'boolean' ? value : null;
    case 'list':
      return Array.isArray(value) ? (value as JsonValue[]) : null;
    case 'map':
      return typeof value === 'object' && !Array.isArray(value) && !isBoxedNumber(value)
        ? (value as CastTypes['map'])
        : null;
  }
}
