/*
 * Runs the sandbox payment port over real HTTP against a sandbox server started in the test
 * process, then renders the card sheet on its own. In the first half a function stands in for the
 * sheet, and the port's answer is compared with the payment status in the server's database. In
 * the second half the pay and close callbacks are mocks, so the checks are about input, display
 * and when the sheet closes. The server is shared by the tests, while payments are created per
 * test.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AddressInfo } from 'node:net';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { nodeHttp } from '@/platform/http/node_http';
import { sandboxPayment } from '@/platform/payment/sandbox_payment';
import {
  groupedCardNumber,
  plausibleCardNumber,
  SandboxPaymentSheet,
} from '@/platform/payment/sandbox_payment_sheet';
import { type PaymentSheetResult, type PaymentSheetSetup, sheetCanceled } from '@/platform/payment/types';

import { buildServer, type SandboxServer } from '../../../server/app';
import type { ServerContext } from '../../../server/context';
import { initStripePayment } from '../../../server/payments';

let server: SandboxServer;
let baseUrl: string;
beforeAll(async () => {
  server = await buildServer({ dbPath: ':memory:' });
  // Port 0 lets the system pick a free port, which is then read back from the listening socket to
  // build the base URL.
  await server.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

/**
 * Creates a payment directly in the server's database, without a request. The amount is in cents,
 * so the default 8085 is shown as CA$80.85. The returned secret is the full client secret, from
 * which the port takes the id before "_secret_".
 */
function newIntent(amount = 8085) {
  const ctx = { db: server.db, now: Date.now } as ServerContext;
  const a = initStripePayment(ctx, {
    amount,
    currency: 'CAD',
    email: 'a@b.example',
    name: 'A',
    description: 'Tidora',
  });
  return { id: String(a.paymentId), secret: String(a.paymentIntent) };
}

const setupFor = (secret: string): PaymentSheetSetup => ({
  paymentIntentClientSecret: secret,
  customerEphemeralKeySecret: 'ek',
  customerId: 'cus',
  merchantDisplayName: 'kivoautocare.example',
  googlePay: { merchantCountryCode: 'CA', currencyCode: 'CAD', testEnv: false },
  primaryButton: { background: '#3C87BF', text: '#FFFFFF' },
});

/**
 * Reads the stored status past the port and the HTTP routes, so it confirms the port's answer
 * independently.
 */
const statusOf = (id: string) =>
  (server.db.prepare('SELECT status FROM payments WHERE payment_id = ?').get(id) as { status: string })
    .status;

/** A sandbox port whose sheet "types" the given card, or is closed when there is none. */
function portTyping(card: string | null, url = () => baseUrl) {
  // One entry for each opened sheet; an empty list proves that the sheet was not shown.
  const shown: unknown[] = [];
  const payment = sandboxPayment({
    baseUrl: url,
    // Given explicitly, so the port does not look for an HTTP port in the registry.
    http: () => nodeHttp,
    openSheet: async (props) => {
      shown.push({ merchant: props.merchant, amountCents: props.amountCents, currency: props.currency });
      if (card === null) return sheetCanceled;
      const answer = await props.pay(card);
      return 'message' in answer ? { error: { code: 'Failed', message: answer.message } } : answer;
    },
  });
  return { payment, shown };
}

