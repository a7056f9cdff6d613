import { DocumentReference, GeoPoint, setEntry, Timestamp } from '@/backend/schema/util/firestore_values';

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

/** What a Firestore SDK gives to convert between its value classes and the app's. */
export interface SdkValueClasses<Db> {
  Timestamp: new (seconds: number, nanoseconds: number) => { seconds: number; nanoseconds: number };
  GeoPoint: new (latitude: number, longitude: number) => { latitude: number; longitude: number };
  /** A class whose constructor is the SDK's own (private): made from bytes only. */
  Bytes: { readonly prototype: { toUint8Array(): Uint8Array }; fromUint8Array(array: Uint8Array): unknown };
  isReference(v: unknown): v is { path: string };
  reference(db: Db, path: string): unknown;
}

/** The two ways between an SDK's values and the app's (a `Date` the SDK stores as a timestamp itself). */
export function sdkValueConverters<Db>(sdk: SdkValueClasses<Db>) {
  const isBytes = (v: unknown): v is { toUint8Array(): Uint8Array } =>
    v instanceof (sdk.Bytes as unknown as abstract new () => unknown);
  return {
    fromSdk: (v: unknown): unknown =>
      convertValues(v, (e) => {
        if (e instanceof sdk.Timestamp) return new Timestamp(e.seconds, e.nanoseconds);
        if (e instanceof sdk.GeoPoint) return new GeoPoint(e.latitude, e.longitude);
        if (isBytes(e)) return e.toUint8Array();
        if (sdk.isReference(e)) return new DocumentReference(e.path);
        return undefined;
      }),
    toSdk: (db: Db, v: unknown): unknown =>
      convertValues(v, (e) => {
        if (e instanceof Timestamp) return new sdk.Timestamp(e.seconds, e.nanoseconds);
        if (e instanceof GeoPoint) return new sdk.GeoPoint(e.latitude, e.longitude);
        if (e instanceof DocumentReference) return sdk.reference(db, e.path);
        if (e instanceof Uint8Array) return sdk.Bytes.fromUint8Array(e);
        return undefined;
      }),
  };
}
