/*
 * Drives the callable protocol end to end through Fastify's in-process `inject`, so no port is
 * opened. Each case builds a fresh app whose functions cover an answer, an empty answer, a refusal
 * and a crash, posts a body to it and compares both the HTTP status and the whole JSON answer. The
 * token check is replaced by a rule on the token's text, which keeps the Auth service out of these
 * tests.
 */
import Fastify from 'fastify';

import type { ServerContext } from '../context';

import { CallableError, registerCallable, registerCallableRoutes } from './callables';

/** A bare server with the callable routes, a test function of each kind, and tokens "token-of-<uid>". */
async function server() {
  const app = Fastify();
  // An empty object is enough, because the callables use the context only as the key of their
  // registry. A new object per server also means the same names can be registered again.
  const ctx = {} as ServerContext;
  const seen: unknown[] = [];
  // The comma expression records the call first and then answers the echo, so a test can inspect
  // exactly what the handler received.
  registerCallable(ctx, 'open', (call) => (seen.push(call), { echo: call.data }), { requireSignIn: false });
  registerCallable(ctx, 'signedIn', ({ auth }) => ({ uid: auth?.uid }), { requireSignIn: true });
  registerCallable(ctx, 'nothing', () => undefined, { requireSignIn: false });
  registerCallable(
    ctx,
    'refuses',
    () => {
      throw new CallableError('FAILED_PRECONDITION', 'Not now', { retry: false });
    },
    { requireSignIn: false },
  );
  registerCallable(
    ctx,
    'breaks',
    () => {
      throw new Error('secret internals');
    },
    { requireSignIn: false },
  );
  // "token-of-" has 9 characters, so "token-of-u1" yields the uid "u1"; a token such as "forged"
  // yields null, which the route answers with UNAUTHENTICATED.
  registerCallableRoutes(app, ctx, 'demo-tidora', async (token) =>
    token.startsWith('token-of-') ? { uid: token.slice(9), email: null } : null,
  );
  await app.ready();
  // Without a token the authorization header is left out entirely, which the route treats as an
  // anonymous call rather than a failed sign-in.
  const call = async (name: string, body: unknown, token?: string, project = 'demo-tidora') => {
    const r = await app.inject({
      method: 'POST',
      url: `/${project}/us-central1/${name}`,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: JSON.stringify(body),
    });
    return { status: r.statusCode, body: JSON.parse(r.body) as Record<string, unknown> };
  };
  return { app, call, seen };
}

test.each([
  ['a result', 'open', { data: { a: 1 } }, undefined, 200, { result: { echo: { a: 1 } } }],
  ['no result as null', 'nothing', { data: null }, undefined, 200, { result: null }],
  [
    'the caller to a function that needs one',
    'signedIn',
    { data: {} },
    'token-of-u1',
    200,
    { result: { uid: 'u1' } },
  ],
  [
    'NOT_FOUND for an unknown name',
    'nope',
    { data: {} },
    undefined,
    404,
    { error: { status: 'NOT_FOUND', message: 'NOT_FOUND' } },
  ],
  [
    'INVALID_ARGUMENT without "data"',
    'open',
    { other: 1 },
    undefined,
    400,
    { error: { status: 'INVALID_ARGUMENT', message: 'Bad Request' } },
  ],
  [
    'UNAUTHENTICATED without a sign-in where one is needed',
    'signedIn',
    { data: {} },
    undefined,
    401,
    { error: { status: 'UNAUTHENTICATED', message: 'The function must be called while authenticated.' } },
  ],
  [
    'UNAUTHENTICATED for a token that does not hold, even where none is needed',
    'open',
    { data: {} },
    'forged',
    401,
    { error: { status: 'UNAUTHENTICATED', message: 'Unauthenticated' } },
  ],
  [
    "a function's refusal with its details",
    'refuses',
    { data: {} },
    undefined,
    400,
    { error: { status: 'FAILED_PRECONDITION', message: 'Not now', details: { retry: false } } },
  ],
  [
    'INTERNAL for a fault, without its text',
    'breaks',
    { data: {} },
    undefined,
    500,
    { error: { status: 'INTERNAL', message: 'INTERNAL' } },
  ],
])('answers %s', async (_, name, body, token, status, answer) => {
  const { app, call } = await server();
  // The "breaks" case makes the route log the hidden error, which would otherwise clutter the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    expect(await call(name, body, token)).toEqual({ status, body: answer });
  } finally {
    jest.restoreAllMocks();
    await app.close();
  }
});

test('another project is not served; a function without a sign-in sees no caller', async () => {
  const { app, call, seen } = await server();
  // The project id is a literal part of the route, so this 404 comes from Fastify's routing and
  // the handler never runs.
  expect((await call('open', { data: 1 }, undefined, 'other-project')).status).toBe(404);
  await call('open', { data: 1 });
  // One entry also proves that the request to the other project did not reach the function.
  expect(seen).toEqual([{ data: 1, auth: null }]);
  await app.close();
});

test('a name can be registered once', () => {
  const ctx = {} as ServerContext;
  registerCallable(ctx, 'f', () => null, { requireSignIn: false });
  expect(() => registerCallable(ctx, 'f', () => null, { requireSignIn: false })).toThrow(
    'registered already',
  );
});
