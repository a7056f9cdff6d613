import { makeCloudCall } from '@/backend/cloud_functions/cloud_functions';
import {
  type BookingPaymentReport,
  PendingPaymentReports,
  reportRedirectReturn,
} from '@/backend/stripe/payment_return';
import { settings } from '@/config';
import { FFTheme } from '@/ff/ff_theme';
import type { PaymentPort, PaymentReturn, PaymentSheetError } from '@/platform/payment/types';
import { port } from '@/platform/registry';

/** How a card payment ended: paid (an id), failed (an error text), or the sheet closed (neither). */
export interface StripePaymentResponse {
  paymentId?: string;
  error?: string;
}

/** Calls a cloud function by name; an empty map when the call fails. */
export type CloudCall = (name: string, input: Record<string, unknown>) => Promise<Record<string, unknown>>;

export interface PaymentDependencies {
  cloudCall: CloudCall;
  payment: PaymentPort;
  pendingReports?: PendingPaymentReports;
}

/** The sheet's `{ error }` answer, raised so that it ends the payment as a thrown error would. */
export class PaymentSheetFailure extends Error {
  constructor(readonly error: PaymentSheetError) {
    super(error.message);
    this.name = 'PaymentSheetFailure';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** 0xAARRGGBB as the "#RRGGBB" text the payment SDKs read. */
const hexColor = (argb: number): string =>
  `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : v instanceof Error ? v.message : (JSON.stringify(v) ?? String(v));

const secretText = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

/**
 * Takes a card payment of `amount` cents through the payment sheet. The
 * cloud function "initStripePayment" creates the payment; the sheet collects
 * the card. Never throws: every failure ends as an error text, a closed
 * sheet as neither field.
 *
 * Given what the booking's payment update needs, that update can be sent after a return
 * from the customer's bank, when the page that asked for the payment is gone:
 * it is kept while the payment is being confirmed, and dropped once the
 * sheet has answered here, since the caller then reports it itself.
 */
export async function processStripePayment(
  amount: number,
  email: string,
  name: string,
  dependencies?: PaymentDependencies,
  report?: BookingPaymentReport,
): Promise<StripePaymentResponse> {
  let keptFor: { pending: PendingPaymentReports; paymentId: string } | null = null;
  try {
    const deps = dependencies ?? defaultPaymentDependencies();
    const answer = await deps.cloudCall('initStripePayment', {
      amount,
      currency: 'CAD',
      email,
      name,
      description: 'Tidora',
    });
    if (answer.success === true && Object.prototype.hasOwnProperty.call(answer, 'paymentId')) {
      const theme = FFTheme.of();
      const paymentId = textOf(answer.paymentId);
      const pending = report ? (deps.pendingReports ?? new PendingPaymentReports()) : null;
      const beforeConfirm =
        pending && report
          ? async () => {
              keptFor = { pending, paymentId };
              await pending.keep({ paymentId, ...report });
            }
          : undefined;
      // The SDK answers { error } instead of throwing; such an answer ends the payment as a throw would.
      const setup = await deps.payment.initPaymentSheet({
        paymentIntentClientSecret: secretText(answer.paymentIntent),
        customerEphemeralKeySecret: secretText(answer.ephemeralKey),
        customerId: secretText(answer.customer),
        merchantDisplayName: settings.payment.merchantDisplayName,
        googlePay: {
          merchantCountryCode: settings.payment.merchantCountryCode,
          currencyCode: 'CAD',
          testEnv: false,
        },
        primaryButton: { background: hexColor(theme.colorValue('primary')), text: '#FFFFFF' },
        ...(beforeConfirm ? { beforeConfirm } : {}),
      });
      if (setup.error) throw new PaymentSheetFailure(setup.error);
      const presented = await deps.payment.presentPaymentSheet();
      if (presented.error) throw new PaymentSheetFailure(presented.error);
      return { paymentId };
    }
    const error = answer.error;
    return { error: error === undefined || error === null ? 'Unknown error occurred' : textOf(error) };
  } catch (e) {
    if (e instanceof PaymentSheetFailure && e.error.code === 'Canceled') return {};
    return { error: textOf(e) };
  } finally {
    await dropKept(keptFor);
  }
}

async function dropKept(kept: { pending: PendingPaymentReports; paymentId: string } | null) {
  try {
    await kept?.pending.take(kept.paymentId);
  } catch {
    // Left behind, it is only ever used by a return from the bank for this very payment.
  }
}

/**
 * The payment port's start-up step: the publishable key and settings. A
 * start that is a return from the customer's bank is reported and told
 * without holding up the start.
 */
export async function initializeStripe(
  payment: PaymentPort = port('payment'),
  onReturn: (back: PaymentReturn) => Promise<void> = (back) => reportRedirectReturn(back),
): Promise<void> {
  await payment.initialize();
  const back = payment.takeRedirectReturn?.();
  if (back) void back.then((b) => (b ? onReturn(b) : undefined));
}

function defaultPaymentDependencies(): PaymentDependencies {
  return { cloudCall: makeCloudCall, payment: port('payment') };
}
