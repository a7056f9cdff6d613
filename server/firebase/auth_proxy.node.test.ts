/*
 * Drives sign-ins, token refreshes and hand-made requests through a sandbox server's own origin,
 * and checks which of them the server accepts. Calls to the sandbox's origin pass the relay, which
 * notes the ID tokens it hands out; calls to its emulator URL reach the emulator directly and
 * leave no such note, and several tests turn on that contrast. One sandbox with its database
 * serves the tests, except the last, which builds its own server, so accounts are given addresses
 * that do not clash.
 */
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';

import { buildServer, sandboxClientKey } from '../app';

import { emulatorRequest } from './emulator_rest';
import { chooserToken, emulatorSandbox } from './test_emulator_sandbox';

const sandbox = emulatorSandbox('auth-relay-test');

const typedToken = (provider: string, email: string) => chooserToken(sandbox.origin, provider, email);

let accounts = 0;
/** A Google sign-in through the server's origin, as the app makes it, with a typed account. */
async function signIn(email = `relay-${process.pid}-${++accounts}@example.com`) {
  const credential = GoogleAuthProvider.credential(await typedToken('google', email));
  // The relay hands the uid and ID token to recordSignIn before it sends its reply, so once this
  // resolves the server already knows the sign-in.
  const { user } = await signInWithCredential(sandbox.auth, credential);
  return { user, email };
}

/** A call through the relay, as anyone could send it. */
const relayed = (path: string, body: unknown) =>
  fetch(`${sandbox.origin}${path}?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * The caller's fields are spread last, so a test can replace a default, as the one passing
 * login_via 'fb' does.
 */
const socialLogin = (fields: Record<string, string>) =>
  sandbox.server.inject({
    method: 'POST',
    url: '/mobile-app/api/user-social-register-login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ auth_key: sandboxClientKey, login_via: 'google', ...fields }).toString(),
  });

const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
/** An unsigned token as the emulator writes them, made up by hand. */
function forged(uid: string, expSeconds: number) {
  // JWT times count seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const claims = { user_id: uid, sub: uid, aud: 'demo-tidora', iat: now, exp: expSeconds, auth_time: now };
  // The closing dot leaves the third part, the signature, empty, as a token with alg "none" has
  // it.
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`;
}

test('ID tokens handed out through the server are accepted, also after a refresh; others are not', async () => {
  const { user, email } = await signIn();
  const identity = sandbox.server.firebase.identity!;
  const issued = await user.getIdToken();
  expect(await identity.verifyIdToken(issued)).toEqual({ uid: user.uid, email });
  // Within one second a refresh can give the same text; forgetting it shows that the refresh was noted.
  sandbox.server.db.prepare('DELETE FROM firebase_id_tokens').run();
  // Passing true forces a refresh although the first token is still valid; without it the SDK
  // would return its cached token and the relay's token path would not run.
  const refreshed = await user.getIdToken(true);
  // Sent to the emulator itself, which takes plain JSON claims as a provider token. The result is
  // a genuine emulator token that the relay never saw.
  const direct = await emulatorRequest(
    `${sandbox.emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=k`,
    'POST',
    {
      postBody: `id_token=${encodeURIComponent(JSON.stringify({ sub: `direct-${process.pid}` }))}&providerId=google.com`,
      requestUri: 'http://localhost',
      returnSecureToken: true,
    },
  );
  // An hour ahead, so that expiry cannot be the reason the forged token is refused.
  const later = Math.floor(Date.now() / 1000) + 3600;

  expect(await identity.verifyIdToken(refreshed)).toEqual({ uid: user.uid, email });
  // The uid belongs to a sign-in the server did vouch for, which shows that a known uid with valid
  // times is not enough.
  expect(await identity.verifyIdToken(forged(user.uid, later))).toBeNull();
  expect(await identity.verifyIdToken((direct.json as { idToken: string }).idToken)).toBeNull();
  expect(await identity.verifyIdToken('')).toBeNull();
});

test('the relay passes no administrator rights to a caller', async () => {
  const { user } = await signIn();
  const asOwner = await fetch(
    `${sandbox.origin}/identitytoolkit.googleapis.com/v1/projects/demo-tidora/accounts:lookup`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ localId: [user.uid] }),
    },
  );
  // This path is not among the relayed calls, so the refusal comes before anything is forwarded.
  // The emulator would treat the "Bearer owner" header as an administrator's.
  expect(asOwner.status).toBeGreaterThanOrEqual(400);
  expect(await asOwner.text()).not.toContain(user.uid);
});

