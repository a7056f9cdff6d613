/*
 * Exercises the payment flow against a server built on an in-memory database: an intent is
 * created, confirmed with a card and then reported for a booking. Creation mostly calls
 * initStripePayment directly, while confirming, reading back and reporting go through injected
 * HTTP requests. Both sides reach the same database, because ctx borrows the app's handle, so rows
 * can be checked with plain SQL. Every test gets a new app, so counts over the whole payments
 * table speak only of that test's own intents.
 */
import { buildServer, sandboxClientKey, type SandboxServer } from '../app';
import type { ServerContext } from '../context';
import { sandboxProjectId } from '../firebase';
import { demoCustomer } from '../seed';

import { initStripePayment, paymentIntentsPath } from '.';

/**
 * Date.UTC counts months from zero, so this is 10 May 2031, 14:00 UTC.
 */
const now = Date.UTC(2031, 4, 10, 14, 0);
let app: SandboxServer;
let ctx: ServerContext;
let demoId: string;

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:', operatorToken: 'op', now: () => now });
  // Only db and now are filled in, which is all that createIntent reads; the cast hides the gap
  // from the compiler. Code under test that read ctx.timeZone would get undefined here.
  ctx = { db: app.db, now: () => now } as ServerContext;
  demoId = String(
    (app.db.prepare('SELECT id FROM customers WHERE email = ?').get(demoCustomer.email) as { id: number }).id,
  );
});
// Returning the promise makes the runner wait for the close before the next test builds its
// server.
afterEach(() => app.close());

const request = {
  amount: 8085,
  currency: 'CAD',
  email: 'demo@kivo.example',
  name: 'Dana Demo',
  description: 'Tidora',
};
/**
 * Overrides are spread last, so they win. A refusal comes back as an object rather than an
 * exception, so a caller passing a bad amount would carry on with paymentId undefined.
 */
const create = (overrides: Record<string, unknown> = {}) =>
  initStripePayment(ctx, { ...request, ...overrides });

/**
 * An object payload is sent as JSON, which drops keys whose value is undefined; that is how the
 * "no secret" case sends no client_secret at all.
 */
async function confirm(paymentId: string, body: Record<string, unknown>) {
  const r = await app.inject({
    method: 'POST',
    url: `${paymentIntentsPath}/${paymentId}/confirm`,
    payload: body,
  });
  return { status: r.statusCode, json: r.json() as Record<string, unknown> };
}
async function retrieve(paymentId: string, secret: string) {
  const r = await app.inject({
    method: 'GET',
    url: `${paymentIntentsPath}/${paymentId}?client_secret=${encodeURIComponent(secret)}`,
  });
  return { status: r.statusCode, json: r.json() as Record<string, unknown> };
}

describe('"initStripePayment"', () => {
  test('creates an intent and answers with the keys of the contract', async () => {
    const answer = create();
    expect(answer).toEqual({
      success: true,
      paymentId: expect.stringMatching(/^pi_sbx_\w{24}$/),
      paymentIntent: expect.stringMatching(/^pi_sbx_\w{24}_secret_\w+$/),
      ephemeralKey: expect.stringMatching(/^ek_sbx_/),
      customer: expect.stringMatching(/^cus_sbx_/),
    });
    // intentBySecret relies on this shape: it compares the head of the secret with the id before
    // it looks up the row.
    expect(String(answer.paymentIntent).startsWith(`${answer.paymentId}_secret_`)).toBe(true);
    // The same customer for the same address, whatever its letter case.
    expect(create({ email: 'Demo@Kivo.example' }).customer).toBe(answer.customer);
    const { json } = await retrieve(String(answer.paymentId), String(answer.paymentIntent));
    expect(json).toMatchObject({
      id: answer.paymentId,
      amount: 8085,
      currency: 'cad',
      status: 'requires_payment_method',
    });
    // The secret itself is not kept.
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM payments').all());
    // The row holds the secret's SHA-256 in hex, so a search through all columns finds no plain
    // copy.
    expect(stored).not.toContain(String(answer.paymentIntent));
  });

  test('is a callable function that needs no sign-in', async () => {
    const r = await app.inject({
      method: 'POST',
      url: `/${sandboxProjectId}/us-central1/initStripePayment`,
      payload: { data: request },
    });
    // The callable takes its argument under "data" and answers under "result"; the request above
    // carries no authorization header.
    expect(r.statusCode).toBe(200);
    expect(r.json().result).toMatchObject({ success: true, paymentId: expect.stringMatching(/^pi_sbx_/) });
  });

  // The amounts sit just outside the limits: 49 against a minimum of 50, and 100,000,000 against a
  // maximum of 99,999,999. initStripePayment stops at its first refusal, so each object row
  // changes a single field of a valid request.
  test.each<[string, unknown, string]>([
    ['no details', null, 'Send the payment details'],
    ['a list', [8085], 'Send the payment details'],
    ['an amount in dollars', { ...request, amount: 80.85 }, 'Amount must be a whole number of cents'],
    ['an amount as text', { ...request, amount: '8085' }, 'Amount must be a whole number of cents'],
    ['too small an amount', { ...request, amount: 49 }, 'Amount must be at least $0.50 cad'],
    ['a negative amount', { ...request, amount: -481 }, 'Amount must be at least $0.50 cad'],
    [
      'too large an amount',
      { ...request, amount: 100_000_000 },
      'Amount must be no more than $999,999.99 cad',
    ],
    ['another currency', { ...request, currency: 'USD' }, 'Currency must be CAD'],
    ['no e-mail', { ...request, email: undefined }, 'Send the customer’s e-mail and name'],
  ])('refuses %s with an error text and creates nothing', (_, data, error) => {
    expect(initStripePayment(ctx, data)).toEqual({ success: false, error });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 });
  });
});

