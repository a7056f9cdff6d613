/*
 * Runs nativeAuthPort against a fake of the native Firebase SDK and checks credentials, auth
 * events, sign-out and a build with no Firebase set up. Each test calls setup(), which makes a
 * fresh fake and stores it in mockNative, where the mocked SDK module looks it up. The port gets
 * its Auth through a function, so a test can change the fake's state after the port exists.
 * Results are read from the fake's received credentials and from listeners made by recordCalls.
 */
import { nativeAuthPort } from '@/platform/auth/native_auth';
import type { FirebaseUserLike, SocialCredential } from '@/platform/auth/types';
import { createFakeNativeAuth, fakeNativeUser } from '@/testing/fake_rnfirebase';

/**
 * The "mock" prefix is required: Jest refuses a hoisted factory that refers to other outside
 * variables.
 */
const mockNative = { current: null as ReturnType<typeof createFakeNativeAuth> | null };
// The factory can run while the imports load, before mockNative is initialised, so it only builds
// the proxy. The lookup happens when an SDK function is used, which also lets each test's new fake
// take effect without reloading native_auth.
jest.mock(
  '@react-native-firebase/auth',
  () =>
    new Proxy(
      {},
      { get: (_, name: string) => (mockNative.current!.module as Record<string, unknown>)[name] },
    ),
);

function setup() {
  const fake = createFakeNativeAuth();
  mockNative.current = fake;
  // The configured flag is read on every call, so clearing it after setup still makes the port see
  // no Auth.
  const port = nativeAuthPort(() => (fake.state.configured ? (fake.module.getAuth() as never) : null));
  return { fake, port };
}

/** Resolves with the listener's calls once it has been called `count` times. */
function recordCalls(count: number) {
  const calls: (string | null)[] = [];
  let done: () => void;
  // A promise's executor runs at once, so done is set before the listener can be called. Calls
  // beyond the count are still recorded, so a surplus event seen by then fails the comparison.
  const reached = new Promise<void>((resolve) => (done = resolve));
  const listener = (user: FirebaseUserLike | null) => {
    calls.push(user?.uid ?? null);
    if (calls.length === count) done();
  };
  return { calls, listener, reached };
}

describe('the credential each provider’s proof becomes in the native SDK', () => {
  // Google's row with a null ID token still has an idToken key, which is why nativeCredential
  // tests for Google before it looks for that key. The two Facebook forms are told apart by the
  // key alone.
  test.each<[string, SocialCredential, object]>([
    [
      'Google, both tokens',
      { providerId: 'google.com', idToken: 'g-id', accessToken: 'g-access' },
      { providerId: 'google.com', idToken: 'g-id', accessToken: 'g-access' },
    ],
    [
      'Google, an access token only',
      { providerId: 'google.com', idToken: null, accessToken: 'g-access' },
      { providerId: 'google.com', idToken: null, accessToken: 'g-access' },
    ],
    [
      'Facebook, an access token (Android, or tracking allowed)',
      { providerId: 'facebook.com', accessToken: 'fb-access' },
      { providerId: 'facebook.com', accessToken: 'fb-access' },
    ],
    [
      'Facebook Limited Login: the authentication token with the raw nonce',
      { providerId: 'facebook.com', idToken: 'fb-oidc', rawNonce: 'raw-nonce-1' },
      { providerId: 'facebook.com', idToken: 'fb-oidc', rawNonce: 'raw-nonce-1' },
    ],
    [
      'Apple: the identity token with the raw nonce',
      { providerId: 'apple.com', idToken: 'apple-identity', rawNonce: 'raw-nonce-2' },
      { providerId: 'apple.com', idToken: 'apple-identity', rawNonce: 'raw-nonce-2' },
    ],
  ])('%s', async (_, credential, expected) => {
    const { fake, port } = setup();
    const result = await port.signInWithCredential(credential);
    expect(fake.state.received).toEqual([expected]);
    expect(result.user.uid).toBe('uid-native');
  });
});

test('a refused credential rejects with the SDK’s auth code', async () => {
  const { fake, port } = setup();
  fake.state.next = { refuse: 'auth/invalid-credential' };
  await expect(
    port.signInWithCredential({ providerId: 'facebook.com', idToken: 't', rawNonce: 'n' }),
  ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  // The refusal must also leave nobody signed in.
  expect(port.currentUser()).toBeNull();
});

test('a listener hears the user the native SDK kept, then the sign-out, then nothing after unsubscribing', async () => {
  const { fake, port } = setup();
  const kept = fakeNativeUser('uid-kept');
  // The user is restored before anyone subscribes, as when the app starts with a session already
  // kept, so each listener's first call carries that user.
  fake.restore(kept);
  const state = recordCalls(2);
  const token = recordCalls(3);
  const stopState = port.onAuthStateChanged(state.listener);
  const stopToken = port.onIdTokenChanged(token.listener);
  expect(port.currentUser()?.uid).toBe('uid-kept');
  expect(await port.currentUser()!.getIdToken()).toBe('id-token-uid-kept-0');

  // A token refresh reaches the ID-token listener but not the auth-state one, hence three calls
  // against two: kept, refreshed, signed out.
  fake.refreshToken();
  await port.signOut();
  await Promise.all([state.reached, token.reached]);
  expect(state.calls).toEqual(['uid-kept', null]);
  expect(token.calls).toEqual(['uid-kept', 'uid-kept', null]);
  expect(port.currentUser()).toBeNull();

  stopState();
  stopToken();
  expect(fake.listenerCount()).toBe(0);
  // A new sign-in would notify any listener still attached, so the unchanged list confirms the
  // unsubscribe.
  await port.signInWithCredential({ providerId: 'facebook.com', accessToken: 'a' });
  expect(state.calls).toEqual(['uid-kept', null]);
});

test('signing out with nobody signed in is no error (the native SDK refuses it)', async () => {
  const { port } = setup();
  // The port looks at currentUser first and skips the SDK's signOut when it is null.
  await expect(port.signOut()).resolves.toBeUndefined();
});

test('a build without the Firebase project files: nobody signed in, and a sign-in fails with an auth code', async () => {
  const { fake, port } = setup();
  fake.state.configured = false;
  const state = recordCalls(1);
  port.onAuthStateChanged(state.listener);
  // With no Auth, signedOutWatch serves the listener in place of the SDK and reports a single
  // null, so callers waiting for a first event aren't left hanging.
  await state.reached;
  expect(state.calls).toEqual([null]);
  expect(port.currentUser()).toBeNull();
  await expect(
    port.signInWithCredential({ providerId: 'google.com', idToken: 'i', accessToken: 'a' }),
  ).rejects.toMatchObject({ code: 'auth/app-not-initialized' });
  await expect(port.signOut()).resolves.toBeUndefined();
  // The port throws before it builds a credential, so the SDK receives nothing.
  expect(fake.state.received).toEqual([]);
});
