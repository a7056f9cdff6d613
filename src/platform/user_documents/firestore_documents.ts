/*
 * Implements the user document store on Firestore and keeps the SDK's value classes out of the
 * rest of the app. Data to be written passes through toSdk, and snapshots from reads and watches
 * pass through storedOf, which applies fromSdk. Both converters walk lists and plain maps
 * recursively and build new containers, so the caller's data is not changed.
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

import { DocumentReference, GeoPoint, setEntry, Timestamp } from '@/backend/schema/util/firestore_values';
import type { StoredDocument, UserDocumentStore } from '@/platform/user_documents/types';

/**
 * The prototype check keeps class instances such as Date from being taken apart into entries; they
 * fall through the converters unchanged.
 */
const isPlainMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/** The SDK's value classes → the app's. */
export function fromSdk(v: unknown): unknown {
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof SdkGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (v instanceof SdkReference) return new DocumentReference(v.path);
  if (v instanceof Bytes) return v.toUint8Array();
  if (Array.isArray(v)) return v.map(fromSdk);
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) setEntry(out, k, fromSdk(e));
    return out;
  }
  return v;
}

/** The app's value classes → the SDK's (a `Date` the SDK stores as a timestamp itself). */
export function toSdk(db: Firestore, v: unknown): unknown {
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new SdkGeoPoint(v.latitude, v.longitude);
  // A document path needs an even number of segments, as in "users/u1"; doc throws on an odd
  // number.
  if (v instanceof DocumentReference) return doc(db, v.path);
  if (v instanceof Uint8Array) return Bytes.fromUint8Array(v);
  if (Array.isArray(v)) return v.map((e) => toSdk(db, e));
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) setEntry(out, k, toSdk(db, e));
    return out;
  }
  return v;
}

function storedOf(path: string, snapshot: DocumentSnapshot): StoredDocument {
  // A missing document has undefined data, which becomes null here, with exists false.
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
      // The returned function ends the watch. After an error the SDK sends no more snapshots, so
      // the caller must watch again.
      return onSnapshot(
        doc(db, path),
        (snapshot) => onNext(storedOf(path, snapshot)),
        (error) => onError(error),
      );
    },
    async setDocument(path, data) {
      // Without a merge option this replaces the whole document: fields absent from data are
      // removed.
      await setDoc(doc(db, path), toSdk(db, data) as Record<string, unknown>);
    },
  } satisfies UserDocumentStore;
}
