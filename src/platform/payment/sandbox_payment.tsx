import { resolveAddress } from '@/config';
import { overlays } from '@/ff/overlays';
import { platformHttp } from '@/platform/http/platform_http';
import type { HttpPort } from '@/platform/http/types';
import type { SandboxPaymentSheet } from '@/platform/payment/sandbox_payment_sheet';
import {
  type PaymentPort,
  type PaymentSheetResult,
  type PaymentSheetSetup,
  sheetCanceled,
} from '@/platform/payment/types';
import { hasPort, port } from '@/platform/registry';

const intentsPath = '/payments/v1/payment_intents';

interface Intent {
  id: string;
  amount: number;
  currency: string;
  status: string;
}

export interface SandboxPaymentOptions {
  /** The sandbox server: the page's own origin on web, the sandbox origin setting on the devices. */
  baseUrl?: () => string;
  http?: () => HttpPort;
  /** Shows the sheet; the promise gives how it closed. Default: a sheet over the page. */
  openSheet?: (
    props: Omit<Parameters<typeof SandboxPaymentSheet>[0], 'close'>,
  ) => Promise<PaymentSheetResult>;
}

const failed = (message: string): PaymentSheetResult => ({ error: { code: 'Failed', message } });

/** The sheet over the page; its code comes with the first payment, off the first load. */
async function openOverSheet(
  props: Omit<Parameters<typeof SandboxPaymentSheet>[0], 'close'>,
): Promise<PaymentSheetResult> {
  let Sheet: typeof SandboxPaymentSheet;
  try {
    Sheet = (await import('@/platform/payment/sandbox_payment_sheet')).SandboxPaymentSheet;
  } catch {
    return failed('Could not reach the payment service.');
  }
  return overlays.open<PaymentSheetResult>({
    kind: 'sheet',
    label: `Pay ${props.merchant}`,
    data: { amountCents: props.amountCents, currency: props.currency },
    dismissValue: sheetCanceled,
    render: (close) => <Sheet {...props} close={close} />,
  });
}

/**
 * The sandbox's card sheet in the device SDK's shapes, against the sandbox
 * server's payment service: the client secret opens the intent, a card
 * confirms it there. A declined card closes the sheet as a failure, closing it
 * counts as "Canceled".
 */
export function sandboxPayment(options: SandboxPaymentOptions = {}): PaymentPort {
  const base = () => (options.baseUrl ?? (() => resolveAddress('')))().replace(/\/+$/, '');
  const http = options.http ?? (() => (hasPort('http') ? port('http') : platformHttp));
  const openSheet = options.openSheet ?? openOverSheet;
  let pending: { setup: PaymentSheetSetup; intent: Intent } | null = null;

  async function call(path: string, method: 'GET' | 'POST', body?: unknown) {
    const response = await http().fetch(`${base()}${intentsPath}/${path}`, {
      method,
      headers: { Accept: 'application/json', ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    return { status: response.status, json: (json ?? {}) as Record<string, unknown> };
  }

  return {
    async initialize() {},

    async initPaymentSheet(setup) {
      pending = null;
      const secret = setup.paymentIntentClientSecret;
      const id = secret.split('_secret_')[0];
      if (!id || id === secret) return failed('The payment could not be set up.');
      try {
        const { status, json } = await call(
          `${encodeURIComponent(id)}?client_secret=${encodeURIComponent(secret)}`,
          'GET',
        );
        if (status !== 200 || typeof json.amount !== 'number')
          return failed('The payment could not be set up.');
        if (json.status !== 'requires_payment_method') return failed('This payment is already complete.');
        pending = { setup, intent: json as unknown as Intent };
        return {};
      } catch {
        return failed('Could not reach the payment service.');
      }
    },

    async presentPaymentSheet() {
      const current = pending;
      pending = null;
      if (!current) return failed('The payment sheet is not set up.');
      const { setup, intent } = current;
      const secret = setup.paymentIntentClientSecret;
      const confirm = async (cardNumber: string): Promise<PaymentSheetResult | { message: string }> => {
        try {
          const { status, json } = await call(`${encodeURIComponent(intent.id)}/confirm`, 'POST', {
            client_secret: secret,
            card_number: cardNumber,
          });
          if (status === 200 && json.status === 'succeeded') return {};
          const error = (json.error ?? {}) as { message?: unknown; decline_code?: unknown };
          const message = typeof error.message === 'string' ? error.message : 'The payment failed.';
          return {
            error: {
              code: 'Failed',
              message,
              declineCode: typeof error.decline_code === 'string' ? error.decline_code : null,
            },
          };
        } catch {
          return { message: 'Could not reach the payment service. Try again.' };
        }
      };
      let attempt: Promise<PaymentSheetResult | { message: string }> | null = null;
      const closed = await openSheet({
        merchant: setup.merchantDisplayName,
        amountCents: intent.amount,
        currency: intent.currency,
        primaryButton: setup.primaryButton,
        pay: (cardNumber) => (attempt = confirm(cardNumber)),
      });
      // Closed after a card was sent: the payment ends as the service has it, never as "Canceled"
      // over a charge that went through (still being confirmed, or its answer lost on the way).
      if (closed.error?.code !== 'Canceled' || attempt === null) return closed;
      const answered: PaymentSheetResult | { message: string } = await attempt;
      if (!('message' in answered)) return answered;
      try {
        const { json } = await call(
          `${encodeURIComponent(intent.id)}?client_secret=${encodeURIComponent(secret)}`,
          'GET',
        );
        return json.status === 'succeeded' ? {} : closed;
      } catch {
        return closed;
      }
    },
  };
}
