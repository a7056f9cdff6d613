/*
 * Checks what openElementSheet resolves to when its overlay is dismissed while a confirmation is
 * still unsettled. Each case mounts the overlay host, opens the sheet, dismisses it and only then
 * settles the confirmation, so the result has to come from the attempt and not from the dismissal
 * alone.
 */
import { act, render, screen } from '@testing-library/react-native';

import { OverlayHost, overlays } from '@/ff/overlays';
import { openElementSheet } from '@/platform/payment/stripe_element_overlay.web';
import { type PaymentSheetResult, sheetCanceled } from '@/platform/payment/types';
import { paymentSheetSetup as setup } from '@/testing/payment_sheet_setup';

// The Payment Element itself needs the payment service's script; a stand-in starts one confirmation.
let mockConfirmation: Promise<PaymentSheetResult | null>;
// Jest lifts this factory above the imports, so it fetches React and Text itself and may only
// refer to an outer variable whose name starts with "mock".
jest.mock('@/platform/payment/stripe_element_sheet.web', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: function Sheet({ onAttempt }: { onAttempt: (a: Promise<PaymentSheetResult | null>) => void }) {
      useEffect(() => {
        onAttempt(mockConfirmation);
      }, [onAttempt]);
      return <Text>card form</Text>;
    },
  };
});

afterEach(() => overlays.dismissAll());

test.each<[string, PaymentSheetResult | null, PaymentSheetResult]>([
  ['a payment that went through', {}, {}],
  [
    'a refused payment',
    { error: { code: 'Failed', message: 'Your card was declined.' } },
    {
      error: { code: 'Failed', message: 'Your card was declined.' },
    },
  ],
  ['details that stayed in the sheet', null, sheetCanceled],
])('closed while being confirmed, the sheet ends as the confirmation: %s', async (_, confirmed, expected) => {
  let answer!: (r: PaymentSheetResult | null) => void;
  // Must be set before the sheet renders, because the mock's effect hands over whatever promise is
  // here at mount.
  mockConfirmation = new Promise((r) => (answer = r));
  await render(<OverlayHost />);
  let result!: Promise<PaymentSheetResult>;
  await act(async () => {
    result = openElementSheet({ publishableKey: 'pk_1', setup });
  });
  // The sheet is lazy, so its text appearing shows that it has mounted and its attempt can be
  // registered before the dismissal.
  await screen.findByText('card form');
  await act(async () => overlays.top!.dismiss());
  answer(confirmed);
  await expect(result).resolves.toEqual(expected);
});
