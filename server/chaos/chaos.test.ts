/*
 * Drives chaos mode through the HTTP routes of one in-memory server shared by the first group of
 * tests, and checks the spoiling functions directly in the last group. A test usually switches
 * chaos on through the control route, calls a booking endpoint, then compares the answer or the
 * counters with what was asked for. The server is built and logged into once, and its data is
 * reset before each test, so settings must be made anew inside each test. The connection reset
 * test builds its own listening server instead.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import * as fc from 'fast-check';

import { decodeJson, JsonDouble, type JsonValue } from '@/ff/json_value';

import { buildServer, sandboxClientKey, type SandboxServer } from '../app';
import { demoCustomer } from '../seed';

import { defaultChaosEndpoints } from '.';
import { truncate, withWrongType, wrongTypeFor } from './spoil';

/**
 * Must match the operatorToken the servers below are built with.
 */
const op = { authorization: 'Bearer op' };

let app: SandboxServer;
let userId: string;

/**
 * The fields are spread last, so a caller can replace auth_key or user_id as well as add members.
 * userId is read at call time, after the login has set it.
 */
const call = (name: string, fields: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: `/mobile-app/api/${name}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ auth_key: sandboxClientKey, user_id: userId, ...fields }).toString(),
  });

/**
 * The route merges what it gets over the current settings, so a second call in the same test
 * changes only the members it names. A success carries data, a refusal carries message.
 */
const setChaos = async (settings: Record<string, unknown>) => {
  const r = await app.inject({ method: 'PUT', url: '/sandbox/chaos', headers: op, payload: settings });
  return { status: r.statusCode, json: r.json() as { data?: Record<string, unknown>; message?: string } };
};

const chaosView = async () =>
  (await app.inject({ method: 'GET', url: '/sandbox/chaos', headers: op })).json().data as {
    enabled: boolean;
    share: number;
    kinds: string[];
    endpoints: string[];
    spoiled: number;
    recent: { endpoint: string; kind: string; field?: string }[];
  };

beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:', operatorToken: 'op' });
  const login = await app.inject({
    method: 'POST',
    url: '/mobile-app/api/user-login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      auth_key: sandboxClientKey,
      email: demoCustomer.email,
      password: demoCustomer.password,
    }).toString(),
  });
  userId = String((login.json() as { data: { user_id: number } }).data.user_id);
});
// The expected counts, such as exactly 3 spoiled answers, start from zero, so they depend on this
// reset.
beforeEach(() => app.resetData());
afterAll(() => app.close());

/** A JSON shape: the same members with the same kinds of value, values aside. */
function shape(v: JsonValue): unknown {
  // null has to be caught first, because typeof null is 'object' and Object.entries would throw on
  // it.
  if (v === null) return 'null';
  if (Array.isArray(v)) return v.map(shape);
  // A JsonDouble is an object in memory but a number on the wire. Tested before the object case,
  // it gives the same shape as a plain number, so 80.0 and 80 do not differ.
  if (v instanceof JsonDouble) return 'number';
  if (typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shape(x)]));
  return typeof v;
}

describe('chaos mode on the booking answers', () => {
  test.each([
    [
      'html_500',
      (status: number, type: string, body: string) => {
        expect([status, type]).toEqual([500, 'text/html; charset=utf-8']);
        expect(body).toContain('<h1>Internal Server Error</h1>');
      },
    ],
    [
      'truncated_json',
      (status: number, type: string, body: string, real: string) => {
        expect([status, type]).toEqual([200, 'application/json; charset=utf-8']);
        expect(real.startsWith(body)).toBe(true);
        // The prefix check alone would also accept the whole answer, so the cut must be shown to
        // have removed something.
        expect(body.length).toBeLessThan(real.length);
        expect(() => JSON.parse(body)).toThrow();
      },
    ],
    [
      'wrong_type',
      (status: number, _type: string, body: string, real: string) => {
        expect(status).toBe(200);
        expect(shape(decodeJson(body))).not.toEqual(shape(decodeJson(real)));
      },
    ],
    [
      'empty_200',
      (status: number, type: string, body: string) => {
        expect([status, type, body]).toEqual([200, 'application/json; charset=utf-8', '']);
      },
    ],
  ])('%s spoils every answer of a chosen endpoint at a share of 100', async (kind, check) => {
    // Fetched while chaos is still off, to serve as the unspoiled answer for comparison.
    const real = (await call('customer-booking-list')).body;
    // Math.random() * 100 stays below 100, so at this share no draw lets an answer through, and a
    // list of one kind leaves no choice of kind.
    expect((await setChaos({ enabled: true, share: 100, kinds: [kind] })).status).toBe(200);
    for (let i = 0; i < 3; i++) {
      const r = await call('customer-booking-list');
      check(r.statusCode, String(r.headers['content-type']), r.body, real);
    }
    const view = await chaosView();
    // Neither the first call, made while chaos was off, nor the control requests count.
    expect(view.spoiled).toBe(3);
    expect(view.recent[0]).toMatchObject({ endpoint: 'customer-booking-list', kind });
    if (kind === 'wrong_type') expect(view.recent[0].field).toMatch(/^data/);
  });

  test('the endpoint has done its work when its answer is spoiled', async () => {
    // Relies on the seeded data holding a pending booking; without one, get gives undefined and
    // pending.id throws.
    const pending = app.db.prepare("SELECT id FROM bookings WHERE status = 'pending'").get() as {
      id: number;
    };
    await setChaos({ enabled: true, share: 100, kinds: ['empty_200'] });
    const r = await call('customer-booking-cancel', { booking_id: String(pending.id) });
    expect(r.body).toBe('');
    const row = app.db.prepare('SELECT status FROM bookings WHERE id = ?').get(pending.id) as {
      status: string;
    };
    // The hook replaces the body only after the handler has run, so the cancellation is stored
    // although the client received nothing.
    expect(row.status).toBe('cancelled');
  });

  test('never the control API, the served files, the version check (unless chosen) or unchosen endpoints', async () => {
    await setChaos({ enabled: true, share: 100, kinds: ['html_500'] });
    const settings = await app.inject({ method: 'GET', url: '/sandbox/settings', headers: op });
    expect(settings.statusCode).toBe(200);
    const picture = await app.inject({ method: 'GET', url: '/static/images/banner_1.jpg' });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect((await call('api-version')).statusCode).toBe(200);
    expect(defaultChaosEndpoints).not.toContain('api-version');

    // Only the endpoint list is sent: enabled, the share and html_500 carry over. The list is
    // replaced, not extended, which is why customer-booking-list answers normally again below.
    await setChaos({ endpoints: ['api-version'] });
    expect((await call('api-version')).statusCode).toBe(500);
    expect((await call('customer-booking-list')).statusCode).toBe(200);
  });

  test.each([
    ['switched off', { enabled: false, share: 100 }],
    ['a share of 0', { enabled: true, share: 0 }],
  ])('%s leaves every answer alone', async (_name, settings) => {
    // At a share of 0 even a draw of exactly 0 is let through, since the hook compares with >=.
    await setChaos({ ...settings, kinds: ['html_500'] });
    for (let i = 0; i < 10; i++) expect((await call('customer-booking-list')).statusCode).toBe(200);
    expect((await chaosView()).spoiled).toBe(0);
  });

  test('a share of 50 spoils about half of the answers', async () => {
    await setChaos({ enabled: true, share: 50, kinds: ['empty_200'] });
    let empty = 0;
    for (let i = 0; i < 200; i++) if ((await call('customer-banner-get')).body === '') empty += 1;
    // Binomial(200, 0.5): outside 60–140 once in about 10^8 runs.
    expect(empty).toBeGreaterThan(60);
    expect(empty).toBeLessThan(140);
  });

  test.each([
    [{ share: 101 }, 'share must be a number from 0 to 100'],
    [{ enabled: 'yes' }, 'enabled must be true or false'],
    [{ kinds: ['bogus'] }, 'kinds must be a list of'],
    [{ kinds: 'delay' }, 'kinds must be a list of'],
    [{ endpoints: ['user-login', 'nope'] }, 'Unknown endpoints: nope'],
    [{ delay_ms: -1 }, 'delay_ms must be a number'],
  ])('refuses %j and changes nothing', async (settings, message) => {
    const before = await chaosView();
    // A valid enabled: true travels with the refused member, except in the row that overrides it.
    // The equality below therefore also proves that the accepted half of a refused request is not
    // kept.
    const r = await setChaos({ enabled: true, ...settings });
    expect(r.status).toBe(422);
    expect(r.json.message).toContain(message);
    expect(await chaosView()).toEqual(before);
  });

  test('the chaos routes need the operator token', async () => {
    const r = await app.inject({ method: 'PUT', url: '/sandbox/chaos', payload: { enabled: true } });
    expect(r.statusCode).toBe(401);
    expect((await chaosView()).enabled).toBe(false);
  });

  test('a delay holds the real answer back; a reset sends held answers at once and restores the defaults', async () => {
    const real = (await call('customer-banner-get')).body;
    await setChaos({ enabled: true, share: 100, kinds: ['delay'], delay_ms: 300 });
    const started = performance.now();
    const held = await call('customer-banner-get');
    // Slightly under the 300 ms asked for, to tolerate timer and clock rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(held.body).toBe(real);

    // The longest delay the route accepts, so an answer within seconds can only come from the
    // reset releasing it.
    await setChaos({ delay_ms: 120_000 });
    const pending = call('customer-banner-get');
    // Lets the request reach its hold first. If the reset won the race, chaos would already be off
    // and the answer would go out without ever being held.
    await new Promise((r) => setTimeout(r, 100));
    const resetAt = performance.now();
    await app.inject({ method: 'POST', url: '/sandbox/reset', headers: op });
    expect((await pending).body).toBe(real);
    expect(performance.now() - resetAt).toBeLessThan(5_000);
    // The held answer was counted before its wait began, so releasing it does not raise the
    // cleared count.
    expect(await chaosView()).toMatchObject({ enabled: false, share: 50, spoiled: 0, recent: [] });
  });
});

test('reset_connection cuts the connection without an answer', async () => {
  const server = await buildServer({ dbPath: ':memory:', operatorToken: 'op' });
  // A real socket is needed here, as inject makes no network connection that could be cut. Port 0
  // lets the system pick a free one.
  await server.listen({ port: 0, host: '127.0.0.1' });
  try {
    await server.inject({
      method: 'PUT',
      url: '/sandbox/chaos',
      headers: op,
      payload: { enabled: true, share: 100, kinds: ['reset_connection'] },
    });
    const { port } = server.server.address() as AddressInfo;
    // Resolves on an answer as well as on an error, so an uncut connection fails the match below
    // with its status code instead of hanging.
    const outcome = await new Promise<string>((resolve) => {
      const req = http.request(
        {
          port,
          host: '127.0.0.1',
          method: 'POST',
          path: '/mobile-app/api/customer-banner-get',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        (res) => resolve(`answer ${res.statusCode}`),
      );
      req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
      req.end(`auth_key=${sandboxClientKey}&user_id=1`);
    });
    expect(outcome).toMatch(/^(ECONNRESET|socket hang up)$/);
  } finally {
    await server.close();
  }
});

describe('spoiled answers', () => {
  // The generated values are all objects, which matters: a bare number such as 123 cut to 12 would
  // still parse.
  test('a truncated answer never parses', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (answer) => {
        expect(() => JSON.parse(truncate(JSON.stringify(answer)))).toThrow();
      }),
    );
  });

  test.each([
    [
      'an object in data',
      '{"status":true,"message":"ok","data":{"version_name":"1.0.0"}}',
      'data.version_name',
    ],
    [
      'a list in data',
      '{"status":true,"message":"ok","data":[{"banner_image":"a"}]}',
      'data[0].banner_image',
    ],
    ['an empty list in data', '{"status":true,"message":"ok","data":[]}', 'data'],
    ['no data', '{"status":false,"message":"User not found"}', 'message'],
  ])('wrong_type with %s changes the type of one field', (_name, text, field) => {
    // A draw fixed at 0 makes the choice of field repeatable, so each row can name the exact path.
    const changed = withWrongType(text, () => 0);
    expect(changed.field).toBe(field);
    expect(shape(decodeJson(changed.text))).not.toEqual(shape(decodeJson(text)));
  });

  test('an answer that is not a JSON object comes back as it was', () => {
    expect(withWrongType('not json', Math.random)).toEqual({ text: 'not json', field: null });
    expect(withWrongType('[1,2]', Math.random)).toEqual({ text: '[1,2]', field: null });
  });

  test('a substitute is never of the type it replaces', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.double({ min: 0, max: 0.999, noNaN: true }), (v, r) => {
        // typeof calls both arrays and objects 'object', so arrays get their own name. null counts
        // as a string, so swapping one for the other would fail the test.
        const own = (x: unknown) => (x === null ? 'string' : Array.isArray(x) ? 'array' : typeof x);
        expect(own(wrongTypeFor(v as JsonValue, () => r))).not.toBe(own(v));
      }),
    );
  });
});
