/*
 * Posts social logins to the booking API of servers built with a fixed identity directory, and
 * checks which ones are let in. The directory says who signed in, with which provider and e-mail;
 * the route compares that with the form fields. Covered are refusals, accepted sign-ins, the
 * takeover of an existing customer, a missing or failing directory, and a reset.
 */
import { buildServer, sandboxClientKey, type SandboxServer } from '../app';

import type { IdentityDirectory } from './identity';
import { staticIdentity } from './test_identity';

/**
 * A directory whose lookup rejects, as when the service cannot be reached. The other methods come
 * from an empty static one; the override has to follow the spread to win.
 */
const unreachable: IdentityDirectory = {
  ...staticIdentity({}),
  vouchedSignIn: () => Promise.reject(new Error('connect ECONNREFUSED')),
};

/**
 * Submits the form with the sandbox's client key. `fields` is spread last, so a case can replace
 * the default `login_via` of `google`, as the Facebook one does with `fb`.
 */
async function socialLogin(app: SandboxServer, fields: Record<string, string>) {
  const r = await app.inject({
    method: 'POST',
    url: '/mobile-app/api/user-social-register-login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ auth_key: sandboxClientKey, login_via: 'google', ...fields }).toString(),
  });
  const json = JSON.parse(r.body) as { message: string; data?: { user_id: number; email: string } };
  return { status: r.statusCode, message: json.message, data: json.data };
}

describe('social register/login checks the sign-in against the Auth accounts', () => {
  let app: SandboxServer;
  beforeAll(async () => {
    // Entries given as a bare string act as unlisted Google sign-ins: `uid-ann` is accepted under
    // the default `login_via`, and `uid-typed-demo` may not take over a customer.
    app = await buildServer({
      dbPath: ':memory:',
      firebase: {
        identity: staticIdentity({
          'uid-ann': 'Ann@Example.com',
          'uid-nomail': null,
          'uid-typed-demo': 'demo@kivo.example',
          'uid-listed-demo': { email: 'demo@kivo.example', provider: 'google', listed: true },
          'uid-fb': { email: 'fb@example.com', provider: 'facebook' },
        }),
      },
    });
  });
  afterAll(() => app.close());

  // The checks run in order: a missing sign-in or another provider gives the first 401, a
  // different e-mail the second. The typed account passes both and is stopped by the 409, because
  // its e-mail belongs to a customer and it is not listed.
  test.each([
    [
      'an unknown uid with a customer e-mail',
      { login_id: 'anything', email: 'demo@kivo.example' },
      401,
      'This social account is not signed in',
    ],
    [
      'a known uid with another e-mail',
      { login_id: 'uid-ann', email: 'demo@kivo.example' },
      401,
      'The email does not match the social account',
    ],
    [
      'an account without e-mail, sent one',
      { login_id: 'uid-nomail', email: 'x@example.com' },
      401,
      'The email does not match the social account',
    ],
    [
      "a Facebook sign-in's uid as Google's",
      { login_id: 'uid-fb', email: 'fb@example.com' },
      401,
      'This social account is not signed in',
    ],
    [
      "a typed account with a customer's e-mail",
      { login_id: 'uid-typed-demo', email: 'demo@kivo.example' },
      409,
      'This email is already registered with another sign-in',
    ],
  ])('refuses %s', async (_, fields, status, message) => {
    expect(await socialLogin(app, fields)).toMatchObject({ status, message });
  });

  // E-mails are compared in lower case, and an account without one counts as having an empty
  // e-mail, so it matches only an empty field.
  test.each([
    ['the e-mail in any case', { login_id: 'uid-ann', email: 'ann@example.COM' }, 'ann@example.com'],
    ['an account without e-mail, sent none', { login_id: 'uid-nomail', email: '' }, ''],
    [
      'a Facebook sign-in as fb',
      { login_id: 'uid-fb', email: 'fb@example.com', login_via: 'fb' },
      'fb@example.com',
    ],
  ])('accepts %s', async (_, fields, email) => {
    const r = await socialLogin(app, fields);
    expect([r.status, r.data?.email ?? '']).toEqual([200, email]);
  });
});

test('a listed account takes over the customer of its e-mail', async () => {
  const app = await buildServer({
    dbPath: ':memory:',
    firebase: {
      identity: staticIdentity({
        'uid-listed-demo': { email: 'demo@kivo.example', provider: 'google', listed: true },
      }),
    },
  });
  try {
    // The id is read before the login, so the check below proves that the existing customer was
    // used and no second one made.
    const demo = app.db.prepare("SELECT id FROM customers WHERE email = 'demo@kivo.example'").get() as {
      id: number;
    };
    const r = await socialLogin(app, { login_id: 'uid-listed-demo', email: 'demo@kivo.example' });
    expect([r.status, r.data?.user_id]).toEqual([200, demo.id]);
  } finally {
    await app.close();
  }
});

// Both causes must look the same to the app: a missing directory is refused at once, and a
// rejected lookup is caught and turned into the same 503.
test.each([
  ['no Auth service behind the server', undefined],
  ['an Auth service that does not answer', unreachable],
])('with %s, social sign-in is refused as unavailable', async (_, identity) => {
  const app = await buildServer({ dbPath: ':memory:', firebase: identity ? { identity } : undefined });
  try {
    // The uid is in no directory, yet the answer is 503 and not 401: without a lookup the server
    // cannot say that the account is not signed in.
    expect(await socialLogin(app, { login_id: 'g-1', email: 'demo@kivo.example' })).toMatchObject({
      status: 503,
      message: 'Social sign-in is not available right now',
    });
  } finally {
    await app.close();
  }
});

test('a sandbox reset also drops the Auth accounts', async () => {
  const identity = staticIdentity({ 'uid-ann': 'ann@example.com' });
  const app = await buildServer({ dbPath: ':memory:', firebase: { identity } });
  try {
    await app.resetData();
    // The uid was in the directory when the server was built, so null means the reset reached the
    // identity directory as well as the database.
    expect(await identity.vouchedSignIn('uid-ann')).toBeNull();
  } finally {
    await app.close();
  }
});
