import type { PaymentSheetSetup } from '@/platform/payment/types';

/** A payment sheet's set-up as the booking form hands it over after "initStripePayment". */
export const paymentSheetSetup: PaymentSheetSetup = {
  paymentIntentClientSecret: 'pi_1_secret_2',
  customerEphemeralKeySecret: 'ek_1',
  customerId: 'cus_1',
  merchantDisplayName: 'kivoautocare.example',
  googlePay: { merchantCountryCode: 'CA', currencyCode: 'CAD', testEnv: false },
  primaryButton: { background: '#3C87BF', text: '#FFFFFF' },
};
