// Sign-in, registration and forgot-password are throttled per address and per account.
import { readFile } from 'node:fs/promises';

import { buildServer, type SandboxServer } from './app';
import { hashPassword, maxHashingAtOnce } from './passwords';
import { CounterStores } from './rate_limits';
import { demoCustomer } from './seed';

const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Shared by every test and never set back: tests only move it forward. The server reads it through
 * the closure, so adding to it ages the windows of the running server without any waiting.
 */
let now = Date.UTC(2031, 4, 10, 14, 0);
let app: SandboxServer;
// A new server for each test brings new counters, so no test starts with attempts left over from
// another.
beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:', operatorToken: 'op', now: () => now });
});
afterEach(() => app.close());

/**
 * The injected `remoteAddress` is what the per-address limit counts. Calls that leave `from` out
 * share one counter, while a test aiming at the per-account limit passes a different address each
 * time.
 */
async function post(name: string, fields: Record<string, string>, from = '198.51.100.7') {
  const r = await app.inject({
    method: 'POST',
    url: `/mobile-app/api/${name}`,
    headers: form,
    payload: new URLSearchParams(fields).toString(),
    remoteAddress: from,
  });
  return {
    status: r.statusCode,
    retryAfter: r.headers['retry-after'],
    json: JSON.parse(r.body) as { status: boolean; message: string },
  };
}

/**
 * A new e-mail for each `i` keeps every account at one attempt, so only the address counter can
 * reach its limit.
 */
const wrongLogin = (i: number) => ({ email: `guess${i}@example.com`, password: 'wrong-password' });
const registration = (i: number) => ({ name: 'N', email: `new${i}@example.com`, password: 'long-enough-1' });
const forgot = (i: number) => ({ email: `someone${i}@example.com` });

// The limits as server/README.md gives them, written out: a changed number must show up here.
const failedSignInsPerAccount = 10;
const resetRequestsPerAccount = 3;

test.each([
  ['user-login', wrongLogin, 401, 20, 1, '1 minute'],
  ['user-register', registration, 200, 10, 60, '60 minutes'],
  ['user-forgot-password', forgot, 200, 10, 15, '15 minutes'],
] as const)(
  '%s: one address gets a 429 with a readable message once its limit is used',
  async (name, fields, usual, max, windowMinutes, wait) => {
    for (let i = 0; i < max; i++) expect((await post(name, fields(i))).status).toBe(usual);
    // The clock has stood still since the first request, so the whole window is left: for sign-in
    // 60,000 ms gives a `retry-after` of 60 and the words "1 minute".
    const refused = await post(name, fields(max));
    expect(refused).toEqual({
      status: 429,
      retryAfter: String(windowMinutes * 60),
      json: { status: false, message: `Too many attempts. Please try again in ${wait}.` },
    });
    expect((await post(name, fields(max + 1), '203.0.113.50')).status).toBe(usual);
    // The window is fixed from its first request, and refused calls do not extend it. One
    // millisecond before its end the address is still refused; at exactly `startedAt + windowMs`
    // the counter expires.
    now += windowMinutes * 60_000 - 1;
    expect((await post(name, fields(max + 2))).status).toBe(429);
    now += 1;
    expect((await post(name, fields(max + 3))).status).toBe(usual);
  },
);

test('an account gets a 429 after its failed sign-ins from many addresses; its own sign-ins do not count', async () => {
  const max = failedSignInsPerAccount;
  const login = (password: string, i: number) =>
    post('user-login', { email: demoCustomer.email, password }, `192.0.2.${i}`);
  // Twenty sign-ins are twice the limit of 10, so the eleventh would fail if successful ones were
  // not given back. Spread over twenty addresses, they stay far below the address limit.
  for (let i = 0; i < max * 2; i++) expect((await login(demoCustomer.password, i)).status).toBe(200);
  for (let i = 0; i < max; i++) expect((await login('wrong-password', i)).status).toBe(401);
  // Even the right password is refused, from an address not used before: the account's counter
  // decides here.
  const refused = await login(demoCustomer.password, 99);
  expect([refused.status, refused.json.message]).toEqual([
    429,
    'Too many attempts. Please try again in 15 minutes.',
  ]);
});

test('forgot-password refuses known and unknown addresses alike', async () => {
  const max = resetRequestsPerAccount;
  const ask = (email: string, i: number) => post('user-forgot-password', { email }, `192.0.2.${i}`);
  const answers = async (email: string) => {
    const seen = [];
    // One request more than the limit: with 3 allowed, `i` runs from 0 to 3 and the fourth answer
    // is the refusal.
    for (let i = 0; i <= max; i++) {
      const r = await ask(email, i);
      seen.push([r.status, r.json.message]);
    }
    return seen;
  };
  expect(await answers(demoCustomer.email)).toEqual(await answers('nobody@example.com'));
  // Two equal lists would also result if neither e-mail were ever refused, so this shows that the
  // limit does apply.
  expect((await ask('nobody@example.com', 200)).status).toBe(429);
});

