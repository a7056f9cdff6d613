import { LatLng } from '@/ff/lat_lng';

import { Color, GeoPoint, setEntry, Timestamp } from '@/backend/schema/util/firestore_values';

/** Key a document may carry for the app's own bookkeeping; never app data. */
const utilDataKey = 'firestoreUtilData';

type DataMap = Record<string, unknown>;

const isMap = (v: unknown): v is DataMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/** "#rrggbb", with "aa" only when not opaque; "#rgb"/"#rgba" when every pair is a doubled digit. */
export function cssColorText(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (argb >>> 24) & 0xff;
  const pairs = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].map(hex);
  const all = [...pairs, hex(a)];
  const short = all.every((p) => p[0] === p[1]);
  const shown = a === 0xff ? pairs : all;
  return `#${shown.map((p) => (short ? p[0] : p)).join('')}`;
}

/** Lists are judged by their first element. */
const firstIs = <T>(v: unknown, test: (e: unknown) => e is T): v is T[] =>
  Array.isArray(v) && v.length > 0 && test(v[0]);

const isLatLng = (v: unknown): v is LatLng => v instanceof LatLng;
const isColor = (v: unknown): v is Color => v instanceof Color;
const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;
const isGeoPoint = (v: unknown): v is GeoPoint => v instanceof GeoPoint;

function toStored(value: unknown): unknown {
  let v = value;
  if (v instanceof LatLng) v = new GeoPoint(v.latitude, v.longitude);
  if (firstIs(v, isLatLng)) v = v.map((p) => new GeoPoint(p.latitude, p.longitude));
  if (v instanceof Color) v = cssColorText(v.value);
  if (firstIs(v, isColor)) v = v.map((c) => cssColorText(c.value));
  if (isMap(v)) v = mapToFirestore(v);
  if (firstIs(v, isMap)) v = v.map((m) => mapToFirestore(m));
  return v;
}

/** App values → document values: points for `LatLng`s, CSS texts for colours, recursively through maps. */
export function mapToFirestore(map: DataMap): DataMap {
  const out: DataMap = {};
  for (const [k, v] of Object.entries(map)) {
    if (k === utilDataKey) continue;
    setEntry(out, k, toStored(v));
  }
  return out;
}

function fromStored(value: unknown): unknown {
  let v = value;
  if (v instanceof Timestamp) v = v.toDate();
  if (firstIs(v, isTimestamp)) v = v.map((t) => t.toDate());
  if (v instanceof GeoPoint) v = new LatLng(v.latitude, v.longitude);
  if (firstIs(v, isGeoPoint)) v = v.map((p) => new LatLng(p.latitude, p.longitude));
  if (isMap(v)) v = mapFromFirestore(v);
  if (firstIs(v, isMap)) v = v.map((m) => mapFromFirestore(m));
  return v;
}

/** Document values → app values: date-times for timestamps, `LatLng`s for points; dotted keys merged into maps. */
export function mapFromFirestore(map: DataMap): DataMap {
  const merged = mergeNestedFields(map);
  const out: DataMap = {};
  for (const [k, v] of Object.entries(merged)) {
    if (k === utilDataKey) continue;
    setEntry(out, k, fromStored(v));
  }
  return out;
}

/** Turns dotted keys into nested maps: {a.b: 1, a: {x: 0}} → {a: {x: 0, b: 1}}. Changes `map` and returns it. */
export function mergeNestedFields(map: DataMap): DataMap {
  const dotted = Object.entries(map).filter(([k]) => k.includes('.'));
  const firstParts = new Set(dotted.map(([k]) => k.slice(0, k.indexOf('.'))));
  for (const [k] of dotted) delete map[k];
  for (const first of firstParts) {
    const rest: DataMap = {};
    for (const [k, v] of dotted) {
      if (k.slice(0, k.indexOf('.')) === first) setEntry(rest, k.slice(first.length + 1), v);
    }
    const existing = map[first];
    const inner: DataMap = {};
    for (const [ik, iv] of Object.entries(isMap(existing) ? existing : {})) setEntry(inner, ik, iv);
    for (const [ik, iv] of Object.entries(mergeNestedFields(rest))) setEntry(inner, ik, iv);
    setEntry(map, first, inner);
  }
  for (const [k, v] of Object.entries(map)) {
    if (isMap(v)) setEntry(map, k, mergeNestedFields(v));
  }
  return map;
}

/** The entries of `map` that pass `test`, as a new map. */
export function where<V>(map: Readonly<Record<string, V>>, test: (key: string, value: V) => boolean) {
  const out: Record<string, V> = {};
  for (const [k, v] of Object.entries(map)) if (test(k, v)) setEntry(out, k, v);
  return out;
}

/** The function's result, or null when it fails in any way. */
export function safeGet<T>(f: () => T): T | null {
  try {
    return f();
  } catch {
    return null;
  }
}
