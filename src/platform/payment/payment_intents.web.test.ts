import type { PaymentIntent, PaymentIntentResult, StripeElements, StripeError } from '@stripe/stripe-js';

import { processStripePayment } from '@/backend/stripe/payment_manager';
import {
  confirmIntent,
  type IntentClient,
  needsActionMessage,
  notCompletedMessage,
  paidAfterReturnMessage,
  type RedirectReturnOutcome,
  stillProcessingMessage,
  uncheckedReturnMessage,
} from '@/platform/payment/payment_intents.web';
import { createWebPayment, type PageAddress } from '@/platform/payment/production_payment.web';

jest.mock('@/config', () => ({
  settings: { payment: { merchantDisplayName: 'kivo.example', merchantCountryCode: 'CA' } },
}));

type Status = PaymentIntent.Status;

/**
 * The payment library as its documentation describes `confirmPayment` with
 * `redirect: 'if_required'`: a card settles in place and the promise gives
 * the intent as it now stands (or an error); a method that needs the bank's
 * own page sends the browser to `return_url` with the intent's id, client
 * secret and `redirect_status` added, and the promise never settles.
 * `retrievePaymentIntent` gives the intent's current state by its secret.
 */
function fakeStripe(address: FakeAddress) {
  const intents = new Map<string, { status: Status; onConfirm: Confirmation }>();
  const client: IntentClient = {
    async confirmPayment({ clientSecret, confirmParams }) {
      const intent = intents.get(clientSecret);
      if (!intent) return { error: { type: 'invalid_request_error', message: 'No such payment_intent' } };
      const next = intent.onConfirm;
      if (next.kind === 'error') return { error: next.error };
      if (next.kind === 'redirect') {
        intent.status = next.settlesAs;
        const back = new URL(confirmParams.return_url);
        back.searchParams.set('payment_intent', clientSecret.split('_secret_')[0]);
        back.searchParams.set('payment_intent_client_secret', clientSecret);
        back.searchParams.set('redirect_status', next.settlesAs === 'succeeded' ? 'succeeded' : 'failed');
        address.leaveFor(back.toString());
        return new Promise<PaymentIntentResult>(() => {});
      }
      intent.status = next.status;
      return {
        paymentIntent: { id: clientSecret.split('_secret_')[0], status: next.status } as PaymentIntent,
      };
    },
    async retrievePaymentIntent(clientSecret) {
      const intent = intents.get(clientSecret);
      if (!intent) return { error: { type: 'invalid_request_error', message: 'No such payment_intent' } };
      return {
        paymentIntent: { id: clientSecret.split('_secret_')[0], status: intent.status } as PaymentIntent,
      };
    },
  };
  return {
    client,
    intent(secret: string, onConfirm: Confirmation) {
      intents.set(secret, { status: 'requires_payment_method', onConfirm });
    },
  };
}

type Confirmation =
  | { kind: 'settles'; status: Status }
  | { kind: 'error'; error: StripeError }
  | { kind: 'redirect'; settlesAs: Status };

/** A browser address: the page can be left for another one, and rewritten in place. */
class FakeAddress implements PageAddress {
  left: string | null = null;
  constructor(public current: string) {}
  href = () => this.current;
  replace = (href: string) => {
    this.current = href;
  };
  leaveFor(href: string) {
    this.left = href;
  }
}

const elements = (invalid?: string) =>
  ({
    submit: async () => (invalid ? { error: { type: 'validation_error', message: invalid } } : {}),
  }) as unknown as StripeElements;

const secret = 'pi_9_secret_abc';
const page = 'https://app.example/kivoBooking';

