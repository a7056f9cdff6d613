import { settings } from '@/config';
import { openElementSheet } from '@/platform/payment/stripe_element_overlay.web';
import type { PaymentPort, PaymentSheetResult, PaymentSheetSetup } from '@/platform/payment/types';
import type { WebSheetRequest } from '@/platform/payment/web_sheet_request';

/**
 * On web: the payment service's Payment Element, confirming the same
 * payment intent client secret as the device sheet does. `initialize` only
 * keeps the key; nothing is fetched before the sheet opens.
 */
export function createWebPayment(
  options: {
    publishableKey?: () => string;
    openSheet?: (request: WebSheetRequest) => Promise<PaymentSheetResult>;
  } = {},
): PaymentPort {
  const key = options.publishableKey ?? (() => settings.payment.publishableKey);
  const openSheet = options.openSheet ?? openElementSheet;
  let publishableKey: string | null = null;
  let pending: PaymentSheetSetup | null = null;
  return {
    async initialize() {
      publishableKey = key();
    },
    async initPaymentSheet(setup) {
      pending = null;
      if (!publishableKey) return { error: { code: 'Failed', message: 'Card payments are not set up.' } };
      if (!setup.paymentIntentClientSecret.includes('_secret_'))
        return { error: { code: 'Failed', message: 'The payment could not be set up.' } };
      pending = setup;
      return {};
    },
    async presentPaymentSheet() {
      const setup = pending;
      pending = null;
      if (!setup || !publishableKey)
        return { error: { code: 'Failed', message: 'The payment sheet is not set up.' } };
      return openSheet({ publishableKey, setup });
    },
  };
}

export const productionPayment = (): PaymentPort => createWebPayment();
