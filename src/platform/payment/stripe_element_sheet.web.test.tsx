import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import StripeElementSheet from '@/platform/payment/stripe_element_sheet.web';
import { paymentSheetSetup as setup } from '@/testing/payment_sheet_setup';

// The payment library as far as the sheet uses it: a confirmation that leaves for the bank's page
// (its promise never settles), recorded with the order of what happened.
const mockSteps: string[] = [];
const mockConfirmations: { return_url: string }[] = [];
jest.mock('@stripe/stripe-js/pure', () => ({ loadStripe: jest.fn(() => new Promise(() => {})) }));
jest.mock('@stripe/react-stripe-js', () => ({
  Elements: ({ children }: { children: ReactNode }) => children,
  PaymentElement: () => null,
  useElements: () => ({ submit: async () => ({}) }),
  useStripe: () => ({
    confirmPayment: (options: { confirmParams: { return_url: string } }) => {
      mockSteps.push('confirm');
      mockConfirmations.push(options.confirmParams);
      return new Promise(() => {});
    },
  }),
}));

beforeAll(() => {
  Object.defineProperty(window, 'location', {
    value: { href: 'https://app.example/kivoBooking?reorderBookingId=4' },
    configurable: true,
  });
});

test('"Pay" keeps what the return needs before confirming, and the bank sends the customer to Bookings', async () => {
  let kept!: () => void;
  const beforeConfirm = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        mockSteps.push('keeping');
        kept = () => {
          mockSteps.push('kept');
          resolve();
        };
      }),
  );
  await render(
    <StripeElementSheet
      publishableKey="pk_live_1"
      setup={{ ...setup, beforeConfirm }}
      close={jest.fn()}
      onAttempt={jest.fn()}
    />,
  );
  // The payment never ends here (the page goes to the bank), so the press is not awaited.
  void fireEvent.press(screen.getByTestId('payment_sheet.pay'));
  await waitFor(() => expect(mockSteps).toEqual(['keeping']));
  kept();
  await waitFor(() => expect(mockSteps).toEqual(['keeping', 'kept', 'confirm']));
  expect(mockConfirmations).toEqual([{ return_url: 'https://app.example/bookingList' }]);
});
