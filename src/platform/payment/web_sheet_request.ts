import type { PaymentSheetSetup } from '@/platform/payment/types';

/** What the web payment sheet opens with. */
export interface WebSheetRequest {
  publishableKey: string;
  setup: PaymentSheetSetup;
}
