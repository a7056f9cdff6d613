/*
 * Runs start-up, port installation and a document read against mocked native modules, once with a
 * default app and once without. The mocks consult `mockApp` when they are used, so a test sets
 * `configured` first, then calls `initFirebase`, installs the ports and works through them. The
 * fakes are replaced before each test, but `configured` keeps its last value, so each test sets it
 * itself.
 */
import { getApp } from '@react-native-firebase/app';
import { getFunctions, httpsCallable } from '@react-native-firebase/functions';

import { initFirebase } from '@/backend/firebase/firebase_config.production.native';
import { installFirebasePorts } from '@/platform/firebase/install_firebase.production.native';
import { port } from '@/platform/registry';
import { productionDocuments } from '@/platform/user_documents/production_documents.native';
import { createFakeNativeAuth, createFakeNativeFirestore } from '@/testing/fake_rnfirebase';

/** The native default app exists only when the build had the Firebase project files. */
const mockApp = {
  configured: true,
  fakes: null as null | {
    auth: ReturnType<typeof createFakeNativeAuth>;
    firestore: ReturnType<typeof createFakeNativeFirestore>;
  },
};
const noApp = () => new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
/**
 * Defers the lookup to each access, so a mocked module follows the fakes that `beforeEach` swaps
 * in.
 */
const proxy = (of: () => object) =>
  new Proxy({}, { get: (_, name: string) => (of() as Record<string, unknown>)[name] });

jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => {
    if (!mockApp.configured) throw noApp();
    return { name: '[DEFAULT]' };
  }),
}));
jest.mock('@react-native-firebase/auth', () => proxy(() => mockApp.fakes!.auth.module));
jest.mock('@react-native-firebase/firestore', () => {
  const of = () => mockApp.fakes!.firestore.module;
  return proxy(() => ({
    ...of(),
    // Placed after the spread to override the fake's own `getFirestore`, which makes it throw
    // while `configured` is false.
    getFirestore: () => {
      if (!mockApp.configured) throw noApp();
      return of().getFirestore();
    },
  }));
});
jest.mock('@react-native-firebase/functions', () => ({
  getFunctions: jest.fn(() => ({ region: 'r' })),
  httpsCallable: jest.fn(),
}));

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so `getApp` still obeys `configured`.
  jest.clearAllMocks();
  mockApp.fakes = { auth: createFakeNativeAuth(), firestore: createFakeNativeFirestore() };
});

test('with the project files: start-up passes, and the ports reach the native modules of the default app', async () => {
  mockApp.configured = true;
  await expect(initFirebase()).resolves.toBeUndefined();
  installFirebasePorts();
  await port('auth').signInWithCredential({ providerId: 'google.com', idToken: 'i', accessToken: 'a' });
  expect(port('auth').currentUser()?.uid).toBe('uid-native');

  jest.mocked(httpsCallable).mockReturnValue((async () => ({ data: 'ok' })) as never);
  expect(await port('functions').call('f', {}, { timeoutMs: 5 })).toBe('ok');
  expect(getFunctions).toHaveBeenCalledWith({ name: '[DEFAULT]' }, 'us-central1');

  mockApp.fakes!.firestore.server.set('users/uid-native', { uid: 'uid-native' });
  expect(await productionDocuments().getDocument('users/uid-native')).toMatchObject({ exists: true });
});

test('without them: start-up reports it, nobody is signed in, and calls and reads fail with the SDKs’ codes', async () => {
  mockApp.configured = false;
  await expect(initFirebase()).rejects.toThrow("No Firebase App '[DEFAULT]'");
  // Installing again gives new `nativeService` wrappers; the first test's would still hold the
  // services they cached while the app existed. These find no app at first use and cache null.
  installFirebasePorts();
  expect(port('auth').currentUser()).toBeNull();
  await expect(
    port('auth').signInWithCredential({ providerId: 'facebook.com', accessToken: 'a' }),
  ).rejects.toMatchObject({ code: 'auth/app-not-initialized' });
  await expect(port('functions').call('f', {}, { timeoutMs: 5 })).rejects.toMatchObject({
    name: 'FirebaseError',
    code: 'functions/internal',
  });
  await expect(productionDocuments().getDocument('users/u')).rejects.toThrow("No Firebase App '[DEFAULT]'");
  // Counts only this test's calls, since `beforeEach` cleared the earlier ones.
  expect(getApp).toHaveBeenCalled();
});
