/**
 * A card payment sheet with the operations of the device SDK: configure it
 * for one payment intent, present it, hear how it ended. Every
 * implementation answers in the SDK's shapes, `{}` or `{ error }`, and never
 * throws for an outcome of the sheet.
 */

/** "Canceled": the customer closed the sheet. "Failed": the payment or the sheet failed. */
export type PaymentSheetErrorCode = 'Canceled' | 'Failed' | 'Timeout' | (string & {});

export interface PaymentSheetError {
  code: PaymentSheetErrorCode;
  message: string;
  localizedMessage?: string;
  declineCode?: string | null;
}

export interface PaymentSheetResult {
  error?: PaymentSheetError;
}

/** How a sheet that the customer closed answers. */
export const sheetCanceled: PaymentSheetResult = {
  error: { code: 'Canceled', message: 'The payment flow has been canceled' },
};

export interface PaymentSheetSetup {
  paymentIntentClientSecret: string;
  customerEphemeralKeySecret: string;
  customerId: string;
  merchantDisplayName: string;
  /** Google Pay: the merchant's country and the currency. */
  googlePay: { merchantCountryCode: string; currencyCode: string; testEnv: boolean };
  /** The pay button: background and label colour, the same in light and dark mode. */
  primaryButton: { background: string; text: string };
  /**
   * Awaited just before a sheet confirms a payment that may leave the page
   * for the customer's bank (web): keeps what reporting it on the return needs.
   */
  beforeConfirm?: () => Promise<void>;
}

/** A payment the page came back with from the customer's bank. */
export interface PaymentReturn {
  /** The payment's id: the one the booking server is told. */
  paymentId: string;
  /** False when how the payment stands could not be looked up: nothing is known, nothing reported. */
  checked: boolean;
  /** Only a payment that has succeeded. */
  paid: boolean;
  /** What the customer is told when nothing more is known. */
  message: string;
}

export interface PaymentPort {
  /** Gives the SDK its publishable key and settings; once, at start-up. Fetches nothing on web. */
  initialize(): Promise<void>;
  initPaymentSheet(setup: PaymentSheetSetup): Promise<PaymentSheetResult>;
  presentPaymentSheet(): Promise<PaymentSheetResult>;
  /**
   * Where a payment can leave the page (web): the return that this start
   * came back with, once per run; null when there is none.
   */
  takeRedirectReturn?(): Promise<PaymentReturn | null>;
}

declare module '@/platform/registry' {
  interface Ports {
    payment: PaymentPort;
  }
}