test('a reset clears the counters; the scale setting raises the limits', async () => {
  const max = 10; // forgot-password requests from one address in 15 minutes
  for (let i = 0; i < max; i++) await post('user-forgot-password', forgot(i));
  expect((await post('user-forgot-password', forgot(max))).status).toBe(429);
  await app.inject({ method: 'POST', url: '/sandbox/reset', headers: { authorization: 'Bearer op' } });
  expect((await post('user-forgot-password', forgot(max + 1))).status).toBe(200);

  // The server from `beforeEach` has to be closed here, because `afterEach` closes only the one
  // `app` holds by then.
  await app.close();
  app = await buildServer({ dbPath: ':memory:', now: () => now, rateLimitScale: 3 });
  // A scale of 3 turns 10 into 30 requests, and the next one is refused. `forgot(-1)` is just
  // another unused e-mail.
  for (let i = 0; i < max * 3; i++) expect((await post('user-forgot-password', forgot(i))).status).toBe(200);
  expect((await post('user-forgot-password', forgot(-1))).status).toBe(429);
});

test('password hashing leaves thread-pool room for file reads', async () => {
  // With every pool thread busy hashing, a file read would wait for the hashes to finish.
  const order: string[] = [];
  // Four times as many hashes as may run at once, so others are still queued while the file is
  // read.
  const hashes = Array.from({ length: maxHashingAtOnce * 4 }, () =>
    hashPassword('a-password').then(() => order.push('hash')),
  );
  await readFile(__filename).then(() => order.push('file'));
  await Promise.all(hashes);
  expect(order[0]).toBe('file');
});

test('flooding the counters with new accounts from many addresses forgets no account over or near its limit', async () => {
  // Given one account over its limit and one a step from it (3 an hour),
  for (let i = 0; i < 3; i++)
    await post('user-forgot-password', { email: 'over@example.com' }, `192.0.2.${i + 1}`);
  expect((await post('user-forgot-password', { email: 'over@example.com' }, '192.0.2.9')).status).toBe(429);
  // Two of three requests: 2 * 2 >= 3 makes this counter protected, while a new account with one
  // request (1 * 2 < 3) may be dropped.
  for (let i = 0; i < 2; i++)
    await post('user-forgot-password', { email: 'near@example.com' }, `192.0.2.${i + 10}`);
  // when 10,010 requests for new accounts come from 1,001 addresses,
  for (let a = 0; a < 1001; a++) {
    // Spreads `a` over two bytes: 1000 becomes 10.3.232.1. Ten requests from each address just use
    // up its limit, so none of them is refused before its account is counted.
    const from = `10.${a >> 8}.${a & 255}.1`;
    for (let i = 0; i < 10; i++) await post('user-forgot-password', forgot(a * 10 + i), from);
  }
  // then both are still counted.
  expect((await post('user-forgot-password', { email: 'over@example.com' }, '192.0.2.20')).status).toBe(429);
  // This is the third request, the last one allowed. Had the counter been dropped, the count would
  // restart at 1 and the next request would pass too.
  expect((await post('user-forgot-password', { email: 'near@example.com' }, '192.0.2.21')).status).toBe(200);
  expect((await post('user-forgot-password', { email: 'near@example.com' }, '192.0.2.22')).status).toBe(429);
}, 60_000);

test('a store full of counters near their limit refuses a new key until one expires, and drops others first', () => {
  let t = 0;
  const Store = new CounterStores(() => t, 4).storeClass();
  const store = new Store();
  // The store calls back before `incr` returns, so `result` is already set when it is read. The
  // window is 1000 ms and the limit 3.
  const incr = (key: string) => {
    let result = { current: 0, ttl: 0 };
    store.incr(key, (_e: Error | null, r?: typeof result) => (result = r!), 1000, 3);
    return result.current;
  };
  incr('far');
  for (const k of ['a', 'b', 'c']) {
    incr(k);
    incr(k);
  }
  // The one far from its limit makes room; then only counters near their limit are left.
  expect(incr('new-1')).toBe(1);
  incr('new-1');
  // `new-1` now stands at 2 like `a`, `b` and `c`, so nothing can be dropped and the new key gets
  // limit + 1, which is 4.
  expect(incr('new-2')).toBe(4);
  expect([incr('a'), incr('b')]).toEqual([3, 3]);
  // All four windows began at 0 and end together, so the sweep empties the store and `new-2`
  // starts at 1.
  t += 1000;
  expect(incr('new-2')).toBe(1);
});
