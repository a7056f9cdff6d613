/*
 * Exercises the browser payment path against a hand-written payment library and page address:
 * confirming an intent in place, being sent to a bank's page, and starting the app again on the
 * return address. The fake library holds intents by client secret, and a redirect leaves its
 * return address in `FakeAddress.left`, which the tests feed to a fresh start. Both halves share
 * the pending reports: `pay` hands them to the payment before it confirms and `startOn` reads them
 * back, so a test must wait for the page to be left before starting again. Results are judged by
 * what the booking server was sent and what the customer was told.
 */
import type { PaymentIntent, PaymentIntentResult, StripeElements, StripeError } from '@stripe/stripe-js';

import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { paidButUnconfirmedMessage } from '@/backend/api_requests/response_text';
import {
  initializeStripe,
  processStripePayment,
  type StripePaymentResponse,
} from '@/backend/stripe/payment_manager';
import {
  paidAndReportedMessage,
  PendingPaymentReports,
  reportRedirectReturn,
} from '@/backend/stripe/payment_return';
import {
  confirmIntent,
  type IntentClient,
  needsActionMessage,
  notCompletedMessage,
  paidAfterReturnMessage,
  returnAddress,
  stillProcessingMessage,
  uncheckedReturnMessage,
} from '@/platform/payment/payment_intents.web';
import { createMemoryStorage, createTypedPreferences } from '@/platform/preferences/typed_preferences';
import { createWebPayment, type PageAddress } from '@/platform/payment/production_payment.web';

// Jest lifts this above the imports, so a module that reads `settings` while loading already gets
// these values. It holds no publishable key because the payments built below pass their own.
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
  // Keyed by client secret, the one thing both library calls look an intent up by. Each fake has
  // its own map, so a secret registered with one is unknown to another; the test of a failed
  // look-up relies on that.
  const intents = new Map<string, { status: Status; onConfirm: Confirmation }>();
  const client: IntentClient = {
    async confirmPayment({ clientSecret, confirmParams }) {
      const intent = intents.get(clientSecret);
      // An unknown secret resolves with an error instead of rejecting. Its type is not
      // `validation_error`, so `confirmIntent` would end the payment as failed, not keep the sheet
      // open.
      if (!intent) return { error: { type: 'invalid_request_error', message: 'No such payment_intent' } };
      const next = intent.onConfirm;
      if (next.kind === 'error') return { error: next.error };
      if (next.kind === 'redirect') {
        // The new status is set before the page is left, so that the later `retrievePaymentIntent`
        // finds the intent as the bank settled it.
        intent.status = next.settlesAs;
        const back = new URL(confirmParams.return_url);
        // The id is the part of the secret before `_secret_`: `pi_9_secret_abc` gives `pi_9`.
        back.searchParams.set('payment_intent', clientSecret.split('_secret_')[0]);
        back.searchParams.set('payment_intent_client_secret', clientSecret);
        // An intent that settles as `processing` also comes back marked `failed` here. The message
        // told is still the processing one, because `readRedirectReturn` works from the looked-up
        // status and not from this parameter.
        back.searchParams.set('redirect_status', next.settlesAs === 'succeeded' ? 'succeeded' : 'failed');
        address.leaveFor(back.toString());
        // A promise that resolved here would give the payment an outcome on a page that has
        // already gone.
        return new Promise<PaymentIntentResult>(() => {});
      }
      intent.status = next.status;
      // The cast is enough because `payment_intents.web` reads nothing of an intent but its `id`
      // and `status`.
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
    // Must run before the intent is confirmed or looked up. The status then moves only through
    // `confirmPayment`; registering the same secret again starts it over.
    intent(secret: string, onConfirm: Confirmation) {
      intents.set(secret, { status: 'requires_payment_method', onConfirm });
    },
  };
}

/**
 * What confirming an intent will do, chosen by the test in advance. `settlesAs` is seen only by
 * looking the intent up afterwards, while `status` comes back through the promise.
 */
type Confirmation =
  | { kind: 'settles'; status: Status }
  | { kind: 'error'; error: StripeError }
  | { kind: 'redirect'; settlesAs: Status };

