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

import { DocumentReference, GeoPoint, Timestamp } from '@/backend/schema/util/firestore_values';
import { convertValues } from '@/platform/user_documents/convert_values';
import type { StoredDocument, UserDocumentStore } from '@/platform/user_documents/types';

/** The SDK's value classes → the app's. */
export function fromSdk(v: unknown): unknown {
  return convertValues(v, (e) => {
    if (e instanceof SdkTimestamp) return new Timestamp(e.seconds, e.nanoseconds);
    if (e instanceof SdkGeoPoint) return new GeoPoint(e.latitude, e.longitude);
    if (e instanceof SdkReference) return new DocumentReference(e.path);
    if (e instanceof Bytes) return e.toUint8Array();
    return undefined;
  });
}

/** The app's value classes → the SDK's (a `Date` the SDK stores as a timestamp itself). */
export function toSdk(db: Firestore, v: unknown): unknown {
  return convertValues(v, (e) => {
    if (e instanceof Timestamp) return new SdkTimestamp(e.seconds, e.nanoseconds);
    if (e instanceof GeoPoint) return new SdkGeoPoint(e.latitude, e.longitude);
    if (e instanceof DocumentReference) return doc(db, e.path);
    if (e instanceof Uint8Array) return Bytes.fromUint8Array(e);
    return undefined;
  });
}

function storedOf(path: string, snapshot: DocumentSnapshot): StoredDocument {
  const data = snapshot.data();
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
      return onSnapshot(
        doc(db, path),
        (snapshot) => onNext(storedOf(path, snapshot)),
        (error) => onError(error),
      );
    },
    async setDocument(path, data) {
      await setDoc(doc(db, path), toSdk(db, data) as Record<string, unknown>);
    },
  } satisfies UserDocumentStore;
}