describe('the sheet confirms with a card', () => {
  // The mistyped number fails the Luhn check: 4242 4242 4242 4242 sums to 80, and a last digit of
  // 1 makes it 79, which is not a multiple of 10. The "real card number" sums to 90 and passes, so
  // it is refused only because testCards has no entry for it.
  test.each<[string, string, number, Record<string, unknown>]>([
    ['the success card', '4242 4242 4242 4242', 200, { status: 'succeeded' }],
    [
      'a declined card',
      '4000 0000 0000 0002',
      402,
      { code: 'card_declined', decline_code: 'generic_decline', message: 'Your card was declined.' },
    ],
    [
      'insufficient funds',
      '4000000000009995',
      402,
      {
        code: 'card_declined',
        decline_code: 'insufficient_funds',
        message: 'Your card has insufficient funds.',
      },
    ],
    [
      'a mistyped number',
      '4242 4242 4242 4241',
      402,
      { code: 'incorrect_number', message: 'Your card number is incorrect.' },
    ],
    ['a real card number', '4012 8888 8888 1881', 402, { code: 'card_declined' }],
  ])('%s', async (_, card, status, expected) => {
    const intent = create();
    const r = await confirm(String(intent.paymentId), {
      client_secret: intent.paymentIntent,
      card_number: card,
    });
    expect(r.status).toBe(status);
    // A success carries the intent at the top level of the body, a refusal carries its details
    // under "error".
    expect(status === 200 ? r.json : r.json.error).toMatchObject(expected);
    const row = app.db.prepare('SELECT status, card_last4 FROM payments').get() as {
      status: string;
      card_last4: string;
    };
    expect(row.status).toBe(status === 200 ? 'succeeded' : 'requires_payment_method');
    // The number is searched for as bare digits, the form in which cardOutcome compares it. After
    // a success card_last4 holds just "4242".
    expect(JSON.stringify(app.db.prepare('SELECT * FROM payments').all())).not.toContain(
      card.replace(/\s/g, ''),
    );
  });

  test('a declined card leaves the intent open for another card; a paid one cannot be confirmed again', async () => {
    const intent = create();
    const id = String(intent.paymentId);
    expect(
      (await confirm(id, { client_secret: intent.paymentIntent, card_number: '4000000000000002' })).status,
    ).toBe(402);
    expect(
      (await confirm(id, { client_secret: intent.paymentIntent, card_number: '4242424242424242' })).status,
    ).toBe(200);
    // The route refuses on the status before it reads the card, so confirmIntent does not run
    // again and attempts is not raised.
    const again = await confirm(id, { client_secret: intent.paymentIntent, card_number: '4242424242424242' });
    expect([again.status, (again.json.error as { code: string }).code]).toEqual([
      400,
      'payment_intent_unexpected_state',
    ]);
  });

  // Each case stops at a different point of intentBySecret. The other intent's secret and the
  // missing one fail the prefix check, the made-up one has the right prefix but the wrong hash,
  // and the unknown id has a matching prefix but no row. All end in the same 404.
  test.each<[string, (i: Record<string, unknown>) => [string, unknown]]>([
    ['another intent’s secret', (i) => [String(i.paymentId), `${String(create().paymentId)}_secret_x`]],
    ['a made-up secret', (i) => [String(i.paymentId), `${String(i.paymentId)}_secret_guess`]],
    ['no secret', (i) => [String(i.paymentId), undefined]],
    ['an unknown intent', () => ['pi_sbx_nope', 'pi_sbx_nope_secret_x']],
  ])('%s opens nothing', async (_, pick) => {
    const intent = create();
    const [id, secret] = pick(intent);
    expect((await confirm(id, { client_secret: secret, card_number: '4242424242424242' })).status).toBe(404);
    expect((await retrieve(id, String(secret ?? ''))).status).toBe(404);
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE status = 'succeeded'").get()).toEqual({
      n: 0,
    });
  });

  // Each payload is valid JSON, so it gets past the parser and reaches the route's own check. That
  // check comes before the secret is looked up, hence 400 and not 404.
  test('bodies that are not an object are refused without a fault', async () => {
    const intent = create();
    for (const payload of ['"text"', '[1]', 'null']) {
      const r = await app.inject({
        method: 'POST',
        url: `${paymentIntentsPath}/${String(intent.paymentId)}/confirm`,
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect(r.statusCode).toBe(400);
    }
  });
});