test('social register/login takes the uid of a vouched sign-in with its e-mail, and only that', async () => {
  const { user, email } = await signIn();
  const ok = await socialLogin({ login_id: user.uid, email });
  // Each of the next three calls breaks one condition: the uid with another e-mail, with another
  // provider, and a uid that never signed in.
  const otherMail = await socialLogin({ login_id: user.uid, email: 'demo@kivo.example' });
  const otherProvider = await socialLogin({ login_id: user.uid, email, login_via: 'fb' });
  const unknown = await socialLogin({ login_id: 'anything', email: 'demo@kivo.example' });
  expect([ok.statusCode, otherMail.statusCode, otherProvider.statusCode, unknown.statusCode]).toEqual([
    200, 401, 401, 401,
  ]);
});

/**
 * A function, so that iat and exp are fresh at each call. The empty last element makes join end in
 * a dot, which is the empty signature.
 */
const customToken = () => {
  const now = Math.floor(Date.now() / 1000);
  return [
    b64({ alg: 'none', typ: 'JWT' }),
    b64({
      iss: 'x',
      sub: 'x',
      aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
      iat: now,
      exp: now + 3600,
      uid: `victim-${process.pid}`,
    }),
    '',
  ].join('.');
};

test.each([
  [
    'a custom-token sign-in',
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken',
    () => ({ token: customToken(), returnSecureToken: true }),
  ],
  [
    'a sign-up',
    '/identitytoolkit.googleapis.com/v1/accounts:signUp',
    () => ({ email: `up-${process.pid}@example.com`, password: 'secret-1', returnSecureToken: true }),
  ],
  [
    'an e-mail sign-in',
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
    () => ({ email: 'demo@kivo.example', password: 'x' }),
  ],
  [
    'an account change',
    '/identitytoolkit.googleapis.com/v1/accounts:update',
    () => ({ idToken: 'x', email: 'demo@kivo.example' }),
  ],
  ['a project path', '/identitytoolkit.googleapis.com/v1/projects/demo-tidora/accounts', () => ({})],
  [
    'an emulator path',
    '/identitytoolkit.googleapis.com/emulator/v1/projects/demo-tidora/accounts',
    () => ({}),
  ],
])('the relay refuses %s with 404', async (_, path, body) => {
  // The key=k query that relayed adds plays no part in the refusal, since the relay cuts the URL
  // at "?" before it looks up the path.
  const r = await relayed(path, body());
  // The status inside the body is checked too: Fastify's own 404 carries its error as plain text,
  // so a missing route would not pass for the relay's refusal.
  expect([r.status, ((await r.json()) as { error: { status: string } }).error.status]).toEqual([
    404,
    'NOT_FOUND',
  ]);
});

