import {
  Bytes,
  doc,
  GeoPoint as NativeGeoPoint,
  getDoc,
  getDocFromServer,
  onSnapshot,
  setDoc,
  Timestamp as NativeTimestamp,
  type DocumentSnapshot,
  type Firestore,
} from '@react-native-firebase/firestore';

import { DocumentReference, GeoPoint, setEntry, Timestamp } from '@/backend/schema/util/firestore_values';
import type { StoredDocument, UserDocumentStore } from '@/platform/user_documents/types';

const isPlainMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/** The module gives references as its own class, which it does not export: known by their path. */
const isNativeReference = (v: unknown): v is { path: string } =>
  typeof v === 'object' &&
  v !== null &&
  !isPlainMap(v) &&
  typeof (v as { path?: unknown }).path === 'string' &&
  typeof (v as { id?: unknown }).id === 'string';

/** The native module's values → the app's. */
export function fromNative(v: unknown): unknown {
  if (v instanceof NativeTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof NativeGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (v instanceof Bytes) return v.toUint8Array();
  if (Array.isArray(v)) return v.map(fromNative);
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) setEntry(out, k, fromNative(e));
    return out;
  }
  if (isNativeReference(v)) return new DocumentReference(v.path);
  return v;
}

/** The app's values → the native module's (a `Date` the module stores as a timestamp itself). */
export function toNative(db: Firestore, v: unknown): unknown {
  if (v instanceof Timestamp) return new NativeTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new NativeGeoPoint(v.latitude, v.longitude);
  if (v instanceof DocumentReference) return doc(db, v.path);
  if (v instanceof Uint8Array) return Bytes.fromUint8Array(v);
  if (Array.isArray(v)) return v.map((e) => toNative(db, e));
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) setEntry(out, k, toNative(db, e));
    return out;
  }
  return v;
}

function storedOf(path: string, snapshot: DocumentSnapshot): StoredDocument {
  const data = snapshot.data();
  return {
    path,
    exists: snapshot.exists(),
    data: data ? (fromNative(data) as Record<string, unknown>) : null,
  };
}

/** Only the server can tell that a document does not exist: the offline cache may just not hold it yet. */
const missingFromCacheOnly = (s: DocumentSnapshot) => !s.exists() && s.metadata.fromCache;

/**
 * Cloud Firestore through the phones' native module (production), which
 * keeps an offline cache: a read or a watch may answer from it first. A
 * document the cache does not hold is not reported missing until the server
 * says so (the first sign-in writes a missing document whole).
 */
export function nativeDocuments(db: Firestore): UserDocumentStore {
  return {
    async getDocument(path) {
      const ref = doc(db, path);
      const snapshot = await getDoc(ref);
      return storedOf(path, missingFromCacheOnly(snapshot) ? await getDocFromServer(ref) : snapshot);
    },
    watchDocument(path, onNext, onError) {
      let last: string | null = null;
      // With metadata changes, so that the server's word on a document the cache lacked arrives too.
      return onSnapshot(
        doc(db, path),
        { includeMetadataChanges: true },
        {
          next: (snapshot) => {
            if (missingFromCacheOnly(snapshot)) return;
            const stored = storedOf(path, snapshot);
            // The same document again, only its metadata changed (cache → server, a write confirmed).
            const key = JSON.stringify([stored.exists, snapshot.data() ?? null]);
            if (key === last) return;
            last = key;
            onNext(stored);
          },
          error: (error) => onError(error),
        },
      );
    },
    async setDocument(path, data) {
      await setDoc(doc(db, path), toNative(db, data) as Record<string, unknown>);
    },
  } satisfies UserDocumentStore;
}
