/*
 * Runs the sign-in manager against in-memory fakes of Firebase Authentication, the social
 * providers and the document store, and checks what reaches the calling page. The fakes go into
 * the global port registry and the signed-in record lives in module state, so a test has to run
 * the setup before it uses the manager. Outcomes are steered by presetting the next user, provider
 * result or error on a fake. A sign-in can end in three ways: a user, null (with a snack bar only
 * when Firebase refuses), or a rejection for an error without an auth code.
 */
import { FirebaseError } from 'firebase/app';

import { currentUserRecord, resetAuthStateForTests } from '@/auth/auth_state';
import { FirebaseAuthManager, type SignInContext } from '@/auth/firebase_auth/firebase_auth_manager';
import { createFakeAuth, createFakeSocialSignIn, fakeFirebaseUser } from '@/platform/auth/fake_auth';
import { setPorts } from '@/platform/registry';
import { createMemoryDocuments } from '@/platform/user_documents/memory_documents';

/** An error as the JS SDK raises it: code "auth/…", message "Firebase: Error (auth/…)." */
const sdkError = (code: string, message = `Firebase: Error (auth/${code}).`) =>
  new FirebaseError(`auth/${code}`, message);

function setup() {
  resetAuthStateForTests();
  const fake = createFakeAuth();
  // Social sign-in is built on the same fake auth, so a user or error preset there also decides
  // the Firebase half of a Google or Facebook sign-in.
  const social = createFakeSocialSignIn(fake.auth);
  const docs = createMemoryDocuments();
  setPorts({ auth: fake.auth, socialSignIn: social.port, userDocuments: docs.store });
  const shown: string[] = [];
  const context: SignInContext = {
    // Hiding is logged in the same array as the messages, so one comparison also proves that the
    // old snack bar goes before the new one shows.
    hideCurrentSnackBar: () => shown.push('<hide>'),
    showSnackBar: (m) => shown.push(m),
  };
  return { fake, social, docs, shown, context, manager: new FirebaseAuthManager() };
}

test('a Google sign-in gives the user and loads the new document', async () => {
  const { fake, context, manager, shown } = setup();
  fake.state.nextUser = fakeFirebaseUser({ uid: 'u-ann', email: 'ann@example.com' });
  // No user stream is listening here, so the record can only come from the sign-in itself, through
  // maybeCreateUser.
  const user = await manager.signInWithGoogle(context);
  expect([user?.loggedIn, user?.uid, currentUserRecord?.email, shown]).toEqual([
    true,
    'u-ann',
    'ann@example.com',
    [],
  ]);
});

test.each(['google', 'facebook'] as const)(
  'a %s sign-in cancelled by the customer: null, no snack bar',
  async (provider) => {
    const { social, context, manager, shown, docs } = setup();
    // Null is the provider step's sign for a cancel: the manager then skips maybeCreateUser, hence
    // no writes.
    social.next[provider] = null;
    const user =
      provider === 'google'
        ? await manager.signInWithGoogle(context)
        : await manager.signInWithFacebook(context);
    expect([user, shown, docs.writes]).toEqual([null, [], []]);
  },
);

// The first two codes have texts of their own; the others take the default branch, which puts
// "Error: " before the SDK's message, so "Firebase: Error (auth/user-disabled)." becomes "Error:
// Firebase: Error (auth/user-disabled)."
test.each([
  ['email-already-in-use', 'Error: The email is already in use by a different account'],
  ['invalid-credential', 'Error: The supplied auth credential is incorrect, malformed or has expired'],
  ['network-request-failed', 'Error: Firebase: Error (auth/network-request-failed).'],
  ['user-disabled', 'Error: Firebase: Error (auth/user-disabled).'],
])('Firebase refuses with %s: the old snack bar goes, the message shows, null', async (code, message) => {
  const { fake, context, manager, shown, docs } = setup();
  fake.state.nextError = sdkError(code);
  expect(await manager.signInWithFacebook(context)).toBeNull();
  expect(shown).toEqual(['<hide>', message]);
  expect(docs.writes).toEqual([]);
});

test('an error of the document store is not caught: it reaches the calling action', async () => {
  const { docs, context, manager, shown } = setup();
  // The code lacks the "auth/" prefix, so authErrorCode gives null and the manager rethrows the
  // very same object.
  const denied = Object.assign(new Error('Missing or insufficient permissions.'), {
    code: 'permission-denied',
  });
  docs.failNext(denied);
  await expect(manager.signInWithGoogle(context)).rejects.toBe(denied);
  expect(shown).toEqual([]);
});

test("an error of the provider step that is not Firebase's reaches the caller", async () => {
  const { social, context, manager } = setup();
  social.next.google = new Error('Google Play services are not available');
  await expect(manager.signInWithGoogle(context)).rejects.toThrow('Google Play services');
});

test('sign-out signs out of Firebase Authentication', async () => {
  const { fake, manager } = setup();
  // Signed in first, or the null below would prove nothing.
  fake.emit(fakeFirebaseUser());
  await manager.signOut();
  expect(fake.currentUser()).toBeNull();
});

describe('Sign in with Apple', () => {
  // Adds an Apple step to the fake port. It goes through the fake auth's credential sign-in, so
  // the preset user and error apply here too; a null from step counts as a cancel.
  function withApple(step: () => Promise<{ fullName: string } | null>) {
    const s = setup();
    const apple = async () => {
      const result = await step();
      return result
        ? {
            credential: await s.fake.auth.signInWithCredential({
              providerId: 'apple.com',
              idToken: '{}',
              rawNonce: 'n',
            }),
            ...result,
          }
        : null;
    };
    setPorts({ socialSignIn: { ...s.social.port, appleSignIn: apple } });
    return s;
  }

  test("gives the user, loads the new document and hands on Apple's name", async () => {
    const { fake, context, manager, shown } = withApple(async () => ({ fullName: 'Cleo Park' }));
    fake.state.nextUser = fakeFirebaseUser({ uid: 'u-cleo', email: 'x7k2m9qp4r@privaterelay.appleid.com' });
    expect(manager.appleSignInAvailable()).toBe(true);
    const signedIn = await manager.signInWithApple(context);
    expect([signedIn?.user.uid, signedIn?.name, currentUserRecord?.email, shown]).toEqual([
      'u-cleo',
      'Cleo Park',
      'x7k2m9qp4r@privaterelay.appleid.com',
      [],
    ]);
  });

  test('a Firebase refusal shows its snack bar and gives null', async () => {
    const { fake, context, manager, shown } = withApple(async () => ({ fullName: '' }));
    fake.state.nextError = sdkError('invalid-credential');
    expect(await manager.signInWithApple(context)).toBeNull();
    expect(shown).toEqual([
      '<hide>',
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ]);
  });

  test('a build without it: not offered, and a sign-in gives null', async () => {
    // The plain fake port has no appleSignIn, so the manager returns before any provider or
    // Firebase call.
    const { context, manager } = setup();
    expect(manager.appleSignInAvailable()).toBe(false);
    expect(await manager.signInWithApple(context)).toBeNull();
  });
});
