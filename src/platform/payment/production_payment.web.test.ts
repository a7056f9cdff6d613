/*
 * Drives createWebPayment through its initialize, initPaymentSheet, presentPaymentSheet order with
 * an injected key and sheet opener, so no real sheet is shown. One test follows a setup that
 * succeeds, the other two setups that are refused.
 */
import { loadStripe } from '@stripe/stripe-js/pure';

import { createWebPayment } from '@/platform/payment/production_payment.web';
import type { WebSheetRequest } from '@/platform/payment/web_sheet_request';
import { paymentSheetSetup as setup } from '@/testing/payment_sheet_setup';

// Without a return value the mock only records calls, which is all the check for no loading needs.
jest.mock('@stripe/stripe-js/pure', () => ({ loadStripe: jest.fn() }));

test('start-up keeps the key and fetches nothing; the sheet gets the key and the intent', async () => {
  const opened: WebSheetRequest[] = [];
  const payment = createWebPayment({
    publishableKey: () => 'pk_from_settings',
    openSheet: async (request) => {
      opened.push(request);
      return {};
    },
  });
  await payment.initialize();
  await expect(payment.initPaymentSheet(setup)).resolves.toEqual({});
  expect(loadStripe).not.toHaveBeenCalled();
  await expect(payment.presentPaymentSheet()).resolves.toEqual({});
  // The first present consumed the pending setup, so the one below finds none and fails without
  // opening a sheet.
  expect(opened).toEqual([{ publishableKey: 'pk_from_settings', setup }]);
  // One sheet per setup.
  await expect(payment.presentPaymentSheet()).resolves.toMatchObject({ error: { code: 'Failed' } });
});

// Both rows fail in initPaymentSheet before a setup is stored: '' is a falsy key, and 'pi_1' lacks
// the '_secret_' part.
test.each([
  ['a build without a key', '', setup, 'Card payments are not set up.'],
  [
    'an answer that is no client secret',
    'pk',
    { ...setup, paymentIntentClientSecret: 'pi_1' },
    'The payment could not be set up.',
  ],
])('%s cannot set the sheet up', async (_, key, s, message) => {
  const openSheet = jest.fn();
  const payment = createWebPayment({ publishableKey: () => key, openSheet });
  await payment.initialize();
  await expect(payment.initPaymentSheet(s)).resolves.toEqual({ error: { code: 'Failed', message } });
  await expect(payment.presentPaymentSheet()).resolves.toMatchObject({ error: { code: 'Failed' } });
  expect(openSheet).not.toHaveBeenCalled();
});