describe('the sandbox payment sheet against the sandbox payment service', () => {
  // Columns are the name, the card, the port's answer and the stored status afterwards. After a
  // decline or a close the status is still requires_payment_method, the one status that
  // initPaymentSheet accepts, so the same intent can be set up again.
  test.each([
    ['the success card pays', '4242 4242 4242 4242', {}, 'succeeded'],
    [
      'a declined card fails with its message',
      '4000 0000 0000 0002',
      { error: { code: 'Failed', message: 'Your card was declined.', declineCode: 'generic_decline' } },
      'requires_payment_method',
    ],
    [
      'insufficient funds',
      '4000 0000 0000 9995',
      {
        error: {
          code: 'Failed',
          message: 'Your card has insufficient funds.',
          declineCode: 'insufficient_funds',
        },
      },
      'requires_payment_method',
    ],
    ['a closed sheet is "Canceled"', null, sheetCanceled, 'requires_payment_method'],
  ])('%s', async (_, card, expected, status) => {
    const intent = newIntent();
    const { payment, shown } = portTyping(card);
    await expect(payment.initPaymentSheet(setupFor(intent.secret))).resolves.toEqual({});
    await expect(payment.presentPaymentSheet()).resolves.toEqual(expected);
    // The currency was created as 'CAD' and comes back from the service in lower case; the amount
    // stays in cents.
    expect(shown).toEqual([{ merchant: 'kivoautocare.example', amountCents: 8085, currency: 'cad' }]);
    expect(statusOf(intent.id)).toBe(status);
  });

  // The sheet may be closed (close control, backdrop, Escape) while the card is still being confirmed.
  test.each([
    ['the success card, answered after the close, counts as paid', '4242 4242 4242 4242', {}, 'succeeded'],
    [
      'a declined card, answered after the close, counts as declined',
      '4000 0000 0000 0002',
      { error: { code: 'Failed', message: 'Your card was declined.', declineCode: 'generic_decline' } },
      'requires_payment_method',
    ],
  ])('%s', async (_, card, expected, status) => {
    const intent = newIntent();
    const payment = sandboxPayment({
      baseUrl: () => baseUrl,
      http: () => nodeHttp,
      openSheet: async (props) => {
        // Not awaited on purpose: the sheet reports a close while the confirm request is still
        // running. The port remembers that attempt and waits for it before it answers.
        void props.pay(card);
        return sheetCanceled;
      },
    });
    await payment.initPaymentSheet(setupFor(intent.secret));
    await expect(payment.presentPaymentSheet()).resolves.toEqual(expected);
    expect(statusOf(intent.id)).toBe(status);
  });

  test('a sheet closed after the answer to a paid card was lost counts as paid', async () => {
    const intent = newIntent();
    const payment = sandboxPayment({
      baseUrl: () => baseUrl,
      http: () => ({
        // The confirm request does reach the server and charges the card; only its answer is
        // thrown away. Other requests pass through, so the port can still read the intent
        // afterwards.
        fetch: async (url, init) => {
          const response = await nodeHttp.fetch(url, init);
          if (url.endsWith('/confirm')) throw new Error('connection reset');
          return response;
        },
      }),
      openSheet: async (props) => {
        // A lost connection reaches the sheet as a message, not as a rejection or a final result,
        // which is what lets a customer try again.
        expect(await props.pay('4242 4242 4242 4242')).toEqual({
          message: 'Could not reach the payment service. Try again.',
        });
        return sheetCanceled;
      },
    });
    await payment.initPaymentSheet(setupFor(intent.secret));
    // The attempt gave no final result, so the port reads the intent once more, finds it succeeded
    // and answers as paid instead of "Canceled".
    await expect(payment.presentPaymentSheet()).resolves.toEqual({});
  });

  // The first secret has a real id with a wrong ending, so the service has to refuse it. The
  // second has no "_secret_" part and is refused before a request is sent.
  test.each([
    ['a made-up secret', () => `${newIntent().id}_secret_guess`, 'The payment could not be set up.'],
    ['not a client secret at all', () => 'pi_nothing', 'The payment could not be set up.'],
  ])('%s cannot be set up', async (_, secret, message) => {
    const { payment, shown } = portTyping('4242424242424242');
    await expect(payment.initPaymentSheet(setupFor(secret()))).resolves.toEqual({
      error: { code: 'Failed', message },
    });
    // The refused setup stored nothing, so presenting gives its own error and opens no sheet.
    await expect(payment.presentPaymentSheet()).resolves.toEqual({
      error: { code: 'Failed', message: 'The payment sheet is not set up.' },
    });
    expect(shown).toEqual([]);
  });

  test('a paid intent is not offered again, and each setup serves one sheet', async () => {
    const intent = newIntent();
    const { payment } = portTyping('4242424242424242');
    await payment.initPaymentSheet(setupFor(intent.secret));
    await payment.presentPaymentSheet();
    // The first presentation used up the setup, so this one fails without asking the service.
    await expect(payment.presentPaymentSheet()).resolves.toMatchObject({ error: { code: 'Failed' } });
    // A fresh setup reads the intent again, and its status is now succeeded.
    await expect(payment.initPaymentSheet(setupFor(intent.secret))).resolves.toEqual({
      error: { code: 'Failed', message: 'This payment is already complete.' },
    });
  });

  test('an unreachable service fails the setup with a plain message', async () => {
    // Nothing is expected to listen on port 1, so the request itself fails. The secret is well
    // formed, which rules out the earlier format check as the cause.
    const { payment } = portTyping('4242424242424242', () => 'http://127.0.0.1:1');
    await expect(payment.initPaymentSheet(setupFor(newIntent().secret))).resolves.toEqual({
      error: { code: 'Failed', message: 'Could not reach the payment service.' },
    });
  });
});

