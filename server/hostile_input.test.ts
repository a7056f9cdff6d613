// Random and hostile requests: the server must refuse with a 4xx and a message, never fail.
import * as fc from 'fast-check';

import { buildServer, sandboxClientKey, type SandboxServer } from './app';
import { staticIdentity } from './firebase/test_identity';
import { endpointNames } from './booking_api';
import { demoCustomer } from './seed';

let app: SandboxServer;
let demoId: string;
/**
 * Registered before the random run and logged in after it: a login that still works shows that
 * this account and its password survived.
 */
const witness = { email: 'witness@example.com', password: 'never-sent-1' };

beforeAll(async () => {
  app = await buildServer({
    dbPath: ':memory:',
    operatorToken: 'op',
    firebase: { identity: staticIdentity({ 'g-1': 'g1@example.com' }) },
  });
  // Looked up by e-mail so that no seeded id is assumed, and kept as text because it is sent as a
  // form field.
  demoId = String(
    (app.db.prepare('SELECT id FROM customers WHERE email = ?').get(demoCustomer.email) as { id: number }).id,
  );
  // A customer whose id the random requests never use: it must come through untouched.
  for (const email of ['other@example.com', witness.email]) {
    const r = await app.inject({
      method: 'POST',
      url: '/mobile-app/api/user-register',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `name=W&email=${encodeURIComponent(email)}&password=${witness.password}`,
    });
    // A lenient number parse of "1; DROP TABLE bookings; --" gives 1, so a customer with that id
    // could be hit by the hostile texts.
    expect(JSON.parse(r.body).data.user_id).not.toBe(1);
  }
});
afterAll(() => app.close());

/**
 * The order matters: fields builds the first three names itself and draws extras from slice(3).
 * The last two names try keys that every plain object inherits.
 */
const fieldNames = [
  'auth_key',
  'user_id',
  'booking_id',
  'email',
  'password',
  'name',
  'phone',
  'code',
  'price',
  'postcode',
  'slot_date',
  'slot_time',
  'car_type',
  'subtotal',
  'order_tip',
  'total_amount',
  'hst_charges',
  'coupon_code',
  'coupon_discount',
  'payment_method',
  'payment_status',
  'payment_id',
  'rating_stars',
  'chat_message',
  'add_on_trunk',
  'add_on_pet',
  'login_via',
  'login_id',
  'bill_email',
  '__proto__',
  'constructor',
];

/**
 * Out of ten draws about six are known attack or edge-case texts, three are short random strings
 * and one is a run of 100,000 to 1,200,000 characters that tests the size limits.
 */
const hostileText = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constantFrom(
      "' OR '1'='1",
      '1; DROP TABLE bookings; --',
      '1 UNION SELECT password_hash FROM customers',
      '"); DELETE FROM customers; --',
      'null',
      '',
      '-1',
      '0',
      '1e309',
      'NaN',
      '9'.repeat(40),
      '../../etc/passwd',
      '<script>alert(1)</script>',
      '%00\u0000',
      '\u202e\ud83d\ude00',
      'true',
      '31/2/2031',
      '2031-02-30',
      '25:99',
      'SUV - 7 seater - ',
    ),
  },
  { weight: 3, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 12 }).map((n) => 'x'.repeat(n * 100_000)) },
);

/**
 * Four draws in five are valid, so that many requests get past the first checks and reach the code
 * behind them.
 */
const validMostly = (valid: fc.Arbitrary<string>) =>
  fc.oneof({ weight: 4, arbitrary: valid }, { weight: 1, arbitrary: hostileText });

/**
 * Up to eight different extra names are drawn first, then a hostile value for each. "demo" is a
 * placeholder: demoId is still unset when this module loads, so the real id is put in by the map
 * step, which runs during the test.
 */
const fields = fc
  .tuple(
    validMostly(fc.constant(sandboxClientKey)),
    validMostly(fc.constant('demo')),
    validMostly(fc.constantFrom('1', '3', '6', '7', '99999')),
    fc
      .uniqueArray(fc.constantFrom(...fieldNames.slice(3)), { maxLength: 8 })
      .chain((names) => fc.tuple(...names.map((n) => hostileText.map((v) => [n, v] as [string, string])))),
  )
  .map(([key, user, booking, rest]) => [
    ['auth_key', key] as [string, string],
    ['user_id', user === 'demo' ? demoId : user] as [string, string],
    ['booking_id', booking] as [string, string],
    ...rest,
  ]);

/**
 * Encoding keeps each pair whole whatever it holds: the text "%00" followed by a NUL character
 * becomes "%2500%00".
 */
