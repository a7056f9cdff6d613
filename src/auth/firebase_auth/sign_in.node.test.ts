/**
 * Sign-in end to end in Node, against the real Auth emulator behind a real
 * sandbox server: the Firebase SDK, the sandbox's credential as its chooser
 * builds it, the user document over the realtime channel, the getters.
 */
import WebSocket from 'ws';

import {
  currentAuthUser,
  currentUserDisplayName,
  currentUserEmail,
  currentUserRecord,
  currentUserUid,
  loggedIn,
} from '@/auth/auth_state';
import { authenticatedUserStream } from '@/auth/firebase_auth/auth_streams';
import { FirebaseAuthManager, type SignInContext } from '@/auth/firebase_auth/firebase_auth_manager';
import { tidoraFirebaseUserStream } from '@/auth/firebase_auth/firebase_user_provider';
import type { Subscription } from '@/auth/stream';
import { firebaseAuthPort } from '@/platform/auth/firebase_auth';
import {
  sandboxSocialSignIn,
  typedAccount,
  type SandboxAccount,
  type SandboxProvider,
} from '@/platform/auth/sandbox_sign_in';
import { disposeFirebaseApp, firebaseHandles, initFirebaseApp } from '@/platform/firebase/firebase_app';
import { realtimeUrl, SandboxChannel, type WebSocketLike } from '@/platform/realtime/sandbox_channel';
import { port, setPorts } from '@/platform/registry';
import { sandboxDocuments } from '@/platform/user_documents/sandbox_documents';

import { buildServer, type SandboxServer } from '../../../server/app';

/**
 * One server, Firebase app and channel serve all the tests, which run in order and share accounts,
 * documents and the signed-in state; a test that signs in therefore signs out again before it
 * ends.
 */
let server: SandboxServer;
let origin: string;
let channel: SandboxChannel;
const subscriptions: Subscription[] = [];
/**
 * Emptied only by the last test, so a snack bar shown in an earlier one also fails the later
 * checks for an empty list.
 */
const shown: string[] = [];
const context: SignInContext = { hideCurrentSnackBar: () => undefined, showSnackBar: (m) => shown.push(m) };
/** What the chooser picks next: a demo account by its e-mail, a typed account, or null for "Cancel". */
let pick: string | SandboxAccount | null = 'ann.lee@example.com';
const offered: Record<string, SandboxAccount[]> = {};

beforeAll(async () => {
  server = await buildServer({
    dbPath: ':memory:',
    operatorToken: 'op',
    firebase: { authEmulatorUrl: process.env.TIDORA_TEST_AUTH_EMULATOR_URL },
  });
  // Port 0 lets the system pick a free port, so the origin is known only now; the Firebase app,
  // the channel and the accounts URL below are all built from it.
  origin = await server.listen({ port: 0, host: '127.0.0.1' });
  initFirebaseApp({
    apiKey: 'sandbox-api-key',
    authDomain: '',
    projectId: 'demo-tidora',
    storageBucket: '',
    messagingSenderId: '',
    appId: 'sandbox-app-id',
    functionsRegion: 'us-central1',
    emulatorOrigin: origin,
  });
  const auth = firebaseAuthPort(() => firebaseHandles().auth);
  channel = new SandboxChannel(realtimeUrl(origin), (url) => new WebSocket(url) as unknown as WebSocketLike);
  // The document store gets its ID token through a callback that looks up the current user
  // whenever it runs, so the token follows sign-ins and is null when nobody is signed in.
  setPorts({
    auth,
    userDocuments: sandboxDocuments(
      () => channel,
      async () => (await auth.currentUser()?.getIdToken()) ?? null,
    ),
    socialSignIn: sandboxSocialSignIn({
      auth: () => auth,
      accountsUrl: () => `${origin}/sandbox-auth/accounts`,
      choose: async (provider: SandboxProvider, load) => {
        offered[provider] = await load();
        // typeof null is "object" too, so this line returns both a typed account and the null of a
        // cancel; only an e-mail goes on to the lookup.
        if (typeof pick === 'object') return pick;
        return offered[provider].find((a) => a.email === pick) ?? null;
      },
    }),
  });
  // As the root keeps them running.
  subscriptions.push(tidoraFirebaseUserStream().listen(() => undefined));
  // Without this listener currentUserRecord would not follow changes made on the server or turn
  // null on sign-out. It has to start after setPorts, because listening reads the auth port.
  subscriptions.push(authenticatedUserStream().listen(() => undefined));
});

afterAll(async () => {
  for (const s of subscriptions) s.cancel();
  channel.close();
  await disposeFirebaseApp();
  await server.close();
});

