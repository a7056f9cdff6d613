import type { exec as Exec, JsonValue as PlainJson } from 'jsonpath-rfc9535';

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

let exec: typeof Exec | null = null;
let loading: Promise<void> | null = null;

/**
 * Loads the full JSONPath engine (once; a failed load is tried again on the
 * next call). Member paths (`$.data.user_id`) never need it; the call layer
 * loads it beside every call, so any other path reads an answer with it.
 */
export function loadJsonPath(): Promise<void> {
  loading ??= import('jsonpath-rfc9535').then(
    (m) => {
      exec = m.exec;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** `$` and `$.name.name…` with plain names: the paths that select by member names only. */
const MEMBER_PATH = /^\$((?:\.[A-Za-z_][A-Za-z0-9_]*)*)$/;

/**
 * A member path read the way the engine reads it: a name selects that member
 * of an object (an own, enumerable one), nothing on any other value.
 */
const NO_MATCH = Symbol('no match');

function memberMatch(doc: unknown, names: string[]): JsonValue | typeof NO_MATCH {
  let v = doc;
  for (const name of names) {
    if (v === null || typeof v !== 'object' || Array.isArray(v) || isBoxedNumber(v)) return NO_MATCH;
    if (!Object.prototype.propertyIsEnumerable.call(v, name)) return NO_MATCH;
    v = (v as Record<string, unknown>)[name];
  }
  return v as JsonValue;
}

/**
 * Reads a JSONPath (RFC 9535) from a decoded JSON value: null when nothing
 * matches, the list of matches when several do, else the one match. With
 * `isForList`, a single match that is not a list is wrapped in one.
 * Matches are taken from the document itself, so whole doubles stay boxed.
 * A path other than a member path needs the engine (`loadJsonPath`); before
 * it is there such a path reads as nothing, logged.
 */
export function getJsonField(response: unknown, jsonPath: string, isForList = false): JsonValue {
  const member = MEMBER_PATH.exec(jsonPath);
  if (member) {
    const value = memberMatch(response, member[1] ? member[1].slice(1).split('.') : []);
    if (value === NO_MATCH) return null;
    return isForList && !Array.isArray(value) ? [value] : value;
  }
  if (!exec) {
    debugLog(`Error: the JSONPath engine is not loaded yet for ${jsonPath}`);
    return null;
  }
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