function formBody(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/**
 * Every third pair is sent as a file part, so booking_id, at index 2, always is one. Values go in
 * unescaped, and a quote in a file name can therefore break its header.
 */
function multipartBody(pairs: [string, string][], breakIt: number): { type: string; body: Buffer } {
  const boundary = '----hostile';
  let text = pairs
    .map(([k, v], i) =>
      i % 3 === 2
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${k}"; filename="${v.slice(0, 20)}.png"\r\nContent-Type: image/png\r\n\r\n${v}\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
    )
    .join('');
  text += `--${boundary}--\r\n`;
  switch (breakIt) {
    case 1:
      // Cuts the body in half, so the closing boundary is missing.
      return {
        type: `multipart/form-data; boundary=${boundary}`,
        body: Buffer.from(text.slice(0, text.length / 2)),
      };
    case 2:
      // The header names no boundary, so the parser cannot know where the parts begin.
      return { type: 'multipart/form-data', body: Buffer.from(text) };
    case 3:
      return { type: `multipart/form-data; boundary=other`, body: Buffer.from(text) };
    case 4:
      return { type: `multipart/form-data; boundary=${boundary}`, body: Buffer.from('garbage\r\n\r\n--') };
    default:
      // For 0 the framing is left whole, and any trouble comes from the values alone.
      return { type: `multipart/form-data; boundary=${boundary}`, body: Buffer.from(text) };
  }
}

/**
 * The weights keep most requests plausible: a real endpoint is called with POST in about 8/9 ×
 * 9/10 = 4/5 of the draws. breakMultipart also decides whether a JSON body is cut short.
 */
const request = fc.record({
  endpoint: fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom(...endpointNames) },
    { weight: 1, arbitrary: fc.constantFrom('../../sandbox/reset', 'nope', '%2e%2e', 'user-login%00') },
  ),
  method: fc.oneof(
    { weight: 9, arbitrary: fc.constant('POST') },
    { weight: 1, arbitrary: fc.constantFrom('GET', 'PUT', 'DELETE', 'PATCH') },
  ),
  encoding: fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom('form', 'multipart') },
    { weight: 1, arbitrary: fc.constantFrom('json', 'text', 'xml', 'none', 'bogus') },
  ),
  breakMultipart: fc.oneof(
    { weight: 3, arbitrary: fc.constant(0) },
    { weight: 1, arbitrary: fc.integer({ min: 1, max: 4 }) },
  ),
  fields,
});

test('hundreds of random and hostile requests get 4xx answers with messages; the data stays intact', async () => {
  // Silences console.error and records its calls, so a fault that is logged behind a
  // harmless-looking answer still fails the test.
  const faults = jest.spyOn(console, 'error').mockImplementation(() => {});
  const customersBefore = (app.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;
  try {
    // The fixed seed makes every run send the same 400 requests, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        let headers: Record<string, string> = {};
        let payload: string | Buffer | undefined;
        switch (r.encoding) {
          case 'form':
            headers = { 'content-type': 'application/x-www-form-urlencoded' };
            payload = formBody(r.fields);
            break;
          case 'multipart': {
            const m = multipartBody(r.fields, r.breakMultipart);
            headers = { 'content-type': m.type };
            payload = m.body;
            break;
          }
          case 'json':
            headers = { 'content-type': 'application/json' };
            // Object.fromEntries creates "__proto__" as an ordinary own property, so that name
            // does reach the JSON text.
            payload = r.breakMultipart ? '{"auth_key": ' : JSON.stringify(Object.fromEntries(r.fields));
            break;
          case 'text':
            headers = { 'content-type': 'text/plain' };
            payload = formBody(r.fields);
            break;
          case 'xml':
            headers = { 'content-type': 'application/xml' };
            payload = '<a>1</a>';
            break;
          case 'bogus':
            headers = { 'content-type': 'multipart/;;;==' };
            payload = formBody(r.fields);
            break;
          default:
            payload = r.method === 'GET' ? undefined : formBody(r.fields);
        }
        const res = await app.inject({
          method: r.method as 'POST',
          url: `/mobile-app/api/${r.endpoint}`,
          headers,
          payload: r.method === 'GET' ? undefined : payload,
        });
        expect(res.statusCode).toBeLessThan(500);
        // Answers below 400 are fine, since some random requests are valid; only a refusal must
        // carry a text message.
        if (res.statusCode >= 400) {
          const body = JSON.parse(res.body) as { message?: unknown };
          expect(typeof body.message).toBe('string');
        }
      }),
      { numRuns: 400, seed: 20310510 },
    );
    expect(faults).not.toHaveBeenCalled();
  } finally {
    // Restored even after a failure, or later errors would stay hidden.
    faults.mockRestore();
  }
  expect(app.db.pragma('integrity_check', { simple: true })).toBe('ok');
  // An injected DELETE without a condition would leave a table empty, and a DROP would make
  // prepare throw.
  for (const table of ['customers', 'bookings', 'settings', 'coupons', 'price_options', 'cleaners'])
    expect((app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n).toBeGreaterThan(
      0,
    );
  const customersAfter = (app.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;
  // The count may grow, because the random requests can register customers, but it must not
  // shrink.
  expect(customersAfter).toBeGreaterThanOrEqual(customersBefore);
  const login = await app.inject({
    method: 'POST',
    url: '/mobile-app/api/user-login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody([
      ['email', witness.email],
      ['password', witness.password],
    ]),
  });
  expect(login.statusCode).toBe(200);
});