describe('the payment update accepts only a payment that pays the booking', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // The seed must hold at least two unpaid bookings, since the test of one payment for two
  // bookings takes both.
  const pending = () =>
    app.db
      .prepare(
        "SELECT id, total_amount FROM bookings WHERE status IN ('pending', 'accepted') AND payment_status = '0' ORDER BY id LIMIT 2",
      )
      .all() as {
      id: number;
      total_amount: string;
    }[];
  // Rounding is needed because the product can fall just short of a whole number: 19.99 * 100 is
  // 1998.9999999999998, and the intent must carry 1999.
  const cents = (total: string) => Math.round(Number(total) * 100);
  // Claims payment_status "1" whatever state the intent is in, so the status code shows what the
  // server made of the payment id.
  async function report(bookingId: number, paymentId: string) {
    const r = await app.inject({
      method: 'POST',
      url: '/mobile-app/api/customer-booking-payment-update',
      headers: form,
      payload: new URLSearchParams({
        auth_key: sandboxClientKey,
        user_id: demoId,
        booking_id: String(bookingId),
        payment_id: paymentId,
        payment_status: '1',
        previous_booking_id: '',
      }).toString(),
    });
    return r.statusCode;
  }
  // The answer to confirm is not checked: with a declining card this returns the id of an intent
  // still waiting for payment, which the "declined intent" case needs.
  async function paid(amountCents: number, card = '4242424242424242') {
    const intent = create({ amount: amountCents });
    await confirm(String(intent.paymentId), { client_secret: intent.paymentIntent, card_number: card });
    return String(intent.paymentId);
  }

  // The refused cases match conditions of paymentPaysBooking: the status for the unconfirmed and
  // declined intents, the amount for the one a cent too high, and the missing row for the invented
  // id.
  test.each<[string, (total: number) => Promise<string>, number]>([
    ['a succeeded intent for the amount', (total) => paid(total), 200],
    ['an intent never confirmed', async (total) => String(create({ amount: total }).paymentId), 422],
    ['a declined intent', (total) => paid(total, '4000000000000002'), 422],
    ['an intent for another amount', (total) => paid(total + 1), 422],
    ['an id the service never made', async () => 'pi_sbx_madeup', 422],
  ])('%s', async (_, make, status) => {
    const [booking] = pending();
    const paymentId = await make(cents(booking.total_amount));
    expect(await report(booking.id, paymentId)).toBe(status);
    const row = app.db
      .prepare('SELECT payment_status, payment_id FROM bookings WHERE id = ?')
      .get(booking.id);
    expect(row).toEqual(
      status === 200
        ? { payment_status: '1', payment_id: paymentId }
        : { payment_status: '0', payment_id: '' },
    );
  });

  test('one payment pays one booking, even for another booking of the same amount', async () => {
    const [a, b] = pending();
    // With equal totals the amount fits both bookings, so the second report can be refused only
    // because the payment is already used.
    app.db.prepare('UPDATE bookings SET total_amount = ? WHERE id = ?').run(a.total_amount, b.id);
    const paymentId = await paid(cents(a.total_amount));
    expect(await report(a.id, paymentId)).toBe(200);
    expect(await report(b.id, paymentId)).toBe(422);
  });

  test('the operator sees every intent and the booking it paid, without secrets', async () => {
    const [booking] = pending();
    const paymentId = await paid(cents(booking.total_amount));
    await report(booking.id, paymentId);
    const r = await app.inject({
      method: 'GET',
      url: '/sandbox/payments',
      headers: { authorization: 'Bearer op' },
    });
    const [record] = r.json().data as Record<string, unknown>[];
    expect(record).toMatchObject({
      payment_id: paymentId,
      status: 'succeeded',
      card_last4: '4242',
      booking_id: booking.id,
    });
    // The pattern also matches key names, so a client_secret_hash field in the record would fail
    // the test too.
    expect(JSON.stringify(record)).not.toMatch(/secret/);
  });
});