/**
 * Polls every 20 ms for up to 5 s. The streams update the global state on their own schedule, not
 * as part of the awaited sign-in or sign-out, so a direct expect would race them.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function operator(method: 'GET' | 'PUT', path: string, body?: unknown) {
  const r = await server.inject({
    method,
    url: `/sandbox${path}`,
    headers: { authorization: 'Bearer op' },
    ...(body === undefined ? {} : { payload: body as object }),
  });
  return { status: r.statusCode, data: (JSON.parse(r.body) as { data?: unknown }).data };
}

test('Google sign-in with a demo account: document created, read through the getters, followed live, then signed out', async () => {
  const manager = new FirebaseAuthManager();
  const user = await manager.signInWithGoogle(context);
  expect(offered.google.map((a) => a.email)).toContain('ann.lee@example.com');
  expect(user?.loggedIn).toBe(true);
  const uid = user!.uid!;

  // Read as the operator, past the app's own store, to see what the sign-in really wrote.
  const stored = await operator('GET', `/user-documents/${uid}`);
  const fields = (stored.data as { fields: Record<string, Record<string, unknown>> }).fields;
  expect(Object.keys(fields)).toEqual(['email', 'uid', 'display_name', 'created_time']);
  // Nine fraction digits are required: a time ending in 12:00:00.123000000Z fits, one ending in
  // 12:00:00.123Z does not.
  expect(fields.created_time.timestampValue).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{9}Z$/);
  // signInWithGoogle does not set currentAuthUser; the user stream does, hence the wait.
  await until(() => currentAuthUser?.uid === uid, 'the signed-in user');
  expect([loggedIn(), currentUserUid(), currentUserEmail(), currentUserDisplayName()]).toEqual([
    true,
    uid,
    'ann.lee@example.com',
    'Ann Lee',
  ]);
  expect(currentUserRecord?.createdTime).toBeInstanceOf(Date);

  // Another device changes the document.
  const changed = { ...fields, display_name: { stringValue: 'Ann B. Lee' } };
  expect((await operator('PUT', `/user-documents/${uid}`, { fields: changed })).status).toBe(200);
  await until(() => currentUserDisplayName() === 'Ann B. Lee', 'the changed name');

  // A later sign-in of the same account writes nothing over it.
  await manager.signInWithGoogle(context);
  await until(
    () => currentUserRecord?.displayName === 'Ann B. Lee',
    'the stored name after the second sign-in',
  );

  await manager.signOut();
  // Two separate streams clear the record and the user, so both are awaited. The user stream
  // passes this null at once: its 1 s delay applies only while nobody is signed in.
  await until(() => currentUserRecord === null && !loggedIn(), 'the sign-out');
  expect([currentUserUid(), currentUserEmail()]).toEqual(['', '']);
  expect(shown).toEqual([]);
});

test("a signed-in user cannot read or write another user's document", async () => {
  pick = 'ann.lee@example.com';
  await new FirebaseAuthManager().signInWithGoogle(context);
  const store = port('userDocuments');
  await expect(store.getDocument('users/someone-else')).rejects.toMatchObject({ code: 'permission-denied' });
  await expect(store.setDocument('users/someone-else', { email: 'x@example.com' })).rejects.toMatchObject({
    code: 'permission-denied',
  });
  await new FirebaseAuthManager().signOut();
  // The uid may already be "" here, as the user stream runs on its own; 'x' then keeps the path
  // complete. Either way no user is left to give a token.
  await expect(store.getDocument(`users/${currentUserUid() || 'x'}`)).rejects.toMatchObject({
    code: 'permission-denied',
  });
});

test('cancelling the chooser gives null and writes nothing; a Facebook demo account signs in', async () => {
  pick = null;
  // Compared as a count before and after, since earlier tests have left documents behind.
  const before = ((await operator('GET', '/user-documents')).data as unknown[]).length;
  expect(await new FirebaseAuthManager().signInWithFacebook(context)).toBeNull();
  expect(((await operator('GET', '/user-documents')).data as unknown[]).length).toBe(before);

  pick = 'ben.carter@example.com';
  const ben = await new FirebaseAuthManager().signInWithFacebook(context);
  expect(ben?.email).toBe('ben.carter@example.com');
  await new FirebaseAuthManager().signOut();
});

test.each(['google', 'facebook'] as const)(
  'a typed %s account gets its token signed by the sandbox on choosing, and signs in',
  async (provider) => {
    // The process id varies the account between runs (process 4242 gives typed-google-4242), so
    // one that an earlier run left in the emulator is unlikely to be met again.
    const email = `typed-${provider}-${process.pid}@example.com`;
    pick = typedAccount(provider, email, 'Tia Typed');
    const manager = new FirebaseAuthManager();
    const user =
      provider === 'google'
        ? await manager.signInWithGoogle(context)
        : await manager.signInWithFacebook(context);
    expect([user?.email, shown]).toEqual([email, []]);
    await manager.signOut();
  },
);

test('a credential the emulator refuses: the snack bar of the error, null, nobody signed in', async () => {
  // Emptied in place, because context pushes into this same array.
  shown.length = 0;
  // Calls the shared sign-in step directly, without the chooser, so that a malformed ID token gets
  // as far as the emulator.
  const result = await new FirebaseAuthManager()._signInOrCreateAccount(context, () =>
    port('auth').signInWithCredential({
      providerId: 'google.com',
      idToken: 'not a token',
      accessToken: null,
    }),
  );
  expect(result).toBeNull();
  expect(shown).toHaveLength(1);
  // The wording after the prefix is left open; the mapped texts and the default all start with
  // "Error: ".
  expect(shown[0]).toMatch(/^Error: /);
  expect(loggedIn()).toBe(false);
});