describe('the sheet itself', () => {
  beforeAll(() => MaterialIcons.loadFont());

  // From the right, each "42" pair of the good number adds 2 plus a doubled 4, which is 10, so
  // eight pairs make 80. Ending in 1 gives 79, which is no multiple of 10. "4242" sums to 20 but
  // is too short.
  test.each([
    ['4242424242424242', true],
    ['4242 4242 4242 4242', true],
    ['4242 4242 4242 4241', false],
    ['4242', false],
  ])('"%s" is a card number: %s', (text, ok) => {
    expect(plausibleCardNumber(text)).toBe(ok);
  });

  test('typed digits are grouped in fours, other characters dropped', () => {
    expect(groupedCardNumber('4000x0000 00000002')).toBe('4000 0000 0000 0002');
  });

  // Renders the sheet with a pay mock that answers {} (paid) unless a test passes its own. The
  // initial metrics let SafeAreaProvider render its children at once, without waiting for measured
  // insets.
  async function renderSheet(pay = jest.fn(async (): Promise<PaymentSheetResult> => ({}))) {
    const close = jest.fn();
    await render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <SandboxPaymentSheet
          merchant="kivoautocare.example"
          amountCents={8085}
          currency="cad"
          primaryButton={{ background: '#3C87BF', text: '#FFFFFF' }}
          pay={pay}
          close={close}
        />
      </SafeAreaProvider>,
    );
    return { pay, close };
  }

  test('shows the merchant and amount; a mistyped number stays in the sheet with a message', async () => {
    const { pay, close } = await renderSheet();
    expect(screen.getByText('kivoautocare.example')).toBeOnTheScreen();
    expect(screen.getByTestId('payment_sheet.amount')).toHaveTextContent('CA$80.85');
    await fireEvent.changeText(screen.getByTestId('payment_sheet.card'), '4242424242424241');
    // The number fails the sheet's own check, so nothing is sent.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pay CA$80.85' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Your card number is incorrect.');
    expect(pay).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  test('while the card is being confirmed the close control is off', async () => {
    // Holds the resolver of the pay promise, so the test can look at the sheet mid-payment and
    // finish the payment later.
    let answer!: (r: PaymentSheetResult) => void;
    const { close } = await renderSheet(jest.fn(() => new Promise<PaymentSheetResult>((r) => (answer = r))));
    await fireEvent.changeText(screen.getByTestId('payment_sheet.card'), '4242424242424242');
    await act(async () => {
      void fireEvent.press(screen.getByRole('button', { name: 'Pay CA$80.85' }));
    });
    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(close).not.toHaveBeenCalled();
    // Resolved inside act so that the state updates after the payment are applied before the next
    // check.
    await act(async () => answer({}));
    expect(close).toHaveBeenCalledWith({});
  });

  test('a good number is paid and the answer closes the sheet; the close control cancels', async () => {
    const { pay, close } = await renderSheet();
    await fireEvent.changeText(screen.getByTestId('payment_sheet.card'), '4242424242424242');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pay CA$80.85' })));
    // Typed without spaces but sent in groups, because the field's text is rewritten while typing
    // and that text is what gets sent.
    expect(pay).toHaveBeenCalledWith('4242 4242 4242 4242');
    expect(close).toHaveBeenCalledWith({});
    // The close mock does not unmount the sheet, so its close control can still be pressed, and it
    // is enabled again after the payment.
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenLastCalledWith(sheetCanceled);
  });
});
