/*
 * Reads, watches and writes Firestore documents by path, with values converted to the app's
 * classes on the way in and to the SDK's on the way out. Single reads and watches share one
 * snapshot conversion, so both describe a document in the same form.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  Bytes,
  doc,
  DocumentReference as SdkReference,
  GeoPoint as SdkGeoPoint,
  getDoc,
  getFirestore,
  onSnapshot,
  setDoc,
  Timestamp as SdkTimestamp,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';

import { sdkValueConverters } from '@/platform/user_documents/convert_values';
import type { StoredDocument, UserDocumentStore } from '@/platform/user_documents/types';

/** The SDK's values ↔ the app's. */
export const { fromSdk, toSdk } = sdkValueConverters<Firestore>({
  Timestamp: SdkTimestamp,
  GeoPoint: SdkGeoPoint,
  Bytes,
  isReference: (v): v is SdkReference => v instanceof SdkReference,
  reference: doc,
});

function storedOf(path: string, snapshot: DocumentSnapshot): StoredDocument {
  const data = snapshot.data();
  // A missing document has undefined data, which becomes null; an existing document without fields
  // gives {}, which is truthy and stays an empty map.
  return { path, exists: snapshot.exists(), data: data ? (fromSdk(data) as Record<string, unknown>) : null };
}

/** Cloud Firestore through the JS SDK; firestore.rules lets a user reach only "users/<own uid>". */
export function firestoreDocuments(app: FirebaseApp): UserDocumentStore {
  const db = getFirestore(app);
  return {
    async getDocument(path) {
      return storedOf(path, await getDoc(doc(db, path)));
    },
    watchDocument(path, onNext, onError) {
      // The SDK's own unsubscribe function is returned, so the caller ends the watch by calling
      // it.
      return onSnapshot(
        doc(db, path),
        (snapshot) => onNext(storedOf(path, snapshot)),
        (error) => onError(error),
      );
    },
    async setDocument(path, data) {
      // Without a merge option setDoc replaces the whole document: fields absent from data are
      // dropped.
      await setDoc(doc(db, path), toSdk(db, data) as Record<string, unknown>);
    },
  } satisfies UserDocumentStore;
}
