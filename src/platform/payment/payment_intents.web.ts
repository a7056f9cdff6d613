import type { PaymentIntentResult, StripeElements, StripeError } from '@stripe/stripe-js';

import { debugLog } from '@/ff/debug_log';
import type { PaymentReturn, PaymentSheetResult } from '@/platform/payment/types';

/** The two calls of the payment library that settle a payment intent. */
export interface IntentClient {
  confirmPayment(options: {
    elements: StripeElements;
    clientSecret: string;
    redirect: 'if_required';
    confirmParams: { return_url: string };
  }): Promise<PaymentIntentResult>;
  retrievePaymentIntent(clientSecret: string): Promise<PaymentIntentResult>;
}

/** The address parameters the library adds when it sends the customer back from a redirect. */
export const returnParams = ['payment_intent', 'payment_intent_client_secret', 'redirect_status'] as const;

const failed = (message: string): PaymentSheetResult => ({ error: { code: 'Failed', message } });

export const stillProcessingMessage =
  'Your payment is still being processed, so it is not counted as paid yet. Please check with us before paying again.';
export const needsActionMessage = 'Your payment needs another step from your bank and has not been taken.';
export const notCompletedMessage = 'Your payment did not go through.';
// Told when this browser kept no report for the payment (it was reported already, or paid elsewhere).
export const paidAfterReturnMessage =
  'Your payment went through. Your booking is saved under Bookings; it may show as unpaid until the payment is confirmed.';
export const uncheckedReturnMessage =
  'We could not check the payment you just made. Please check with us before paying again.';

/**
 * Paid only when the intent has succeeded: a payment still processing, one
 * that needs the customer's bank, or one that ended any other way is not
 * counted, and the customer is told why.
 */
export function outcomeOfIntent(result: PaymentIntentResult): PaymentSheetResult {
  if (result.error) return outcomeOfError(result.error);
  switch (result.paymentIntent.status) {
    case 'succeeded':
      return {};
    case 'processing':
      return failed(stillProcessingMessage);
    case 'requires_action':
      return failed(needsActionMessage);
    default:
      return failed(notCompletedMessage);
  }
}

function outcomeOfError(error: StripeError): PaymentSheetResult {
  return {
    error: {
      code: 'Failed',
      message: error.message ?? 'The payment failed.',
      declineCode: error.decline_code ?? null,
    },
  };
}

/** Back from the bank, the customer lands where the booking is found: the Bookings tab. */
export function returnAddress(href: string): string {
  return new URL('/bookingList', href).toString();
}

/**
 * Confirms the intent with the card details in the Payment Element. Null
 * when the details need fixing (the sheet stays open with `onInvalid`'s
 * message). A payment method that leaves the page for its bank never ends
 * here: the page goes, and the return is read by `readRedirectReturn`;
 * `beforeConfirm` has kept what its report needs by then.
 */
export async function confirmIntent(
  client: IntentClient,
  elements: StripeElements,
  clientSecret: string,
  returnUrl: string,
  onInvalid: (message: string) => void,
  beforeConfirm?: () => Promise<void>,
): Promise<PaymentSheetResult | null> {
  const { error: invalid } = await elements.submit();
  if (invalid) {
    onInvalid(invalid.message ?? 'Check the card details.');
    return null;
  }
  try {
    await beforeConfirm?.();
  } catch (e) {
    // Storage refused: the payment goes on, only a return from the bank would go unreported.
    debugLog(`Payment return not kept: ${e instanceof Error ? e.message : String(e)}`);
  }
  const result = await client.confirmPayment({
    elements,
    clientSecret,
    redirect: 'if_required',
    confirmParams: { return_url: returnUrl },
  });
  // Mistyped details stay in the sheet; a refused payment ends it as the device sheet's failure does.
  if (result.error?.type === 'validation_error') {
    onInvalid(result.error.message ?? 'Check the card details.');
    return null;
  }
  return outcomeOfIntent(result);
}

/** The client secret of a redirect's return, when the address carries one. */
export function redirectReturnSecret(search: string): string | null {
  const secret = new URLSearchParams(search).get('payment_intent_client_secret');
  return secret !== null && secret.includes('_secret_') ? secret : null;
}

/** The address without the return's parameters, so that the secret neither stays nor counts twice. */
export function addressWithoutReturn(href: string): string {
  const url = new URL(href);
  for (const name of returnParams) url.searchParams.delete(name);
  return url.toString();
}

/**
 * The customer came back from a payment method's redirect: asks the
 * library how the intent stands now (the address's own `redirect_status`
 * is not proof). Never throws.
 */
export async function readRedirectReturn(
  client: () => Promise<IntentClient | null>,
  secret: string,
): Promise<PaymentReturn> {
  const unchecked: PaymentReturn = {
    paymentId: secret.split('_secret_')[0],
    checked: false,
    paid: false,
    message: uncheckedReturnMessage,
  };
  try {
    const stripe = await client();
    if (!stripe) return unchecked;
    const result = await stripe.retrievePaymentIntent(secret);
    debugLog(`Payment return: ${result.error ? 'error' : result.paymentIntent.status}`);
    if (result.error) return unchecked;
    const outcome = outcomeOfIntent(result);
    const paymentId = result.paymentIntent.id;
    return outcome.error
      ? { paymentId, checked: true, paid: false, message: outcome.error.message }
      : { paymentId, checked: true, paid: true, message: paidAfterReturnMessage };
  } catch {
    return unchecked;
  }
}