test.each([
  ['claims as JSON', () => JSON.stringify({ sub: 'g-kivo-demo', email: 'demo@kivo.example' })],
  [
    'an unsigned JWT',
    () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: 'g-kivo-demo', email: 'demo@kivo.example' })}.`,
  ],
  [
    'a signed token with its signature changed',
    async () => {
      const [head, claims, signature] = (await typedToken('google', 'sig@example.com')).split('.');
      // The first character is changed, not the last, because the last one of a base64url text may
      // hold unused bits and still decode to the same bytes. "Qxyz" becomes "Axyz" and "Axyz"
      // becomes "Bxyz", so the result always differs.
      return `${head}.${claims}.${signature[0] === 'A' ? 'B' : 'A'}${signature.slice(1)}`;
    },
  ],
  ['a Facebook token for Google', () => typedToken('facebook', 'fb-for-google@example.com')],
])('a provider sign-in with %s is refused before it reaches the emulator', async (_, token) => {
  const r = await relayed('/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp', {
    postBody: `id_token=${encodeURIComponent(await token())}&providerId=google.com`,
    requestUri: 'http://localhost',
    returnSecureToken: true,
  });
  expect(r.status).toBe(400);
  // The relay puts this code in the error's message while its status is INVALID_ARGUMENT, so the
  // whole body is searched.
  expect(JSON.stringify(await r.json())).toContain('INVALID_IDP_RESPONSE');
});

/**
 * Registers a customer by e-mail and password and returns its id. The device given as
 * notification_id is what pushTokenOf later reads back, which makes a takeover visible.
 */
async function emailCustomer(email: string, device: string): Promise<number> {
  const r = await sandbox.server.inject({
    method: 'POST',
    url: '/mobile-app/api/user-register',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      name: 'Vic',
      email,
      password: 'victim-pass-1',
      notification_id: device,
    }).toString(),
  });
  return JSON.parse(r.body).data.user_id as number;
}
const pushTokenOf = (id: number) =>
  (
    sandbox.server.db.prepare('SELECT push_token FROM customers WHERE id = ?').get(id) as {
      push_token: string;
    }
  ).push_token;

test("neither an emulator account nor a typed account with an e-mail customer's address gets that customer", async () => {
  // Given e-mail customers, and for the first an account with the same e-mail made at the emulator itself.
  const first = `victim-${process.pid}@example.com`;
  const second = `victim2-${process.pid}@example.com`;
  const [firstId, secondId] = [
    await emailCustomer(first, 'first-device'),
    await emailCustomer(second, 'second-device'),
  ];
  // Made at the emulator directly, because the relay refuses sign-ups with 404.
  const direct = await emulatorRequest(
    `${sandbox.emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
    'POST',
    {
      email: first,
      password: 'attacker-1',
      returnSecureToken: true,
    },
  );
  const { localId, idToken, refreshToken } = direct.json as {
    localId: string;
    idToken: string;
    refreshToken: string;
  };
  // Its refresh through the relay works, as the emulator's own, but gives no token the server takes.
  const refreshed = await fetch(`${sandbox.origin}/securetoken.googleapis.com/v1/token?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
  });
  const refreshedToken = ((await refreshed.json()) as { id_token: string }).id_token;
  // Unlike the account above, this one signs in through the relay, so the server vouches for its
  // uid and e-mail.
  const typed = await signIn(second);

  const asDirect = await socialLogin({ login_id: localId, email: first, notification_id: 'attacker-device' });
  const asTyped = await socialLogin({
    login_id: typed.user.uid,
    email: second,
    notification_id: 'attacker-device',
  });
  // The two refusals differ: 401 because the first uid has no vouched sign-in, 409 because the
  // second has one but its address already belongs to an e-mail customer.
  expect([asDirect.statusCode, asTyped.statusCode]).toEqual([401, 409]);
  // Both customers keep their registered device, so the refused logins did not redirect their push
  // messages.
  expect([pushTokenOf(firstId), pushTokenOf(secondId)]).toEqual(['first-device', 'second-device']);
  expect(await sandbox.server.firebase.identity!.verifyIdToken(idToken)).toBeNull();
  expect([refreshed.status, await sandbox.server.firebase.identity!.verifyIdToken(refreshedToken)]).toEqual([
    200,
    null,
  ]);
});

test('a listed demo account links to the customer of its e-mail; a typed one with that e-mail does not', async () => {
  const listed = (await (await fetch(`${sandbox.origin}/sandbox-auth/accounts`)).json()) as {
    google: { sub: string; email: string; token: string }[];
  };
  const demo = listed.google.find((a) => a.email === 'demo@kivo.example')!;
  const demoCustomer = sandbox.server.db
    .prepare("SELECT id FROM customers WHERE email = 'demo@kivo.example'")
    .get() as { id: number };
  const { user } = await signInWithCredential(sandbox.auth, GoogleAuthProvider.credential(demo.token));
  const linked = await socialLogin({ login_id: user.uid, email: demo.email, notification_id: 'demo-device' });
  await sandbox.auth.signOut();

  // A typed account is given its own sub by the server, whatever the chooser sent.
  const typed = await fetch(`${sandbox.origin}/sandbox-auth/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'google', email: 'Demo@Kivo.example', name: 'Not Demo', sub: demo.sub }),
  });
  const typedAccount = (await typed.json()) as { sub: string };
  // The same id as the existing row shows that the login linked to that customer and did not
  // create another.
  expect([linked.statusCode, JSON.parse(linked.body).data.user_id]).toEqual([200, demoCustomer.id]);
  expect(typedAccount.sub).not.toBe(demo.sub);
});

test('with the emulator down, the relay answers 503 in the shape the SDK reads', async () => {
  // Nothing is expected to listen on port 9, so the connection fails, forward resolves to null and
  // the relay answers for itself.
  const lonely = await buildServer({
    dbPath: ':memory:',
    firebase: { authEmulatorUrl: 'http://127.0.0.1:9' },
  });
  try {
    const accounts = await lonely.inject({ method: 'GET', url: '/sandbox-auth/accounts' });
    // The relay checks the provider token before it forwards, so a valid one is needed here: a bad
    // one would end in 400 and never reach the 503.
    const token = (JSON.parse(accounts.body) as { google: { token: string }[] }).google[0].token;
    const r = await lonely.inject({
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=k',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        postBody: `id_token=${token}&providerId=google.com`,
        requestUri: 'http://localhost',
      }),
    });
    expect([r.statusCode, JSON.parse(r.body).error.status]).toEqual([503, 'UNAVAILABLE']);
  } finally {
    // Runs also when an expectation fails, so that this extra server does not stay open.
    await lonely.close();
  }
});
