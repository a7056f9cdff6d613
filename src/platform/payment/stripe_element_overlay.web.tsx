import { lazy, Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { overlays } from '@/ff/overlays';
import type { WebSheetRequest } from '@/platform/payment/production_payment.web';
import { type PaymentSheetResult, sheetCanceled } from '@/platform/payment/types';

// A chunk of its own: the payment library and its script load when the sheet first opens.
const StripeElementSheet = lazy(() => import('@/platform/payment/stripe_element_sheet.web'));

/** The Payment Element's sheet over the page; the promise gives how it closed. */
export function openElementSheet(request: WebSheetRequest): Promise<PaymentSheetResult> {
  return overlays.open<PaymentSheetResult>({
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
        <StripeElementSheet {...request} close={close} />
      </Suspense>
    ),
  });
}
