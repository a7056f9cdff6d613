import { settings } from '@/config';
import {
  addressWithoutReturn,
  type IntentClient,
  readRedirectReturn,
  redirectReturnSecret,
} from '@/platform/payment/payment_intents.web';
import { openElementSheet } from '@/platform/payment/stripe_element_overlay.web';
import type {
  PaymentPort,
  PaymentReturn,
  PaymentSheetResult,
  PaymentSheetSetup,
} from '@/platform/payment/types';
import type { WebSheetRequest } from '@/platform/payment/web_sheet_request';

/** The page's address, and a way to change it without a reload. */
export interface PageAddress {
  href(): string;
  replace(href: string): void;
}

const windowAddress: PageAddress = {
  href: () => (typeof window !== 'undefined' && window.location ? window.location.href : ''),
  replace: (href) => window.history.replaceState(window.history.state, '', href),
};

const loadIntentClient = async (key: string): Promise<IntentClient | null> =>
  (await import('@stripe/stripe-js/pure')).loadStripe(key);

/**
 * On web: the payment service's Payment Element, confirming the same
 * payment intent client secret as the device sheet does. `initialize` only
 * keeps the key; nothing is fetched before the sheet opens, unless the page
 * is a return from a payment method's redirect: then, without holding up
 * the start, the intent is looked up, and `takeRedirectReturn` hands out
 * how it stands.
 */
export function createWebPayment(
  options: {
    publishableKey?: () => string;
    openSheet?: (request: WebSheetRequest) => Promise<PaymentSheetResult>;
    address?: PageAddress;
    loadClient?: (key: string) => Promise<IntentClient | null>;
  } = {},
): PaymentPort {
  const key = options.publishableKey ?? (() => settings.payment.publishableKey);
  const openSheet = options.openSheet ?? openElementSheet;
  const address = options.address ?? windowAddress;
  const loadClient = options.loadClient ?? loadIntentClient;
  let publishableKey: string | null = null;
  let pending: PaymentSheetSetup | null = null;
  let returned: Promise<PaymentReturn> | null = null;
  return {
    async initialize() {
      publishableKey = key();
      const href = address.href();
      const secret = href === '' ? null : redirectReturnSecret(new URL(href).search);
      if (secret === null) return;
      // The secret leaves the address (and the history) at once; a reload does not report it twice.
      address.replace(addressWithoutReturn(href));
      const withKey = publishableKey;
      returned = readRedirectReturn(async () => (withKey ? loadClient(withKey) : null), secret);
    },
    async takeRedirectReturn() {
      const r = returned;
      returned = null;
      return r;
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
