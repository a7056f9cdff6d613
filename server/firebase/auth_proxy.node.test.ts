/*
 * Tests the sign-in relay end to end: the real Firebase SDK talks to a listening server, which
 * forwards its calls to a running Auth emulator. One server and one SDK client serve the first
 * three tests, and each of these signs in a new account so that they do not depend on each other.
 * The last test builds its own server, whose emulator address does not answer.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
  type Auth,
} from 'firebase/auth';

import { buildServer, sandboxClientKey, type SandboxServer } from '../app';

import { emulatorRequest } from './emulator_rest';

/**
 * Read when the module loads, so the emulator must be running and the variable set before then;
 * the `!` checks nothing at run time.
 */
const emulatorUrl = process.env.TIDORA_TEST_AUTH_EMULATOR_URL!;
let server: SandboxServer;
let origin: string;
let firebaseApp: FirebaseApp;
let auth: Auth;

beforeAll(async () => {
  server = await buildServer({ dbPath: ':memory:', firebase: { authEmulatorUrl: emulatorUrl } });
  // The SDK makes real HTTP requests, so `inject` is not enough here. Port 0 takes a free port,
  // and `listen` returns the address with it.
  origin = await server.listen({ port: 0, host: '127.0.0.1' });
  firebaseApp = initializeApp({ apiKey: 'test-key', projectId: 'demo-tidora' }, 'auth-relay-test');
  auth = getAuth(firebaseApp);
  // Points the SDK at the server instead of the emulator, so its calls pass the relay. It must
  // come before the first sign-in on this `auth`.
  connectAuthEmulator(auth, origin, { disableWarnings: true });
});
afterAll(async () => {
  await deleteApp(firebaseApp);
  await server.close();
});

/**
 * Together with the process id this keeps accounts apart when several runs share one emulator:
 * process 4242 gets `relay-4242-1`, then `relay-4242-2`.
 */
let accounts = 0;
/** A Google sign-in through the server's origin, as the app makes it. */
async function signIn() {
  const sub = `relay-${process.pid}-${++accounts}`;
  const email = `${sub}@example.com`;
  // The emulator accepts plain JSON claims in place of a signed Google token.
  const credential = GoogleAuthProvider.credential(JSON.stringify({ sub, email, name: 'Rita' }));
  const { user } = await signInWithCredential(auth, credential);
  return { user, email };
}

const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
/** An unsigned token as the emulator writes them, made up by hand. */
function forged(uid: string, expSeconds: number) {
  // JWT times are in seconds. `expSeconds` is likewise a point in time, not a duration.
  const now = Math.floor(Date.now() / 1000);
  const claims = { user_id: uid, sub: uid, aud: 'demo-tidora', iat: now, exp: expSeconds, auth_time: now };
  // The closing dot leaves the third part, the signature, empty.
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`;
}

test('ID tokens handed out through the server are accepted, also after a refresh; others are not', async () => {
  const { user, email } = await signIn();
  const identity = server.firebase.identity!;
  const issued = await user.getIdToken();
  expect(await identity.verifyIdToken(issued)).toEqual({ uid: user.uid, email });
  // Within one second a refresh can give the same text; forgetting it shows that the refresh was noted.
  server.db.prepare('DELETE FROM firebase_id_tokens').run();
  // `true` forces a request to the token service, whose answer names the token `id_token` where a
  // sign-in says `idToken`; the relay has to note both.
  const refreshed = await user.getIdToken(true);
  // Goes to the emulator itself, past the relay, so this token is properly issued but was not
  // noted by the server.
  const direct = await emulatorRequest(
    `${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=k`,
    'POST',
    {
      postBody: `id_token=${encodeURIComponent(JSON.stringify({ sub: `direct-${process.pid}` }))}&providerId=google.com`,
      requestUri: 'http://localhost',
      returnSecureToken: true,
    },
  );
  // An hour ahead, so that expiry cannot be why the forged token is refused.
  const later = Math.floor(Date.now() / 1000) + 3600;

  expect(await identity.verifyIdToken(refreshed)).toEqual({ uid: user.uid, email });
  // Carries the uid of an existing account, so a plausible uid alone is not enough.
  expect(await identity.verifyIdToken(forged(user.uid, later))).toBeNull();
  expect(await identity.verifyIdToken((direct.json as { idToken: string }).idToken)).toBeNull();
  expect(await identity.verifyIdToken('')).toBeNull();
});

test('the relay passes no administrator rights to a caller', async () => {
  const { user } = await signIn();
  // The emulator would treat this header as an administrator's; the relay drops it before
  // forwarding.
  const asOwner = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/projects/demo-tidora/accounts:lookup`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ localId: [user.uid] }),
    },
  );
  expect(asOwner.status).toBeGreaterThanOrEqual(400);
  // Checks the body too, so that an error answer cannot carry the account's data.
  expect(await asOwner.text()).not.toContain(user.uid);
});

test('social register/login takes the uid of an emulator account with its e-mail, and only that', async () => {
  const { user, email } = await signIn();
  const login = (fields: Record<string, string>) =>
    server.inject({
      method: 'POST',
      url: '/mobile-app/api/user-social-register-login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ auth_key: sandboxClientKey, login_via: 'google', ...fields }).toString(),
    });
  // Three cases: uid and e-mail of one account, a real uid with another e-mail, and a uid the
  // emulator does not know.
  const ok = await login({ login_id: user.uid, email });
  const otherMail = await login({ login_id: user.uid, email: 'demo@kivo.example' });
  const unknown = await login({ login_id: 'anything', email: 'demo@kivo.example' });
  expect([ok.statusCode, otherMail.statusCode, unknown.statusCode]).toEqual([200, 401, 401]);
});

test('with the emulator down, the relay answers 503 in the shape the SDK reads', async () => {
  // Nothing is expected to listen on this port, so the connection fails and the relay answers by
  // itself.
  const lonely = await buildServer({
    dbPath: ':memory:',
    firebase: { authEmulatorUrl: 'http://127.0.0.1:9' },
  });
  try {
    const r = await lonely.inject({
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=k',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect([r.statusCode, JSON.parse(r.body).error.status]).toEqual([503, 'UNAVAILABLE']);
  } finally {
    // Closes this extra server even when the expectation fails.
    await lonely.close();
  }
});
