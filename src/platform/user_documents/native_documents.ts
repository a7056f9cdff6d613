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

import { isPlainMap, sdkValueConverters } from '@/platform/user_documents/convert_values';
import type { StoredDocument, UserDocumentStore } from '@/platform/user_documents/types';

/** The module gives references as its own class, which it does not export: known by their path and id. */
const isNativeReference = (v: unknown): v is { path: string } =>
  typeof v === 'object' &&
  v !== null &&
  !isPlainMap(v) &&
  typeof (v as { path?: unknown }).path === 'string' &&
  typeof (v as { id?: unknown }).id === 'string';

/** The module's values ↔ the app's; its classes are looked up when a value is converted. */
const nativeValues = () =>
  sdkValueConverters<Firestore>({
    Timestamp: NativeTimestamp,
    GeoPoint: NativeGeoPoint,
    Bytes,
    isReference: isNativeReference,
    reference: doc,
  });

export const fromNative = (v: unknown): unknown => nativeValues().fromSdk(v);
export const toNative = (db: Firestore, v: unknown): unknown => nativeValues().toSdk(db, v);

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
            // Compared as the app's values: the module's references hold the module itself.
            const key = JSON.stringify([stored.exists, stored.data]);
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
