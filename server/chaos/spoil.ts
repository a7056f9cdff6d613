import { decodeJson, encodeJson, JsonDouble, type JsonValue } from '@/ff/json_value';

// How a chaos answer differs from the real one. Pure functions of the answer text and a random source.

export const chaosKinds = [
  'html_500',
  'truncated_json',
  'wrong_type',
  'empty_200',
  'delay',
  'reset_connection',
] as const;
export type ChaosKind = (typeof chaosKinds)[number];

export const isChaosKind = (s: unknown): s is ChaosKind =>
  typeof s === 'string' && (chaosKinds as readonly string[]).includes(s);

/** What a proxy in front of a failing server sends. */
export const errorPage = `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>500 Internal Server Error</title></head>
<body>
<h1>Internal Server Error</h1>
<p>The server encountered an internal error and was unable to complete your request.</p>
<hr><address>sandbox chaos mode</address>
</body>
</html>
`;

/** The first half of the answer (at least one character short of the whole), so that it never parses. */
export function truncate(text: string): string {
  if (text.length <= 1) return '';
  return text.slice(0, Math.max(1, Math.min(text.length - 1, Math.floor(text.length / 2))));
}

type Kind = 'text' | 'number' | 'boolean' | 'list' | 'object' | 'null';

function kindOf(v: JsonValue): Kind {
  if (v === null) return 'null';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'number' || v instanceof JsonDouble) return 'number';
  if (typeof v === 'boolean') return 'boolean';
  return Array.isArray(v) ? 'list' : 'object';
}

const substitutes: Record<Exclude<Kind, 'null'>, () => JsonValue> = {
  text: () => 'chaos',
  number: () => 7,
  boolean: () => true,
  list: () => [1, 'two'],
  object: () => ({ chaos: true }),
};

const pick = <T>(list: readonly T[], random: () => number): T =>
  list[Math.min(list.length - 1, Math.floor(random() * list.length))];

/** A value of another type than `v` (a missing value, null, counts as text). */
export function wrongTypeFor(v: JsonValue, random: () => number): JsonValue {
  const own = kindOf(v) === 'null' ? 'text' : kindOf(v);
  const others = (Object.keys(substitutes) as (keyof typeof substitutes)[]).filter((k) => k !== own);
  return substitutes[pick(others, random)]();
}

const isObject = (v: JsonValue): v is { [key: string]: JsonValue } =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonDouble);

/**
 * The answer with one field of its `data` (or of one element of a `data` list)
 * given a value of another type; without `data`, the `message` is the field.
 * Answers that are not JSON objects come back unchanged. `field` names what changed.
 */
export function withWrongType(text: string, random: () => number): { text: string; field: string | null } {
  let answer: JsonValue;
  try {
    answer = decodeJson(text);
  } catch {
    return { text, field: null };
  }
  if (!isObject(answer)) return { text, field: null };
  let holder: { [key: string]: JsonValue } | JsonValue[] = answer;
  let key: string | number = 'message';
  let field = 'message';
  const data = answer.data;
  if (data !== undefined) {
    holder = answer;
    key = field = 'data';
    let inner: JsonValue = data;
    if (Array.isArray(inner) && inner.length > 0) {
      const index = Math.floor(random() * inner.length) % inner.length;
      holder = inner;
      key = index;
      field = `data[${index}]`;
      inner = inner[index];
    }
    if (isObject(inner) && Object.keys(inner).length > 0) {
      const name = pick(Object.keys(inner), random);
      holder = inner;
      key = name;
      field = `${field}.${name}`;
    }
  }
  const current = Array.isArray(holder) ? holder[key as number] : holder[key as string];
  const replacement = wrongTypeFor(current ?? null, random);
  if (Array.isArray(holder)) holder[key as number] = replacement;
  else holder[key as string] = replacement;
  return { text: encodeJson(answer), field };
}
