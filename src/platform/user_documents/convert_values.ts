import { setEntry } from '@/backend/schema/util/firestore_values';

/** A plain object (a document's map), not an instance of a class. */
export const isPlainMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/**
 * A document's values with each one that `convert` knows (a class instance:
 * timestamp, point, reference, bytes) replaced, through lists and plain maps;
 * `convert` gives undefined for a value it leaves alone.
 */
export function convertValues(v: unknown, convert: (v: unknown) => unknown): unknown {
  const converted = convert(v);
  if (converted !== undefined) return converted;
  if (Array.isArray(v)) return v.map((e) => convertValues(e, convert));
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) setEntry(out, k, convertValues(e, convert));
    return out;
  }
  return v;
}
