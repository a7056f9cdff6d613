/*
 * Runs the push token registration stream against fake ports and checks which cloud calls it
 * makes. Each test gets fresh state from `setup`, emits auth users and, where needed, changes the
 * user document or refreshes the token, then waits with `flush` before comparing `calls`. The
 * registration stream is module state, so `setup` drops it before listening again, and each test
 * cancels its subscription at the end.
 */
import { resetAuthStateForTests } from '@/auth/auth_state';
import { resetAuthStreamsForTests } from '@/auth/firebase_auth/auth_streams';
import {
  fcmTokenUserStream,
  resetPushStreamsForTests,
} from '@/backend/push_notifications/push_notifications_util';
import { createFakeAuth, fakeFirebaseUser } from '@/platform/auth/fake_auth';
import type { CallableFunctionsPort } from '@/platform/functions/types';
import { createFakeMessaging } from '@/platform/messaging/fake_messaging';
import type { AuthorizationStatus } from '@/platform/messaging/types';
import { setPorts } from '@/platform/registry';
import { createMemoryDocuments } from '@/platform/user_documents/memory_documents';

/**
 * The permission answer, the token and its delayed first emission each wait on a promise, so a
 * call is not made at once on sign-in. A timer turn runs after the promise callbacks already
 * queued; five turns let the whole chain finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function setup(permission: AuthorizationStatus = 'authorized') {
  resetAuthStateForTests();
  resetAuthStreamsForTests();
  resetPushStreamsForTests();
  const auth = createFakeAuth();
  const docs = createMemoryDocuments();
  const messaging = createFakeMessaging({ status: 'notDetermined', token: 'tok-1' });
  messaging.state.answer = permission;
  const calls: { name: string; data: unknown }[] = [];
  const functions: CallableFunctionsPort = {
    async call(name, data) {
      calls.push({ name, data });
      return null;
    },
  };
  docs.put('users/u-ann', { email: 'ann@example.com' });
  setPorts({ auth: auth.auth, userDocuments: docs.store, messaging: messaging.port, functions });
  const sub = fcmTokenUserStream().listen(() => undefined);
  return { auth, docs, messaging, calls, sub };
}

const registration = (token: string) => ({
  name: 'addFcmToken',
  data: { userDocPath: 'users/u-ann', fcmToken: token, deviceType: 'Android' },
});

test('a Google-signed-in user: one call with the document path; a token refresh, one more', async () => {
  const { auth, docs, messaging, calls, sub } = setup();
  auth.emit(fakeFirebaseUser({ uid: 'u-ann' }));
  await flush();
  // The document changes but its path stays users/u-ann, so `distinct` lets nothing through and
  // tok-1 is not registered twice.
  docs.put('users/u-ann', { email: 'ann.new@example.com' });
  await flush();
  messaging.refreshToken('tok-2');
  await flush();
  expect(calls).toEqual([registration('tok-1'), registration('tok-2')]);
  sub.cancel();
});

test('an e-mail-and-password customer (no Firebase user): no call', async () => {
  const { auth, calls, sub } = setup();
  auth.emit(null);
  await flush();
  expect(calls).toEqual([]);
  sub.cancel();
});

test('permission refused: no token is registered', async () => {
  // A refused permission yields a null token, which the filter drops before the call is reached.
  const { auth, calls, sub } = setup('denied');
  auth.emit(fakeFirebaseUser({ uid: 'u-ann' }));
  await flush();
  expect(calls).toEqual([]);
  sub.cancel();
});

test('after sign-out a refresh is not registered; signing in again registers again', async () => {
  const { auth, messaging, calls, sub } = setup();
  auth.emit(fakeFirebaseUser({ uid: 'u-ann' }));
  await flush();
  auth.emit(null);
  await flush();
  // The null path has switched the stream to a silent one, so this refresh makes no call. The next
  // sign-in asks for the current token, by then tok-2.
  messaging.refreshToken('tok-2');
  await flush();
  expect(calls).toEqual([registration('tok-1')]);
  auth.emit(fakeFirebaseUser({ uid: 'u-ann' }));
  await flush();
  expect(calls).toEqual([registration('tok-1'), registration('tok-2')]);
  sub.cancel();
});
