/*
 * Runs the native document store against a fake Firestore module whose server, cache and
 * connection each test controls. It covers the conversion of values both ways, reads with and
 * without a connection, the snapshots a watch lets through, and writes. Each test makes its own
 * fake, which serves both as the database given to the store and as the mocked module behind it.
 * Tests that expect something to happen wait on a condition; those that expect silence flush
 * pending work and then look.
 */
import { DocumentReference, GeoPoint, Timestamp } from '@/backend/schema/util/firestore_values';
import { fromNative, nativeDocuments, toNative } from '@/platform/user_documents/native_documents';
import type { StoredDocument } from '@/platform/user_documents/types';
import {
  createFakeNativeFirestore,
  FakeNativeReference,
  nativeFirestoreValues,
} from '@/testing/fake_rnfirebase';

/**
 * The mock prefix lets the jest.mock factory refer to this variable although jest hoists that call
 * above the imports. It is null until setup runs, so reading an export of the mocked module before
 * then throws.
 */
const mockFirestore = { current: null as ReturnType<typeof createFakeNativeFirestore> | null };
// Jest caches what the factory returns, so a plain object would tie every test to one fake. The
// proxy looks each name up when it is read and so follows the fake that setup installed last.
jest.mock(
  '@react-native-firebase/firestore',
  () =>
    new Proxy(
      {},
      { get: (_, name: string) => (mockFirestore.current!.module as Record<string, unknown>)[name] },
    ),
);

const { Timestamp: NativeTimestamp, GeoPoint: NativeGeoPoint, Bytes } = nativeFirestoreValues;

function setup() {
  const fake = createFakeNativeFirestore();
  mockFirestore.current = fake;
  return { fake, store: nativeDocuments(fake.db as never) };
}

/** Collects a watch's snapshots and its error; `until` waits for a condition on them. */
function watch(store: ReturnType<typeof setup>['store'], path: string) {
  const seen: StoredDocument[] = [];
  const errors: unknown[] = [];
  const waiters: (() => void)[] = [];
  const stop = store.watchDocument(
    path,
    (d) => {
      seen.push(d);
      // splice(0) empties the list before waking anyone, so each waiter is resolved once and a
      // wait that begins later stays for the next event.
      waiters.splice(0).forEach((w) => w());
    },
    (e) => {
      errors.push(e);
      waiters.splice(0).forEach((w) => w());
    },
  );
  const until = async (condition: () => boolean) => {
    // The condition is tested before waiting and again after each event. Waiting for two
    // snapshots, the first wakes the loop, 1 is not 2, and it waits again. A condition that is
    // never met ends in the test's timeout.
    while (!condition()) await new Promise<void>((resolve) => waiters.push(resolve));
  };
  return { seen, errors, stop, until };
}

