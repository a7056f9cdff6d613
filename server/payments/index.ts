import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServerContext } from '../context';
import { ok, registerControlRoutes } from '../control_api';
import { registerCallable } from '../firebase';

import {
  confirmIntent,
  createIntent,
  intentBySecret,
  intentRecords,
  maximumAmountCents,
  minimumAmountCents,
  type IntentRow,
} from './intents';

export { paymentPaysBooking } from './intents';

/** Where the app's sandbox payment sheet reaches the payment service. */
export const paymentIntentsPath = '/payments/v1/payment_intents';

const text = (v: unknown, max = 500): string | null => (typeof v === 'string' && v.length <= max ? v : null);

/**
 * The "initStripePayment" cloud function: creates a payment intent for the amount in cents and
 * answers with the keys the app reads. Every refusal is an answer with "success" false and an
 * "error" text, as the function's contract has it; nothing is thrown to the caller.
 */
export function initStripePayment(ctx: ServerContext, data: unknown): Record<string, unknown> {
  const refuse = (error: string) => ({ success: false, error });
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    return refuse('Send the payment details');
  const d = data as Record<string, unknown>;
  const amount = d.amount;
  if (typeof amount !== 'number' || !Number.isInteger(amount))
    return refuse('Amount must be a whole number of cents');
  if (amount < minimumAmountCents) return refuse('Amount must be at least $0.50 cad');
  if (amount > maximumAmountCents) return refuse('Amount must be no more than $999,999.99 cad');
  const currency = text(d.currency, 3)?.toLowerCase();
  if (currency !== 'cad') return refuse('Currency must be CAD');
  const email = text(d.email, 254);
  const name = text(d.name, 200);
  const description = text(d.description, 500) ?? '';
  if (email === null || name === null) return refuse('Send the customer’s e-mail and name');
  const created = createIntent(ctx, { amountCents: amount, currency, email, name, description });
  return {
    success: true,
    paymentId: created.paymentId,
    paymentIntent: created.clientSecret,
    ephemeralKey: created.ephemeralKey,
    customer: created.customer,
  };
}

const serviceError = (reply: FastifyReply, status: number, error: Record<string, unknown>) =>
  reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify({ error }));

const intentView = (row: IntentRow) => ({
  id: row.payment_id,
  object: 'payment_intent',
  amount: row.amount_cents,
  currency: row.currency,
  status: row.status,
  description: row.description,
  last_payment_error: row.last_error ? { code: row.last_error } : null,
});

/**
 * The "initStripePayment" callable, and the payment service's routes for the app's sandbox sheet (the client secret opens one intent,
 * as with the real service's publishable-key calls) and the operator's list of intents.
 */
export function registerPayments(app: FastifyInstance, ctx: ServerContext): void {
  // E-mail-and-password customers pay too: no Firebase sign-in is asked for.
  registerCallable(ctx, 'initStripePayment', ({ data }) => initStripePayment(ctx, data), {
    requireSignIn: false,
  });

  const missing = (reply: FastifyReply, id: string) =>
    serviceError(reply, 404, {
      type: 'invalid_request_error',
      code: 'resource_missing',
      message: `No such payment_intent: '${id.slice(0, 64)}'`,
    });

  app.get(`${paymentIntentsPath}/:id`, async (request, reply) => {
    const id = String((request.params as { id: string }).id);
    const secret = text((request.query as Record<string, unknown>).client_secret) ?? '';
    const row = intentBySecret(ctx, id, secret);
    if (!row) return missing(reply, id);
    return reply.send(intentView(row));
  });

  app.post(`${paymentIntentsPath}/:id/confirm`, async (request, reply) => {
    const id = String((request.params as { id: string }).id);
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return serviceError(reply, 400, { type: 'invalid_request_error', message: 'Send a JSON object' });
    const b = body as Record<string, unknown>;
    const row = intentBySecret(ctx, id, text(b.client_secret) ?? '');
    if (!row) return missing(reply, id);
    if (row.status !== 'requires_payment_method')
      return serviceError(reply, 400, {
        type: 'invalid_request_error',
        code: 'payment_intent_unexpected_state',
        message: `This PaymentIntent's status is ${row.status}, so it cannot be confirmed again.`,
      });
    const card = text(b.card_number, 40);
    if (card === null)
      return serviceError(reply, 400, { type: 'invalid_request_error', message: 'Send the card number' });
    const outcome = confirmIntent(ctx, row, card);
    if (!outcome.ok)
      return serviceError(reply, 402, {
        type: 'card_error',
        code: outcome.code,
        decline_code: outcome.declineCode ?? null,
        message: outcome.message,
        payment_intent: { id: row.payment_id, status: 'requires_payment_method' },
      });
    return reply.send({ ...intentView(row), status: 'succeeded', last_payment_error: null });
  });

  registerControlRoutes(app, ctx, (scope) => {
    scope.get('/payments', async (_request, reply) => ok(reply, intentRecords(ctx)));
  });
}
