/*
 * Drives the auth streams with a fake auth port and an in-memory document store. A sign-in change
 * yields a uid, the stream switches to that user's document, and each record is put in
 * currentUserRecord before listeners get it. Streams and record are module-wide, so setup() resets
 * them and installs the ports before it listens.
 */
import { currentUserRecord, resetAuthStateForTests } from '@/auth/auth_state';
import {
  authenticatedUserStream,
  jwtTokenStream,
  resetAuthStreamsForTests,
} from '@/auth/firebase_auth/auth_streams';
import type { UsersRecord } from '@/backend/schema/users_record';
import { createFakeAuth, fakeFirebaseUser } from '@/platform/auth/fake_auth';
import { setPorts } from '@/platform/registry';
import { createMemoryDocuments } from '@/platform/user_documents/memory_documents';

/**
 * A zero timer fires after the pending promise callbacks have run, so deliveries that depend on
 * them are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  resetAuthStateForTests();
  // Without this, authenticatedUserStream() below would return the stream an earlier test had
  // built.
  resetAuthStreamsForTests();
  const fake = createFakeAuth();
  const docs = createMemoryDocuments();
  setPorts({ auth: fake.auth, userDocuments: docs.store });
  docs.put('users/u-ann', { email: 'ann@example.com' });
  docs.put('users/u-bob', { email: 'bob@example.com' });
  const seen: (string | null)[] = [];
  const sub = authenticatedUserStream().listen((r: UsersRecord | null) => seen.push(r ? r.email : null));
  return { fake, docs, seen, sub };
}

test("follows the signed-in user's document live, and nobody as null", async () => {
  const { fake, docs, seen, sub } = setup();
  fake.emit(fakeFirebaseUser({ uid: 'u-ann' }));
  await flush();
  // There is no flush before the sign-out, yet the new email is expected: a put has to reach the
  // listener before the switch to null cancels the watch.
  docs.put('users/u-ann', { email: 'ann.new@example.com' });
  fake.emit(null);
  await flush();
  expect(seen).toEqual(['ann@example.com', 'ann.new@example.com', null]);
  expect(currentUserRecord).toBeNull();
  sub.cancel();
});

test("a new user cancels the previous user's document", async () => {
  const { fake, docs, seen, sub } = setup();
  fake.emit(fakeFirebaseUser({ uid: 'u-ann' }));
  await flush();
  fake.emit(fakeFirebaseUser({ uid: 'u-bob' }));
  await flush();
  docs.put('users/u-ann', { email: 'late@example.com' });
  expect(seen).toEqual(['ann@example.com', 'bob@example.com']);
  // An empty watcher set shows that the old watch was really released, not just that its late
  // event was ignored.
  expect(docs.watchers.get('users/u-ann')?.size).toBe(0);
  sub.cancel();
});

test('a document that cannot be read is dropped: the last record stays', async () => {
  const { fake, docs, seen, sub } = setup();
  fake.emit(fakeFirebaseUser({ uid: 'u-ann' }));
  await flush();
  // A number is no valid email, so reading the record fails; the error is dropped before the step
  // that sets currentUserRecord, which keeps Ann's record.
  docs.put('users/u-ann', { email: 7 });
  await flush();
  expect(seen).toEqual(['ann@example.com']);
  expect(currentUserRecord?.email).toBe('ann@example.com');
  sub.cancel();
});

test('a watch refused by the store is dropped too', async () => {
  const { fake, docs, seen, sub } = setup();
  // Armed before the sign-in, because the watch starts with it.
  docs.failNext(Object.assign(new Error('denied'), { code: 'permission-denied' }));
  fake.emit(fakeFirebaseUser({ uid: 'u-ann' }));
  await flush();
  expect(seen).toEqual([]);
  sub.cancel();
});

test('every listener shares one watch of the document', async () => {
  const { fake, docs, sub } = setup();
  const other = authenticatedUserStream().listen(() => undefined);
  fake.emit(fakeFirebaseUser({ uid: 'u-ann' }));
  await flush();
  expect(docs.watchers.get('users/u-ann')?.size).toBe(1);
  sub.cancel();
  other.cancel();
  // The shared watch ends only once its last listener has cancelled.
  expect(docs.watchers.get('users/u-ann')?.size).toBe(0);
});

test('jwtTokenStream: a token request per change; a failed one is no unhandled rejection', async () => {
  resetAuthStreamsForTests();
  const fake = createFakeAuth();
  setPorts({ auth: fake.auth });
  const unhandled: unknown[] = [];
  const onUnhandled = (e: unknown) => unhandled.push(e);
  process.on('unhandledRejection', onUnhandled);
  const requests: Promise<string | null>[] = [];
  // Collects the promises themselves, unawaited, as the app's listeners would leave them.
  const sub = jwtTokenStream().listen((p) => requests.push(p));
  fake.emit(fakeFirebaseUser({ uid: 'u1' }));
  fake.emit({ ...fakeFirebaseUser({ uid: 'u2' }), getIdToken: () => Promise.reject(new Error('offline')) });
  fake.emit(null);
  await flush();
  // The handler has to stay installed until a rejection has had its chance to be reported.
  await flush();
  process.off('unhandledRejection', onUnhandled);
  sub.cancel();
  expect(await requests[0]).toBe('token-of-u1');
  // The stream's own catch only marks the rejection as handled; the promise it passes on still
  // rejects for whoever awaits it.
  await expect(requests[1]).rejects.toThrow('offline');
  expect(await requests[2]).toBeNull();
  expect(unhandled).toEqual([]);
});
