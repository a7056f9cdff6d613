import Constants from 'expo-constants';

import { settings } from '@/config';
import type {
  PaymentPort,
  PaymentSheetError,
  PaymentSheetResult,
  PaymentSheetSetup,
} from '@/platform/payment/types';

type Sdk = Pick<
  typeof import('@stripe/stripe-react-native'),
  'initStripe' | 'initPaymentSheet' | 'presentPaymentSheet'
>;

/** The app's own link scheme: where a bank's authentication page sends the customer back. */
const appScheme = (): string | undefined => {
  const scheme = Constants.expoConfig?.scheme;
  return typeof scheme === 'string' && scheme !== '' ? scheme : undefined;
};

// Loaded on first use, so that the app's start-up and its tests touch no native module before the payment step.
// Only the SDK's modules of the three functions used: its index brings every component, hook and sheet it
// has into the bundle (about 110 KB of the phones' bytecode).
const sdk = async (): Promise<Sdk> => {
  const [{ initStripe }, { initPaymentSheet, presentPaymentSheet }] = await Promise.all([
    import('@stripe/stripe-react-native/src/components/StripeProvider'),
    import('@stripe/stripe-react-native/src/functions'),
  ]);
  return { initStripe, initPaymentSheet, presentPaymentSheet };
};

interface SdkError {
  code: string;
  message: string;
  localizedMessage?: string;
  declineCode?: string | null;
}

/** The SDK answers `{ error }` rather than throwing; its error keeps the code and message the app reads. */
function result(answer: { error?: SdkError | null }): PaymentSheetResult {
  const e = answer.error;
  if (!e) return {};
  const error: PaymentSheetError = { code: e.code, message: e.localizedMessage || e.message };
  if (e.declineCode !== undefined) error.declineCode = e.declineCode;
  return { error };
}

/** On the devices: the payment SDK's own sheet. */
export function productionPayment(publishableKey = () => settings.payment.publishableKey): PaymentPort {
  return {
    async initialize() {
      // The SDK takes an empty key without a word and fails only at the first payment.
      const key = publishableKey();
      if (key.trim() === '') throw new Error('Missing payment setting: TIDORA_STRIPE_PUBLISHABLE_KEY');
      const { initStripe } = await sdk();
      const scheme = appScheme();
      await initStripe({
        publishableKey: key,
        ...(scheme ? { urlScheme: scheme, setReturnUrlSchemeOnAndroid: true } : {}),
      });
    },

    async initPaymentSheet(setup: PaymentSheetSetup) {
      const { initPaymentSheet } = await sdk();
      const button = { background: setup.primaryButton.background, text: setup.primaryButton.text };
      return result(
        await initPaymentSheet({
          paymentIntentClientSecret: setup.paymentIntentClientSecret,
          customerEphemeralKeySecret: setup.customerEphemeralKeySecret,
          customerId: setup.customerId,
          merchantDisplayName: setup.merchantDisplayName,
          customFlow: false,
          style: 'automatic',
          allowsDelayedPaymentMethods: false,
          googlePay: setup.googlePay,
          ...(appScheme() ? { returnURL: `${appScheme()}://stripe-redirect` } : {}),
          appearance: { primaryButton: { colors: { light: button, dark: button } } },
        }),
      );
    },

    async presentPaymentSheet() {
      const { presentPaymentSheet } = await sdk();
      return result(await presentPaymentSheet());
    },
  };
}