/** A browser address: the page can be left for another one, and rewritten in place. */
class FakeAddress implements PageAddress {
  /**
   * Null while the customer is still on the page; the tests poll it to learn that the redirect has
   * happened.
   */
  left: string | null = null;
  constructor(public current: string) {}
  href = () => this.current;
  replace = (href: string) => {
    this.current = href;
  };
  /**
   * Leaves `current` alone: the return is loaded through a new `FakeAddress` in `startOn`, as a
   * fresh page load would be.
   */
  leaveFor(href: string) {
    this.left = href;
  }
}

/**
 * `submit` is the one member `confirmIntent` calls itself. With a message it refuses the details;
 * without one it resolves to an empty object, so `error` is undefined and the confirmation goes
 * ahead.
 */
const elements = (invalid?: string) =>
  ({
    submit: async () => (invalid ? { error: { type: 'validation_error', message: invalid } } : {}),
  }) as unknown as StripeElements;

/**
 * The `_secret_` part matters: `redirectReturnSecret` ignores a value without it, and what stands
 * before it has to equal the `paymentId` in the server's answers, `pi_9`.
 */
const secret = 'pi_9_secret_abc';
const page = 'https://app.example/kivoBooking';

describe('only a succeeded intent counts as paid', () => {
  // The last column is the sheet result, where an empty object means paid. `requires_capture` has
  // no case of its own in `outcomeOfIntent` and falls to its default.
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
    // `onInvalid` is for details that can still be corrected in the open sheet; these rows are
    // final outcomes and must not use it.
    expect(invalid).not.toHaveBeenCalled();
  });

  // Details can be refused at two points: by `submit`, before the library is asked to confirm, and
  // by the confirmation itself. In the first row the intent would succeed if confirmed, so a null
  // result shows that `confirmIntent` stopped before that call.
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
      // The fallback is there for the null of refused details, which `elements()` without a
      // message does not cause. It would read as paid, so a test with refused details should not
      // go through this sheet.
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
    // `toEqual` treats an undefined property as absent, so this fails if a real `paymentId` comes
    // along with the error.
    await expect(
      processStripePayment(8085, 'dana@example.com', 'Dana', { cloudCall: async () => answer, payment }),
    ).resolves.toEqual({ error: stillProcessingMessage });
  });
});

