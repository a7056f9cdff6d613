import { lazy, Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { overlays } from '@/ff/overlays';
import { type PaymentSheetResult, sheetCanceled } from '@/platform/payment/types';
import type { WebSheetRequest } from '@/platform/payment/web_sheet_request';

// A chunk of its own: the payment library and its script load when the sheet first opens.
const StripeElementSheet = lazy(() => import('@/platform/payment/stripe_element_sheet.web'));

/**
 * The Payment Element's sheet over the page; the promise gives how it closed. Closed (backdrop,
 * Escape) while a payment was being confirmed, it ends as the confirmation does, never as
 * "Canceled" over a charge that went through.
 */
export async function openElementSheet(request: WebSheetRequest): Promise<PaymentSheetResult> {
  let attempt: Promise<PaymentSheetResult | null> | null = null;
  const closed = await overlays.open<PaymentSheetResult>({
    kind: 'sheet',
    label: `Pay ${request.setup.merchantDisplayName}`,
    dismissValue: sheetCanceled,
    render: (close) => (
      <Suspense
        fallback={
          <View style={{ backgroundColor: 'white', padding: 32, alignItems: 'center' }}>
            <ActivityIndicator aria-label="Loading" />
          </View>
        }
      >
        <StripeElementSheet {...request} close={close} onAttempt={(a) => (attempt = a)} />
      </Suspense>
    ),
  });
  if (closed.error?.code !== 'Canceled' || attempt === null) return closed;
  return (await attempt) ?? closed;
}
