/*
 * Browser tests that place a booking: paying later, with a coupon, for a slot too close to now,
 * with a failed field, and by card with success, refusal or a closed sheet. Steps on the form go
 * through elements found by test id. The outcome is then read on the page and, where saving
 * matters, from the server's bookings and payments through control calls. Comparing the newest
 * booking's id before and after an attempt tells whether a row was added.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { fillBookingForm, storedTax } from './booking_form_support';
import { appSession, byTestId, saveScreenshot } from './support';

const app = appSession();

/**
 * Adds the form's prefix, so `place_order` finds `kivo_booking.place_order`. The success dialog,
 * payment sheet and snackbar lie outside that prefix and go through `byTestId` directly.
 */
const t = (page: Page, id: string) => byTestId(page, `kivo_booking.${id}`);
const amount = (page: Page, row: string) => t(page, `summary.${row}.amount`).innerText();

/**
 * Amounts and the payment status arrive as strings, so expectations compare '56.49' rather than
 * 56.49. In these tests '1' goes with a paid booking, and '0' with one paid later or left unpaid.
 */
interface BookingRow {
  id: number;
  customer_id: number;
  payment_method: string;
  payment_status: string;
  payment_id: string;
  total_amount: string;
  coupon_code: string;
  coupon_discount: string;
  car_type: string;
  slot_time: string;
  bill_postcode: string;
}

/** Opens the form signed in and fills it as a customer would: slot, address, 7 seater, phone, car name, privacy. */
async function filledForm(): Promise<Page> {
  const page = await app.openSignedIn('/kivoBooking', storedTax);
  await fillBookingForm(page);
  return page;
}

/**
 * Relies on the server listing the newest booking first. The customer needs at least one booking
 * beforehand, because callers read `id` from the result without checking it.
 */
async function newestBooking(): Promise<BookingRow> {
  const demo = await app.demoCustomer();
  const rows = await app.control<BookingRow[]>('GET', `/bookings?customer_id=${demo.userId}`);
  return rows[0];
}

test('pay later: the success dialog, "OK" leaves the form, and the booking is on the server', async () => {
  // Read before ordering: an older row could already match the values expected below, so the
  // changed id is what proves that a new one was saved.
  const before = await newestBooking();
  const page = await filledForm();
  await t(page, 'place_order').click();
  const dialog = byTestId(page, 'booking_success.dialog');
  await dialog.waitFor();
  await settled(page);
  expect(await dialog.innerText()).toContain('Booking request successful');
  await expectAccessible(page, 'success dialog');
  await saveScreenshot(page, 'booking_success');

  const saved = await newestBooking();
  expect(saved.id).not.toBe(before.id);
  expect(saved).toMatchObject({
    payment_method: 'pay_later',
    payment_status: '0',
    car_type: 'SUV - 7 seater - ',
    slot_time: '14:30',
    bill_postcode: 'M5J 1E6',
    // 49.99 with 13 % tax (6.4987 → 6.5).
    total_amount: '56.49',
  });

  await byTestId(page, 'booking_success.ok').click();
  await dialog.waitFor({ state: 'detached' });
  await t(page, 'page').waitFor({ state: 'detached' });
});

test('a coupon set up by the operator lowers the summary and the saved amounts', async () => {
  // The coupon has to exist on the server before the form applies it. The price of 49.99 is above
  // its minimum of 20.
  await app.control('PUT', '/coupons/WINTER7', { kind: 'amount', value: 7.5, min_price: 20 });
  const page = await filledForm();
  await t(page, 'coupon.field').fill('WINTER7');
  await t(page, 'coupon.apply').click();
  await byTestId(page, 'snackbar').getByText('Coupon applied successfully').waitFor();
  // `amount` reads the text once without retrying for a value, so the coupon's row has to be there
  // first.
  await t(page, 'summary.coupon').waitFor();
  // 49.99 + 6.5 tax − 7.5 = 48.99.
  expect([await amount(page, 'coupon'), await amount(page, 'total')]).toEqual(['- $7.5', '$48.99']);

  await t(page, 'place_order').click();
  await byTestId(page, 'booking_success.dialog').waitFor();
  expect(await newestBooking()).toMatchObject({
    coupon_code: 'WINTER7',
    coupon_discount: '7.5',
    total_amount: '48.99',
  });
});

test('a slot less than three hours ahead is refused before anything is sent', async () => {
  const before = await newestBooking();
  const page = await filledForm();
  const now = new Date();
  // One hour ahead (60 × 60,000 ms), well inside the three-hour limit.
  const soon = new Date(now.getTime() + 60 * 60_000);
  // Built from `soon`, not `now`, since the hour may cross midnight: at 23:30 the slot is 00:30 on
  // the next day. The local getters match the hours typed below, where a UTC date could name
  // another day; `getMonth` counts from 0, hence the + 1.
  const day = `${soon.getFullYear()}-${String(soon.getMonth() + 1).padStart(2, '0')}-${String(soon.getDate()).padStart(2, '0')}`;
  await t(page, 'date.tap_area').click();
  await t(page, 'date_picker.input').fill(day);
  await t(page, 'date_picker.ok').click();
  await t(page, 'time.tap_area').click();
  await t(page, 'time_sheet.wheel').fill(
    `${String(soon.getHours()).padStart(2, '0')}:${String(soon.getMinutes()).padStart(2, '0')}`,
  );
  await t(page, 'time_sheet.done').click();
  await t(page, 'place_order').click();
  await byTestId(page, 'snackbar').getByText('You must select after 3 hours slot from now').waitFor();
  expect((await newestBooking()).id).toBe(before.id);
});

