import { createHash, randomBytes } from 'node:crypto';

import type { ServerContext } from '../context';
import { sameSecret, sha256 } from '../passwords';

// The sandbox's payment service: payment intents created by the "initStripePayment" callable,
// confirmed by the app's sandbox payment sheet with a test card, and checked when the app reports a
// payment for a booking. A card number is never stored or logged: only its last four digits.

export type IntentStatus = 'requires_payment_method' | 'succeeded';

export interface IntentRow {
  payment_id: string;
  amount_cents: number;
  status: IntentStatus;
  currency: string;
  client_secret_hash: string;
  customer: string;
  email: string;
  name: string;
  description: string;
  card_last4: string;
  last_error: string;
  attempts: number;
  created_at: number;
  updated_at: number;
}

/** Smallest and largest amounts in cents the service takes (CA$0.50 to CA$999,999.99). */
export const minimumAmountCents = 50;
export const maximumAmountCents = 99_999_999;

const token = (bytes: number) =>
  randomBytes(bytes)
    .toString('base64')
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, bytes);

export interface CreatedIntent {
  paymentId: string;
  clientSecret: string;
  ephemeralKey: string;
  customer: string;
}

/** The customer id the service keeps for an e-mail address: the same address, the same customer. */
export const customerIdOf = (email: string): string =>
  `cus_sbx_${createHash('sha256').update(email.trim().toLowerCase()).digest('hex').slice(0, 14)}`;

export function createIntent(
  ctx: ServerContext,
  intent: { amountCents: number; currency: string; email: string; name: string; description: string },
): CreatedIntent {
  const paymentId = `pi_sbx_${token(24)}`;
  const clientSecret = `${paymentId}_secret_${token(24)}`;
  const customer = customerIdOf(intent.email);
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO payments (payment_id, amount_cents, status, currency, client_secret_hash, customer, email, name,
         description, created_at, updated_at)
       VALUES (?, ?, 'requires_payment_method', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      paymentId,
      intent.amountCents,
      intent.currency,
      sha256(clientSecret),
      customer,
      intent.email,
      intent.name,
      intent.description,
      now,
      now,
    );
  return { paymentId, clientSecret, ephemeralKey: `ek_sbx_${token(32)}`, customer };
}

export function intentById(ctx: ServerContext, paymentId: string): IntentRow | undefined {
  return ctx.db.prepare('SELECT * FROM payments WHERE payment_id = ?').get(paymentId) as
    IntentRow | undefined;
}

/** The intent a client secret opens: its id is the secret's head, and the secret must match. */
export function intentBySecret(
  ctx: ServerContext,
  paymentId: string,
  clientSecret: string,
): IntentRow | null {
  if (!clientSecret.startsWith(`${paymentId}_secret_`)) return null;
  const row = intentById(ctx, paymentId);
  if (!row || row.client_secret_hash === '') return null;
  return sameSecret(sha256(clientSecret), row.client_secret_hash) ? row : null;
}

export interface CardOutcome {
  ok: boolean;
  code?: string;
  declineCode?: string;
  message?: string;
}

/** The payment service's published test cards and what each one does. */
const testCards: Record<string, CardOutcome> = {
  '4242424242424242': { ok: true },
  '4000056655665556': { ok: true },
  '5555555555554444': { ok: true },
  '378282246310005': { ok: true },
  '4000000000000002': {
    ok: false,
    code: 'card_declined',
    declineCode: 'generic_decline',
    message: 'Your card was declined.',
  },
  '4000000000009995': {
    ok: false,
    code: 'card_declined',
    declineCode: 'insufficient_funds',
    message: 'Your card has insufficient funds.',
  },
  '4000000000000069': { ok: false, code: 'expired_card', message: 'Your card has expired.' },
  '4000000000000127': {
    ok: false,
    code: 'incorrect_cvc',
    message: "Your card's security code is incorrect.",
  },
  '4000000000000119': {
    ok: false,
    code: 'processing_error',
    message: 'An error occurred while processing your card. Try again in a little bit.',
  },
};

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** What a card number does: a test card as published; any other number is refused. */
export function cardOutcome(number: string): CardOutcome {
  const digits = number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhn(digits))
    return { ok: false, code: 'incorrect_number', message: 'Your card number is incorrect.' };
  return (
    testCards[digits] ?? {
      ok: false,
      code: 'card_declined',
      declineCode: 'generic_decline',
      message: 'Your card was declined. This sandbox takes only the published test cards.',
    }
  );
}

/** Confirms an intent with a card; a declined card leaves it waiting for another payment method. */
export function confirmIntent(ctx: ServerContext, row: IntentRow, cardNumber: string): CardOutcome {
  const outcome = cardOutcome(cardNumber);
  const digits = cardNumber.replace(/\D/g, '');
  const now = ctx.now();
  if (outcome.ok) {
    ctx.db
      .prepare(
        `UPDATE payments SET status = 'succeeded', card_last4 = ?, last_error = '', attempts = attempts + 1,
           updated_at = ? WHERE payment_id = ? AND status = 'requires_payment_method'`,
      )
      .run(digits.slice(-4), now, row.payment_id);
  } else {
    ctx.db
      .prepare(
        'UPDATE payments SET last_error = ?, attempts = attempts + 1, updated_at = ? WHERE payment_id = ?',
      )
      .run(outcome.code ?? 'card_declined', now, row.payment_id);
  }
  return outcome;
}

/**
 * Whether a payment id pays for a booking: an intent this service created, succeeded, in Canadian
 * dollars, for exactly the booking's total in cents, and not already paying another booking.
 */
export function paymentPaysBooking(
  ctx: ServerContext,
  paymentId: string,
  booking: { id: number; totalCents: number },
): boolean {
  if (paymentId === '') return false;
  const row = intentById(ctx, paymentId);
  if (!row || row.status !== 'succeeded' || row.currency !== 'cad' || row.amount_cents !== booking.totalCents)
    return false;
  const usedElsewhere = ctx.db
    .prepare('SELECT 1 FROM bookings WHERE payment_id = ? AND id != ?')
    .get(paymentId, booking.id);
  return !usedElsewhere;
}

/** What the operator sees of the intents, newest first (no secrets). */
export function intentRecords(ctx: ServerContext) {
  const rows = ctx.db
    .prepare('SELECT * FROM payments ORDER BY created_at DESC, rowid DESC')
    .all() as IntentRow[];
  return rows.map((r) => ({
    payment_id: r.payment_id,
    amount_cents: r.amount_cents,
    currency: r.currency,
    status: r.status,
    customer: r.customer,
    email: r.email,
    description: r.description,
    card_last4: r.card_last4,
    last_error: r.last_error,
    attempts: r.attempts,
    created_at: r.created_at,
    booking_id:
      (
        ctx.db.prepare('SELECT id FROM bookings WHERE payment_id = ?').get(r.payment_id) as
          { id: number } | undefined
      )?.id ?? null,
  }));
}
