/*
 * Checks what the device's payment port hands to the native payment SDK and how it translates the
 * sheet's answers. The SDK's own mock takes the place of the two modules imported here; a test
 * makes one port call, then looks at the mocked function's arguments or at the port's result. The
 * publishable key comes from the mocked settings unless a test passes its own reader.
 */
import { initStripe } from '@stripe/stripe-react-native/src/components/StripeProvider';
import { initPaymentSheet, presentPaymentSheet } from '@stripe/stripe-react-native/src/functions';

import { productionPayment } from '@/platform/payment/production_payment';
import { paymentSheetSetup as setup } from '@/testing/payment_sheet_setup';

// The SDK's own stand-in, for the two modules the port loads.
jest.mock('@stripe/stripe-react-native/src/components/StripeProvider', () =>
  jest.requireActual('@stripe/stripe-react-native/jest/mock.js'),
);
jest.mock('@stripe/stripe-react-native/src/functions', () =>
  jest.requireActual('@stripe/stripe-react-native/jest/mock.js'),
);
jest.mock('expo-constants', () => ({ expoConfig: { scheme: 'tidora' } }));
jest.mock('@/config', () => ({
  settings: { payment: { publishableKey: 'pk_from_build_settings', merchantDisplayName: 'kivo.example' } },
}));

// Clears recorded calls but keeps the mocks' behaviour. Without it the start-up test's
// `initStripe` call would still be counted when the next test expects none.
beforeEach(() => jest.clearAllMocks());

test('start-up gives the SDK the publishable key from the build settings and the app scheme', async () => {
  await productionPayment().initialize();
  expect(initStripe).toHaveBeenCalledWith({
    publishableKey: 'pk_from_build_settings',
    urlScheme: 'tidora',
    setReturnUrlSchemeOnAndroid: true,
  });
});

// A key of spaces alone is refused as well. `%j` prints the key in quotes, which keeps the two
// test names apart.
test.each(['', '  '])('an empty publishable key (%j) stops start-up before the SDK sees it', async (key) => {
  await expect(productionPayment(() => key).initialize()).rejects.toThrow(
    'Missing payment setting: TIDORA_STRIPE_PUBLISHABLE_KEY',
  );
  expect(initStripe).not.toHaveBeenCalled();
});

test('the sheet is set up with the intent, the customer and the listed settings', async () => {
  await expect(productionPayment().initPaymentSheet(setup)).resolves.toEqual({});
  expect(initPaymentSheet).toHaveBeenCalledWith({
    paymentIntentClientSecret: 'pi_1_secret_2',
    customerEphemeralKeySecret: 'ek_1',
    customerId: 'cus_1',
    merchantDisplayName: 'kivoautocare.example',
    customFlow: false,
    style: 'automatic',
    allowsDelayedPaymentMethods: false,
    googlePay: { merchantCountryCode: 'CA', currencyCode: 'CAD', testEnv: false },
    returnURL: 'tidora://stripe-redirect',
    appearance: {
      primaryButton: {
        colors: {
          light: { background: '#3C87BF', text: '#FFFFFF' },
          dark: { background: '#3C87BF', text: '#FFFFFF' },
        },
      },
    },
  });
});

// The declined row answers with the `localizedMessage` and not the bare `card_declined`, and keeps
// its `declineCode`. The completed row drops `paymentOption`: success is an empty object.
test.each([
  ['completed', { paymentOption: {}, error: null }, {}],
  [
    'closed',
    { error: { code: 'Canceled', message: 'The payment flow has been canceled', localizedMessage: '' } },
    { error: { code: 'Canceled', message: 'The payment flow has been canceled' } },
  ],
  [
    'declined',
    {
      error: {
        code: 'Failed',
        message: 'card_declined',
        localizedMessage: 'Your card was declined.',
        declineCode: 'generic_decline',
      },
    },
    { error: { code: 'Failed', message: 'Your card was declined.', declineCode: 'generic_decline' } },
  ],
])("a %s sheet answers in the port's shape", async (_, answer, expected) => {
  // The answer holds for one call, so no row can pass on the answer of another.
  (presentPaymentSheet as jest.Mock).mockResolvedValueOnce(answer);
  await expect(productionPayment().presentPaymentSheet()).resolves.toEqual(expected);
});