describe('only a succeeded intent counts as paid', () => {
  test.each<[string, Confirmation, unknown]>([
    ['a card that settles', { kind: 'settles', status: 'succeeded' }, {}],
    [
      'a payment still processing',
      { kind: 'settles', status: 'processing' },
      { error: { code: 'Failed', message: stillProcessingMessage } },
    ],
    [
      'a payment that needs the bank',
      { kind: 'settles', status: 'requires_action' },
      { error: { code: 'Failed', message: needsActionMessage } },
    ],
    [
      'an intent left waiting for capture',
      { kind: 'settles', status: 'requires_capture' },
      { error: { code: 'Failed', message: notCompletedMessage } },
    ],
    [
      'a declined card',
      {
        kind: 'error',
        error: { type: 'card_error', message: 'Your card was declined.', decline_code: 'generic_decline' },
      },
      { error: { code: 'Failed', message: 'Your card was declined.', declineCode: 'generic_decline' } },
    ],
  ])('%s', async (_, confirmation, expected) => {
    const address = new FakeAddress(page);
    const stripe = fakeStripe(address);
    stripe.intent(secret, confirmation);
    const invalid = jest.fn();
    await expect(confirmIntent(stripe.client, elements(), secret, page, invalid)).resolves.toEqual(expected);
    expect(invalid).not.toHaveBeenCalled();
  });

  test.each([
    ['details the element refuses', elements('Your card number is incomplete.'), undefined],
    [
      'details the service refuses',
      elements(),
      { type: 'validation_error', message: 'Your card has expired.' } as StripeError,
    ],
  ])('%s keep the sheet open with the message, no outcome', async (_, els, serviceError) => {
    const stripe = fakeStripe(new FakeAddress(page));
    stripe.intent(
      secret,
      serviceError ? { kind: 'error', error: serviceError } : { kind: 'settles', status: 'succeeded' },
    );
    const invalid = jest.fn();
    await expect(confirmIntent(stripe.client, els, secret, page, invalid)).resolves.toBeNull();
    expect(invalid).toHaveBeenCalledWith(expect.stringMatching(/card/));
  });

  test('through the payment: a processing intent is an error the customer reads, with no payment id', async () => {
    const stripe = fakeStripe(new FakeAddress(page));
    stripe.intent(secret, { kind: 'settles', status: 'processing' });
    const payment = createWebPayment({
      publishableKey: () => 'pk_live_1',
      address: new FakeAddress(page),
      openSheet: async ({ setup }) =>
        (await confirmIntent(stripe.client, elements(), setup.paymentIntentClientSecret, page, jest.fn())) ??
        {},
    });
    await payment.initialize();
    const answer = {
      success: true,
      paymentId: 'pi_9',
      paymentIntent: secret,
      ephemeralKey: 'ek',
      customer: 'cus',
    };
    await expect(
      processStripePayment(8085, 'dana@example.com', 'Dana', { cloudCall: async () => answer, payment }),
    ).resolves.toEqual({ error: stillProcessingMessage });
  });
});

describe('a payment that leaves the page for its bank', () => {
  /** Starts the web payment as the app's start-up does, on `address`, and gives what the customer is told. */
  async function startOn(address: FakeAddress, client: IntentClient | null) {
    const told: RedirectReturnOutcome[] = [];
    let heard!: () => void;
    const once = new Promise<void>((r) => (heard = r));
    const loadClient = jest.fn(async () => client);
    const payment = createWebPayment({
      publishableKey: () => 'pk_live_1',
      address,
      loadClient,
      onRedirectReturn: (o) => {
        told.push(o);
        heard();
      },
    });
    await payment.initialize();
    return { told, once, loadClient };
  }

  test.each<[Status, RedirectReturnOutcome]>([
    ['succeeded', { paid: true, message: paidAfterReturnMessage }],
    ['processing', { paid: false, message: stillProcessingMessage }],
    ['requires_payment_method', { paid: false, message: notCompletedMessage }],
  ])(
    'is never counted on the way out; back with an intent %s, the customer is told',
    async (status, outcome) => {
      const leaving = new FakeAddress(page);
      const stripe = fakeStripe(leaving);
      stripe.intent(secret, { kind: 'redirect', settlesAs: status });
      let ended = false;
      void confirmIntent(stripe.client, elements(), secret, page, jest.fn()).then(() => (ended = true));
      await new Promise((r) => setImmediate(r));
      expect(ended).toBe(false);
      expect(leaving.left).not.toBeNull();

      // The browser loads the app again at the return address.
      const back = new FakeAddress(leaving.left!);
      const { told, once } = await startOn(back, stripe.client);
      expect(back.current).toBe(page);
      await once;
      expect(told).toEqual([outcome]);
    },
  );

  test('a return whose intent cannot be looked up says so, and asks not to pay again', async () => {
    const back = new FakeAddress(`${page}?payment_intent=pi_9&payment_intent_client_secret=${secret}`);
    const { told, once } = await startOn(back, fakeStripe(back).client);
    await once;
    expect(told).toEqual([{ paid: false, message: uncheckedReturnMessage }]);
    expect(back.current).toBe(page);
  });

  test('a start without a return loads nothing and tells nothing', async () => {
    const address = new FakeAddress(`${page}?tab=1`);
    const { told, loadClient } = await startOn(address, null);
    await new Promise((r) => setImmediate(r));
    expect(loadClient).not.toHaveBeenCalled();
    expect(told).toEqual([]);
    expect(address.current).toBe(`${page}?tab=1`);
  });
});