/**
 * Promise callbacks already queued, and those they queue in turn, run before setImmediate fires,
 * so a snapshot on its way that way has arrived by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('values', () => {
  beforeEach(() => setup());
  // The checks are functions because the table is built while the tests are being declared, before
  // setup has run: the reference row can read the current database only once its test is running.
  test.each<[string, unknown, (v: unknown) => void]>([
    [
      'a timestamp',
      new Timestamp(1714557600, 5),
      (v) => expect(v).toEqual(new NativeTimestamp(1714557600, 5)),
    ],
    ['a point', new GeoPoint(43.6, -79.4), (v) => expect(v).toEqual(new NativeGeoPoint(43.6, -79.4))],
    [
      'a reference',
      new DocumentReference('users/u1'),
      (v) => expect(v).toMatchObject({ path: 'users/u1', id: 'u1', firestore: mockFirestore.current!.db }),
    ],
    ['bytes', new Uint8Array([1, 2, 255]), (v) => expect(v).toBeInstanceOf(Bytes as never)],
    [
      'a date-time (the module stores it as a timestamp itself)',
      new Date(0),
      (v) => expect(v).toEqual(new Date(0)),
    ],
  ])('%s goes to the module as its own class and comes back unchanged', (_, value, check) => {
    const native = toNative(mockFirestore.current!.db as never, value);
    check(native);
    // A Date goes out as it is and is stored as a timestamp, so it has no class of its own to come
    // back to and is left out of the round trip.
    if (!(value instanceof Date)) expect(fromNative(native)).toEqual(value);
  });

  test('nested in maps and lists, with plain values kept', () => {
    const data = {
      nested: {
        list: [new Timestamp(1, 0), { p: new GeoPoint(1, 2), r: new DocumentReference('users/u2') }],
      },
      plain: ['a', 1, true, null],
      empty: {},
    };
    const native = toNative(mockFirestore.current!.db as never, data) as { nested: { list: unknown[] } };
    // toEqual does not compare classes, so the instance checks are what show that values inside
    // the list were converted.
    expect(native.nested.list[0]).toBeInstanceOf(NativeTimestamp);
    expect((native.nested.list[1] as { r: unknown }).r).toBeInstanceOf(FakeNativeReference);
    expect(fromNative(native)).toEqual(data);
  });
});

describe('reads', () => {
  test('online: the server’s document; a missing one is missing', async () => {
    const { fake, store } = setup();
    fake.server.set('users/u1', { display_name: 'Ana', created_time: new NativeTimestamp(10, 0) });
    expect(await store.getDocument('users/u1')).toEqual({
      path: 'users/u1',
      exists: true,
      data: { display_name: 'Ana', created_time: new Timestamp(10, 0) },
    });
    expect(await store.getDocument('users/u2')).toEqual({ path: 'users/u2', exists: false, data: null });
  });

  test('offline: the cached copy of a document seen before', async () => {
    const { fake, store } = setup();
    fake.server.set('users/u1', { display_name: 'Ana' });
    // This read puts the document in the cache; without it the offline read would have nothing to
    // fall back on.
    await store.getDocument('users/u1');
    fake.state.online = false;
    expect(await store.getDocument('users/u1')).toMatchObject({
      exists: true,
      data: { display_name: 'Ana' },
    });
  });

  test.each([
    ['the cache has never held it', false],
    ['the cache last saw it missing', true],
  ])('offline, when %s, the read fails rather than calling the document missing', async (_, seenMissing) => {
    const { fake, store } = setup();
    // Reading before the document exists leaves its absence in the cache. The server then gains
    // the document, so an offline answer of "missing" would be false; the read must reject in both
    // rows.
    if (seenMissing) await store.getDocument('users/u1');
    fake.server.set('users/u1', { display_name: 'Ana' });
    fake.state.online = false;
    await expect(store.getDocument('users/u1')).rejects.toMatchObject({ code: 'firestore/unavailable' });
  });
});

describe('watches', () => {
  test('the cached copy first, then the server’s newer one, then each change; the same document again is not repeated', async () => {
    const { fake, store } = setup();
    fake.server.set('users/u1', { display_name: 'Ana' });
    await store.getDocument('users/u1');
    // Now the cache holds 'Ana' and the server 'Ana B', which is what makes the watch give two
    // different snapshots in turn.
    fake.server.set('users/u1', { display_name: 'Ana B' });
    const w = watch(store, 'users/u1');
    await w.until(() => w.seen.length === 2);
    fake.changeOnServer('users/u1', { display_name: 'Ana C' });
    await w.until(() => w.seen.length === 3);
    fake.goOnline(); // only the metadata changes: no new snapshot
    await flush();
    expect(w.seen.map((d) => d.data?.display_name)).toEqual(['Ana', 'Ana B', 'Ana C']);
    w.stop();
    expect(fake.watchCount()).toBe(0);
  });

  test('a document holding a reference is watched, and its repeats are still dropped', async () => {
    const { fake, store } = setup();
    // A reference carries its database object, so telling a repeat from a change has to cope with
    // more than plain values; the empty error list below shows that it does.
    const other = (fake.module as { doc(db: unknown, path: string): unknown }).doc(fake.db, 'users/u2');
    fake.server.set('users/u1', { friend: other });
    await store.getDocument('users/u1');
    const w = watch(store, 'users/u1');
    await w.until(() => w.seen.length === 1);
    fake.changeOnServer('users/u1', { friend: other, display_name: 'Ana' });
    await w.until(() => w.seen.length === 2);
    fake.goOnline();
    await flush();
    expect(w.errors).toEqual([]);
    expect(w.seen.map((d) => d.data)).toEqual([
      { friend: new DocumentReference('users/u2') },
      { friend: new DocumentReference('users/u2'), display_name: 'Ana' },
    ]);
  });

  test('a cached copy the server confirms unchanged is one snapshot, not two', async () => {
    const { fake, store } = setup();
    fake.server.set('users/u1', { display_name: 'Ana' });
    await store.getDocument('users/u1');
    const w = watch(store, 'users/u1');
    await w.until(() => w.seen.length === 1);
    // The further change gives the test an end to wait for. Had the server's confirmation been
    // passed on as well, the names would read 'Ana', 'Ana', and the comparison would fail.
    fake.changeOnServer('users/u1', { display_name: 'Ana B' });
    await w.until(() => w.seen.length === 2);
    expect(w.seen.map((d) => d.data?.display_name)).toEqual(['Ana', 'Ana B']);
  });

  test('offline, a document the cache does not hold is not reported missing until the server says so', async () => {
    const { fake, store } = setup();
    fake.state.online = false;
    const w = watch(store, 'users/new');
    // Time for a premature "missing" to show up before the list is checked.
    await flush();
    expect(w.seen).toEqual([]);
    fake.goOnline();
    await w.until(() => w.seen.length === 1);
    expect(w.seen).toEqual([{ path: 'users/new', exists: false, data: null }]);
    fake.changeOnServer('users/new', { uid: 'new' });
    await w.until(() => w.seen.length === 2);
    expect(w.seen[1]).toMatchObject({ exists: true, data: { uid: 'new' } });
  });

  test('a refused watch ends with one error and no later snapshot', async () => {
    const { fake, store } = setup();
    fake.state.denied.add('users/other');
    const w = watch(store, 'users/other');
    await w.until(() => w.errors.length === 1);
    expect(w.errors[0]).toMatchObject({ code: 'firestore/permission-denied' });
    // A change after the refusal would reach a watch that was still attached; the count of zero
    // shows that the listener is gone too.
    fake.changeOnServer('users/other', { uid: 'other' });
    await flush();
    expect(w.seen).toEqual([]);
    expect(fake.watchCount()).toBe(0);
  });

  test('a watch stopped before its first answer hears nothing', async () => {
    const { fake, store } = setup();
    fake.server.set('users/u1', { uid: 'u1' });
    const w = watch(store, 'users/u1');
    // Stopped in the same turn as it was started, before the document's first snapshot has been
    // delivered.
    w.stop();
    await flush();
    expect(w.seen).toEqual([]);
  });
});

test('a write replaces the document with the values as the module’s classes', async () => {
  const { fake, store } = setup();
  await store.setDocument('users/u1', {
    created_time: new Timestamp(5, 6),
    where: new GeoPoint(1, 2),
    uid: 'u1',
  });
  expect(fake.state.writes).toEqual([
    {
      path: 'users/u1',
      data: { created_time: new NativeTimestamp(5, 6), where: new NativeGeoPoint(1, 2), uid: 'u1' },
    },
  ]);
  // Reading back takes the stored value through the opposite conversion, so the app gets its own
  // Timestamp again.
  expect(await store.getDocument('users/u1')).toMatchObject({ data: { created_time: new Timestamp(5, 6) } });
});
