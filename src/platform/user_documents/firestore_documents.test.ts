/*
 * Converts sample values with toSdk and back with fromSdk, without reading or writing a document.
 * A Firestore instance is still needed, because an SDK reference is built against a database.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  Bytes,
  DocumentReference as SdkReference,
  GeoPoint as SdkGeoPoint,
  getFirestore,
  Timestamp as SdkTimestamp,
} from 'firebase/firestore';

import { DocumentReference, GeoPoint, Timestamp } from '@/backend/schema/util/firestore_values';
import { fromSdk, toSdk } from '@/platform/user_documents/firestore_documents';

/**
 * The app has its own name, which keeps it apart from the default app, and is deleted once the
 * tests end.
 */
const app = initializeApp({ projectId: 'demo-conversions', apiKey: 'k' }, 'conversions');
const db = getFirestore(app);
afterAll(() => deleteApp(app));

test("the app's values become the SDK's and come back unchanged, nested in maps and lists", () => {
  const data = {
    t: new Timestamp(1714557600, 5),
    where: new GeoPoint(43.6, -79.4),
    ref: new DocumentReference('users/u1'),
    bytes: new Uint8Array([1, 2]),
    nested: { list: [new Timestamp(1, 0), { p: new GeoPoint(1, 2) }] },
    plain: ['a', 1, true, null],
  };
  const sdk = toSdk(db, data) as Record<string, unknown>;
  expect(sdk.t).toBeInstanceOf(SdkTimestamp);
  expect(sdk.where).toBeInstanceOf(SdkGeoPoint);
  expect((sdk.ref as SdkReference).path).toBe('users/u1');
  expect(sdk.bytes).toBeInstanceOf(Bytes);
  expect(fromSdk(sdk)).toEqual(data);
});

test('a date-time is left for the SDK to store as a timestamp', () => {
  // This goes one way: a Date is no plain map, so toSdk returns it as it is.
  const when = new Date(0);
  expect(toSdk(db, { created_time: when })).toEqual({ created_time: when });
});