describe('a payment that leaves the page for its bank', () => {
  const booking = { bookingId: '77', userId: '5' };
  const created = { success: true, paymentId: 'pi_9', paymentIntent: secret, ephemeralKey: 'ek', customer: 'cus' };
  // The two updates a return may send for the same booking. An unpaid one has status `0` and an
  // empty payment id, so `pi_9` is named only once it has succeeded.
  const paidUpdate = { ...booking, paymentId: 'pi_9', paymentStatus: '1', previousBookingId: '' };
  const unpaidUpdate = { ...booking, paymentId: '', paymentStatus: '0', previousBookingId: '' };

  /** The browser's storage, shared by every tab of the app (and by the load after the bank's page). */
  let storage: ReturnType<typeof createMemoryStorage>;
  let pending: PendingPaymentReports;
  // Fresh storage for each test: a report left by one test would otherwise be sent by the next
  // return for `pi_9`.
  beforeEach(() => {
    storage = createMemoryStorage();
    pending = new PendingPaymentReports(() => createTypedPreferences(storage));
  });

  // Gives the event loop up to 100 turns for pending promises to move on. The closing `expect`
  // makes a condition that never comes true fail the test instead of hanging it.
  async function until(condition: () => boolean) {
    for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setImmediate(r));
    expect(condition()).toBe(true);
  }

  /** The booking form's payment on `page`, through the Payment Element, as far as it goes. */
  async function pay(stripe: ReturnType<typeof fakeStripe>, address: FakeAddress) {
    const payment = createWebPayment({
      publishableKey: () => 'pk_live_1',
      address,
      // Passing `beforeConfirm` on is what makes the redirect tests work: `confirmIntent` awaits
      // it before `confirmPayment`, the last moment at which something can be kept before the page
      // goes.
      openSheet: async ({ setup }) =>
        (await confirmIntent(
          stripe.client,
          elements(),
          setup.paymentIntentClientSecret,
          returnAddress(address.href()),
          jest.fn(),
          setup.beforeConfirm,
        )) ?? {},
    });
    await payment.initialize();
    const deps = { cloudCall: async () => created, payment, pendingReports: pending };
    let response: StripePaymentResponse | null = null;
    // Not awaited, because after a redirect this promise never settles. The caller gets a function
    // instead of the value, since `response` is filled in later, if at all.
    void processStripePayment(8085, 'dana@example.com', 'Dana', deps, booking).then((r) => (response = r));
    return { response: () => response };
  }

  /**
   * The app starts on `href` as its start-up does, in a tab of its own, with
   * a booking server that answers the payment update with `answer`.
   */
  async function startOn(href: string, client: IntentClient | null, answer = new ApiCallResponse({}, 200)) {
    // A separate address stands for the new tab; what carries over from `pay` is `pending` and the
    // storage beneath it.
    const address = new FakeAddress(href);
    const reports: unknown[] = [];
    const told: [string, string][] = [];
    let handled = false;
    // A mock, so that a plain start can be shown not to load the payment library at all.
    const loadClient = jest.fn(async () => client);
    const payment = createWebPayment({ publishableKey: () => 'pk_live_1', address, loadClient });
    await initializeStripe(payment, async (back) => {
      await reportRedirectReturn(back, {
        pending,
        reportPayment: async (args) => {
          reports.push(args);
          return answer;
        },
        tell: (message, kind) => told.push([message, kind]),
      });
      // Set after the report has been awaited, so waiting for `handled` means `reports` and `told`
      // are complete.
      handled = true;
    });
    return { address, reports, told, loadClient, handled: () => until(() => handled) };
  }

  // After the status come the updates sent, the messages on the first load, and those on a second
  // load of the same address. Only the `succeeded` row changes its message, since the second load
  // finds no kept report.
  test.each<[Status, unknown[], [string, string][], [string, string][]]>([
    [
      'succeeded',
      [paidUpdate],
      [[paidAndReportedMessage, 'success']],
      [[paidAfterReturnMessage, 'success']],
    ],
    [
      'processing',
      [unpaidUpdate],
      [[stillProcessingMessage, 'error']],
      [[stillProcessingMessage, 'error']],
    ],
    [
      'requires_payment_method',
      [unpaidUpdate],
      [[notCompletedMessage, 'error']],
      [[notCompletedMessage, 'error']],
    ],
  ])(
    'back with an intent %s: reported once as the booking form would, the customer told, on the Bookings tab',
    async (status, sent, told, toldAgain) => {
      const leaving = new FakeAddress(page);
      const stripe = fakeStripe(leaving);
      stripe.intent(secret, { kind: 'redirect', settlesAs: status });
      const paying = await pay(stripe, leaving);
      await until(() => leaving.left !== null);
      // Never counted on the way out: the page goes before the payment ends.
      expect(paying.response()).toBeNull();

      // The bank sends the customer back, maybe in a new tab: the app loads at the return address.
      const back = await startOn(leaving.left!, stripe.client);
      await back.handled();
      expect(back.reports).toEqual(sent);
      expect(back.told).toEqual(told);
      // The path comes from `returnAddress`, which turned `/kivoBooking` into `/bookingList`; the
      // three return parameters are gone, so the secret does not stay in the address.
      expect(back.address.current).toBe('https://app.example/bookingList');

      // The same address loaded again (a copy of the link, a second tab): told again, never reported twice.
      const again = await startOn(leaving.left!, stripe.client);
      await again.handled();
      expect(again.reports).toEqual([]);
      expect(again.told).toEqual(toldAgain);
    },
  );

  // Both rows send the update for a succeeded intent. A 422 with a message shows the server's
  // words, while status -1 without a body shows the general text for a paid but unconfirmed
  // booking.
  test.each([
    ['the server refuses it', new ApiCallResponse({ message: 'Payment not found' }, 422), 'Payment not found'],
    ['no answer comes', new ApiCallResponse(null, -1), paidButUnconfirmedMessage],
  ])('a paid return whose report fails when %s says the payment went through', async (_, answer, message) => {
    const leaving = new FakeAddress(page);
    const stripe = fakeStripe(leaving);
    stripe.intent(secret, { kind: 'redirect', settlesAs: 'succeeded' });
    await pay(stripe, leaving);
    await until(() => leaving.left !== null);
    const back = await startOn(leaving.left!, stripe.client, answer);
    await back.handled();
    expect(back.reports).toEqual([paidUpdate]);
    expect(back.told).toEqual([[message, 'error']]);
  });

  test('a payment that ends on the page leaves nothing for a return to report: the form reports it', async () => {
    const here = new FakeAddress(page);
    const stripe = fakeStripe(here);
    stripe.intent(secret, { kind: 'settles', status: 'succeeded' });
    const paying = await pay(stripe, here);
    await until(() => paying.response() !== null);
    expect(paying.response()).toEqual({ paymentId: 'pi_9' });
    // With nothing left in storage, the form's report cannot be repeated by a later return.
    expect(storage.entries.size).toBe(0);

    // A return address for that payment, made up or replayed, then reports nothing.
    const back = await startOn(`${page}?payment_intent=pi_9&payment_intent_client_secret=${secret}`, stripe.client);
    await back.handled();
    expect(back.reports).toEqual([]);
    // The address lacks `redirect_status` and still counts as a return, because the client secret
    // alone decides that. The customer hears of success since the library reports the intent as
    // succeeded.
    expect(back.told).toEqual([[paidAfterReturnMessage, 'success']]);
  });

  test('a return for another payment than the one kept reports nothing and keeps the kept one', async () => {
    const leaving = new FakeAddress(page);
    const stripe = fakeStripe(leaving);
    stripe.intent(secret, { kind: 'redirect', settlesAs: 'succeeded' });
    await pay(stripe, leaving);
    await until(() => leaving.left !== null);
    const other = 'pi_8_secret_xyz';
    stripe.intent(other, { kind: 'settles', status: 'succeeded' });
    // Moves the second intent to `succeeded`. Without this its return would be an unpaid one, and
    // the test would not show that even a paid stranger's return sends nothing.
    await stripe.client.confirmPayment({
      elements: elements(),
      clientSecret: other,
      redirect: 'if_required',
      confirmParams: { return_url: page },
    });

    const made = await startOn(`${page}?payment_intent=pi_8&payment_intent_client_secret=${other}`, stripe.client);
    await made.handled();
    expect(made.reports).toEqual([]);

    // The return for `pi_8` must not have used up the report kept for `pi_9`, so the real return
    // still sends it.
    const back = await startOn(leaving.left!, stripe.client);
    await back.handled();
    expect(back.reports).toEqual([paidUpdate]);
  });

  test('a return whose intent cannot be looked up says so, asks not to pay again, and reports nothing', async () => {
    const leaving = new FakeAddress(page);
    const stripe = fakeStripe(leaving);
    stripe.intent(secret, { kind: 'redirect', settlesAs: 'succeeded' });
    await pay(stripe, leaving);
    await until(() => leaving.left !== null);
    // A new fake knows no intents, so the look-up answers with an error and `readRedirectReturn`
    // gives its unchecked result.
    const back = await startOn(leaving.left!, fakeStripe(leaving).client);
    await back.handled();
    expect(back.told).toEqual([[uncheckedReturnMessage, 'error']]);
    expect(back.reports).toEqual([]);
    expect(back.address.current).toBe('https://app.example/bookingList');
  });

  test('a start without a return loads nothing, reports nothing and tells nothing', async () => {
    const { address, told, reports, loadClient } = await startOn(`${page}?tab=1`, null);
    // Lets one turn of the event loop pass, so that stray asynchronous work could show itself
    // before the checks that nothing happened.
    await new Promise((r) => setImmediate(r));
    expect(loadClient).not.toHaveBeenCalled();
    expect(told).toEqual([]);
    expect(reports).toEqual([]);
    // A query that does not belong to a payment return stays as it was.
    expect(address.current).toBe(`${page}?tab=1`);
  });
});