/** Whether the element is the focused one and lies inside the window. */
async function focusedInView(page: Page, testId: string): Promise<boolean> {
  // The function runs inside the page and can't see this scope, so the id is handed over as an
  // argument.
  return page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el || document.activeElement !== el) return false;
    const box = el.getBoundingClientRect();
    // Both edges must fit, so an element cut off at the top or bottom counts as out of view.
    // Sideways position isn't checked.
    return box.top >= 0 && box.bottom <= window.innerHeight;
  }, testId);
}

test.each<[string, string, boolean, (page: Page) => Promise<void>]>([
  ['the name, emptied by the customer', 'full_name', true, (page) => t(page, 'full_name.field').fill('')],
  [
    'the date, never picked: its tap area takes the focus',
    'date',
    false,
    (page) => t(page, 'phone.field').fill('4165550123'),
  ],
])(
  'Place order at the foot of the page with a field failed far up: the page goes to %s',
  async (_, field, filled, prepare) => {
    // The date case starts from the unfilled form, because `filledForm` would pick a slot and
    // leave no date error to find.
    const page = filled ? await filledForm() : await app.openSignedIn('/kivoBooking', storedTax);
    await t(page, 'page').waitFor();
    await prepare(page);
    // The date takes focus on its tap area, giving `kivo_booking.date.tap_area`, while its error
    // keeps the `.field.error` ending like the other case.
    const target = `kivo_booking.${field}.${field === 'date' ? 'tap_area' : 'field'}`;
    await t(page, 'place_order').scrollIntoViewIfNeeded();
    // Establishes that the target is not already focused and in view, so the later true can be
    // credited to Place order.
    expect(await focusedInView(page, target)).toBe(false);
    await t(page, 'place_order').click();
    await t(page, `${field}.field.error`).waitFor();
    // Polls the same condition as `focusedInView`, which looks just once: focus and scrolling may
    // finish after the error appears.
    await page.waitForFunction((id) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el || document.activeElement !== el) return false;
      const box = el.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    }, target);
    expect(await focusedInView(page, target)).toBe(true);
  },
);

/**
 * The amount is in whole cents, so 56.49 is 5649. `booking_id` stays null while no booking is tied
 * to the payment.
 */
interface IntentRecord {
  payment_id: string;
  amount_cents: number;
  status: string;
  booking_id: number | null;
}

/** Waits until the page's animations that end (an overlay fading in, not a spinner) have finished. */
async function settled(page: Page) {
  // Endless animations are left out because their `finished` promise never resolves and would
  // block the wait. The final `true` keeps Animation objects out of the value sent back from the
  // page.
  await page.evaluate(
    `Promise.all(document.getAnimations()
      .filter((a) => a.effect && a.effect.getComputedTiming().iterations !== Infinity)
      .map((a) => a.finished)).then(() => true)`,
  );
}

/** Chooses "Pay Now", presses Place order and waits for the card sheet. */
async function openPaymentSheet(page: Page) {
  // Has to come before Place order: without this choice the order goes through as `pay_later`, as
  // in the first test.
  await page.getByRole('radio', { name: 'Pay Now (Credit/Debit card)' }).click();
  await t(page, 'place_order').click();
  const sheet = byTestId(page, 'payment_sheet');
  await sheet.waitFor();
  await settled(page);
  return sheet;
}

test('pay now with the success card: the booking is paid, with the intent that succeeded', async () => {
  const page = await filledForm();
  await openPaymentSheet(page);
  expect(await byTestId(page, 'payment_sheet.amount').innerText()).toBe('CA$56.49');
  await page.mouse.move(0, 0); // not hovering the sheet's button, which lights up under the pointer
  await expectAccessible(page, 'payment sheet');
  await saveScreenshot(page, 'payment_sheet');
  await byTestId(page, 'payment_sheet.card').fill('4242 4242 4242 4242');
  await byTestId(page, 'payment_sheet.pay').click();
  await byTestId(page, 'booking_success.dialog').waitFor();

  const saved = await newestBooking();
  const [intent] = await app.control<IntentRecord[]>('GET', '/payments');
  // The link is checked from both sides: the payment names the booking here, and the booking names
  // the payment below.
  expect(intent).toMatchObject({ amount_cents: 5649, status: 'succeeded', booking_id: saved.id });
  expect(saved).toMatchObject({
    payment_method: 'online',
    payment_status: '1',
    payment_id: intent.payment_id,
  });
});

test.each([
  ['a declined card', '4000 0000 0000 0002', 'Error: Your card was declined.'],
  ['a card without funds', '4000 0000 0000 9995', 'Error: Your card has insufficient funds.'],
  ['a closed sheet', null, null],
])('pay now, %s: the message, then the dialog; the booking is saved unpaid', async (_, card, message) => {
  const page = await filledForm();
  await openPaymentSheet(page);
  if (card === null) await byTestId(page, 'payment_sheet.close').click();
  else {
    await byTestId(page, 'payment_sheet.card').fill(card);
    await byTestId(page, 'payment_sheet.pay').click();
  }
  await byTestId(page, 'booking_success.dialog').waitFor();
  // The dialog comes after any message, so once it shows, a count of 0 means that closing the
  // sheet raised none.
  if (message === null) expect(await byTestId(page, 'snackbar').count()).toBe(0);
  else expect(await byTestId(page, 'snackbar').innerText()).toBe(message);

  const saved = await newestBooking();
  expect(saved).toMatchObject({ payment_method: 'online', payment_status: '0', payment_id: '' });
  const intents = await app.control<IntentRecord[]>('GET', '/payments');
  // Comparing the whole list also proves that one attempt makes exactly one intent, even when the
  // sheet is closed without a card. Payments from an earlier case would break this.
  expect(intents.map((i) => [i.status, i.booking_id])).toEqual([['requires_payment_method', null]]);
});
