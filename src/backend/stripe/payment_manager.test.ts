/*
 * Runs `processStripePayment` against a fake payment sheet and a fake cloud call, so no network or
 * SDK takes part. The first test pins the exact request sent and the values handed to the sheet.
 * The outcome table then varies three answers, from the cloud function, the sheet's setup and its
 * presentation, and checks both the response and whether the sheet was opened. The last test
 * leaves the dependencies out altogether.
 */
import { processStripePayment, type CloudCall } from '@/backend/stripe/payment_manager';
import type { PaymentPort, PaymentSheetResult, PaymentSheetSetup } from '@/platform/payment/types';

/** A payment sheet that answers as told and records what it was set up with. */
function fakeSheet(init: PaymentSheetResult = {}, present: PaymentSheetResult = {}) {
  const setups: PaymentSheetSetup[] = [];
  let presented = 0;
  const port: PaymentPort = {
    initialize: async () => {},
    initPaymentSheet: async (setup) => {
      setups.push(setup);
      return init;
    },
    presentPaymentSheet: async () => {
      presented++;
      return present;
    },
  };
  // `presented` is handed out as a function because the count changes later; a plain number here
  // would stay at 0.
  return { port, setups, presented: () => presented };
}

/**
 * A complete answer from the cloud function. Rows that need a variant spread it and override one
 * field, so that field alone explains the different outcome.
 */
const created = {
  success: true,
  paymentId: 'pi_sbx_1',
  paymentIntent: 'pi_sbx_1_secret_abc',
  ephemeralKey: 'ek_sbx_1',
  customer: 'cus_sbx_1',
};

/**
 * The customer sees only `message`; the code matters just for telling "Canceled" from a real
 * failure.
 */
const declined = { code: 'Failed', message: 'Your card was declined.', declineCode: 'generic_decline' };

describe('processStripePayment', () => {
  test('sends the contract request and sets the sheet up with the answer', async () => {
    const sheet = fakeSheet();
    const requests: [string, Record<string, unknown>][] = [];
    const cloudCall: CloudCall = async (name, input) => {
      requests.push([name, input]);
      return created;
    };
    await expect(
      processStripePayment(8085, 'demo@kivo.example', 'Dana Demo', { cloudCall, payment: sheet.port }),
    ).resolves.toEqual({ paymentId: 'pi_sbx_1' });
    // The amount is passed on in cents as given, 8085 and not 80.85.
    expect(requests).toEqual([
      [
        'initStripePayment',
        {
          amount: 8085,
          currency: 'CAD',
          email: 'demo@kivo.example',
          name: 'Dana Demo',
          description: 'Tidora',
        },
      ],
    ]);
    // `objectContaining` leaves the merchant name and country unchecked, since those come from the
    // settings. The button background is the theme's primary colour with its alpha byte dropped.
    expect(sheet.setups).toEqual([
      expect.objectContaining({
        paymentIntentClientSecret: 'pi_sbx_1_secret_abc',
        customerEphemeralKeySecret: 'ek_sbx_1',
        customerId: 'cus_sbx_1',
        googlePay: expect.objectContaining({ currencyCode: 'CAD', testEnv: false }),
        primaryButton: { background: '#3C87BF', text: '#FFFFFF' },
      }),
    ]);
    expect(sheet.presented()).toBe(1);
  });

  // Outcome table: the cloud answer and the sheet's answers → the response; whether the sheet opened.
  test.each<
    [string, Record<string, unknown> | Error, PaymentSheetResult, PaymentSheetResult, object, number]
  >([
    ['paid', created, {}, {}, { paymentId: 'pi_sbx_1' }, 1],
    [
      'the customer closes the sheet',
      created,
      {},
      { error: { code: 'Canceled', message: 'The payment flow has been canceled' } },
      {},
      1,
    ],
    ['the card is declined', created, {}, { error: declined }, { error: 'Your card was declined.' }, 1],
    [
      'the sheet cannot be set up',
      created,
      { error: { code: 'Failed', message: 'Invalid client secret' } },
      {},
      { error: 'Invalid client secret' },
      0,
    ],
    ['a setup cancelled counts as closed', created, { error: { code: 'Canceled', message: 'x' } }, {}, {}, 0],
    [
      'the function gave an error',
      { success: false, error: 'Amount must be at least 50 cents' },
      {},
      {},
      { error: 'Amount must be at least 50 cents' },
      0,
    ],
    ['no "success" at all', { paymentId: 'pi_1' }, {}, {}, { error: 'Unknown error occurred' }, 0],
    [
      '"success" without "paymentId"',
      { success: true, paymentIntent: 's' },
      {},
      {},
      { error: 'Unknown error occurred' },
      0,
    ],
    [
      '"success" as text is not true',
      { ...created, success: 'true' },
      {},
      {},
      { error: 'Unknown error occurred' },
      0,
    ],
    ['a cloud error (an empty map)', {}, {}, {}, { error: 'Unknown error occurred' }, 0],
    [
      'an error that is not text',
      { success: false, error: { code: 42 } },
      {},
      {},
      { error: '{"code":42}' },
      0,
    ],
    ['the call itself throws', new Error('internal'), {}, {}, { error: 'internal' }, 0],
  ])('%s', async (_, answer, init, present, expected, opened) => {
    const sheet = fakeSheet(init, present);
    const cloudCall: CloudCall = async () => {
      // An `Error` in the table stands for a call that rejects; anything else is the map the
      // function answers with.
      if (answer instanceof Error) throw answer;
      return answer;
    };
    // `resolves` is part of the check: a failure has to come back as a response, never as a
    // rejection. An empty object means the customer closed the sheet, which is neither paid nor
    // failed.
    await expect(
      processStripePayment(100, 'a@b.example', 'A', { cloudCall, payment: sheet.port }),
    ).resolves.toEqual(expected);
    // This separates a failure before the sheet opened from one inside it. A setup error must
    // leave the count at 0, even though its response looks like that of a declined card.
    expect(sheet.presented()).toBe(opened);
  });

  test('without the services it needs it still answers, with a readable error', async () => {
    // With no dependencies passed, the defaults are built inside the function's own `try`, so a
    // failure there also becomes an error text. The test fixes only its type, not its wording.
    const response = await processStripePayment(100, 'a@b.example', 'A');
    expect(response.paymentId).toBeUndefined();
    expect(typeof response.error).toBe('string');
  });
});
