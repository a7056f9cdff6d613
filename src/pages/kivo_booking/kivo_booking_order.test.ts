/*
 * Drives the booking model through placing an order, paying and checking a coupon, with fakes for
 * the server, payment, navigator and device. `page` builds a started model with validators
 * attached to its two forms, `fillValid` brings it to a state that passes the checks, and a test
 * then changes what it is about. The fake server answers from `replies`. Outcomes are read from
 * the message bar, the dialog, the requests, the device writes and the navigation steps. A
 * successful order stays pending until its dialog is closed, so such tests keep the promise and
 * await it later.
 */
import type { StripePaymentResponse } from '@/backend/stripe/payment_manager';
import type { KivoBookingServices } from '@/pages/kivo_booking/order_placement';
import { FFTheme } from '@/ff/ff_theme';
import { LatLng } from '@/ff/lat_lng';
import type { JsonValue } from '@/ff/json_value';
import { overlays } from '@/ff/overlays';
import { FFPlace } from '@/ff/place';
import { snackbars } from '@/ff/snackbar';
import {
  emailValidator,
  KivoBookingModel,
  type KivoBookingParams,
  payLater,
  payNow,
  requiredValidator,
} from '@/pages/kivo_booking/kivo_booking_model';
import { installFakeApi, type FakeApi, type FakeCall, type FakeReply } from '@/testing/fake_api';
import { fakeNavigator } from '@/testing/fake_navigator';
import { attachFields } from '@/testing/form_fields';
import { testDevice } from '@/testing/test_device';

const suv7 = 'SUV - 7 seater - $49.99';
const union = new FFPlace({
  latLng: new LatLng(43.6453, -79.3806),
  name: 'Union Station',
  address: '65 Front St W, Toronto, ON M5J 1E6, Canada',
  city: 'Toronto',
  state: 'ON',
  country: 'CA',
  zipCode: 'M5J 1E6',
});

// 10:00 on 10 May 2031, local time; slots are taken relative to it.
const now = new Date(2031, 4, 10, 10, 0, 0);

let api: FakeApi;
/**
 * Keyed by endpoint. A function in place of a fixed reply lets a test hold the answer back until
 * it chooses to release it.
 */
let replies: Record<string, FakeReply | ((call: FakeCall) => FakeReply | Promise<FakeReply>)>;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  // The three-hour rule compares the slot with the current time, so the clock starts at 10:00 for
  // each test; 12:00 is then 120 minutes ahead.
  jest.setSystemTime(now);
  replies = {
    'customer-booking-save': {
      body: { status: true, message: 'Booking saved successfully', data: { booking_id: 77 } },
    },
    'customer-booking-payment-update': { body: { status: true, message: 'Payment updated successfully' } },
  };
  // `replies` is looked up when a request comes in, so a test can swap an entry after this setup
  // has run. An endpoint with no entry, such as the coupon check by default, answers 404.
  api = installFakeApi((call) => {
    const r = replies[call.endpoint];
    if (!r) return { status: 404, body: { message: 'Not found' } };
    return typeof r === 'function' ? r(call) : r;
  });
});
afterEach(() => {
  // Dialogs and message bars live outside the model, so they are cleared here; one left open could
  // be found by the next test through `overlays.top` or `snackbars.showing`.
  overlays.dismissAll();
  snackbars.hide();
  jest.useRealTimers();
});

const stored = {
  appUserId: '5',
  hstCharges: 13,
  hstChargesOption: 'Yes',
};

function page(params: KivoBookingParams = { reorderBookingData: null, reorderBookingId: null }) {
  // A completed payment is the default; tests of a closed sheet or a declined card replace it with
  // `mockResolvedValue`.
  const payment = jest.fn<Promise<StripePaymentResponse>, Parameters<KivoBookingServices['processPayment']>>(async () => ({
    paymentId: 'pi_sbx_1',
  }));
  const model = new KivoBookingModel({ processPayment: payment });
  model.bindRebuild(() => {});
  model._init(params);
  const revealed: string[] = [];
  // The validators are attached here together with the controllers, as the page's fields would do
  // it. The listed order stands for the order on the page and decides which failed field is
  // revealed first.
  const shown = attachFields(
    model.form.mainForm,
    {
      full_name: [model.form.fullNameTextController, requiredValidator],
      email: [model.form.emailAddressTextController1, emailValidator],
      phone: [model.form.phoneTextController, requiredValidator],
      date: [model.form.dateTextController, requiredValidator],
      time: [model.form.timeTextController, requiredValidator],
      city: [model.form.cityTextController, requiredValidator],
      province: [model.form.provinceTextController, requiredValidator],
      postal_code: [model.form.postalcodeTextController, requiredValidator],
      car_name: [model.form.carNameTextController, requiredValidator],
    },
    (name) => revealed.push(name),
  );
  // The coupon field has its own form, so an empty code does not stop an order and an empty name
  // does not stop a coupon check.
  const couponShown = attachFields(model.form.couponForm, {
    coupon: [model.form.couponCodeTextController, requiredValidator],
  });
  const nav = fakeNavigator({ depth: 1 });
  return { model, shown, couponShown, nav, payment, revealed };
}

/** A form that passes every check: a slot tomorrow at 14:30, a picked place, the SUV, the privacy box ticked. */
function fillValid(model: KivoBookingModel) {
  model.form.fullNameTextController.text = 'Dana Demo';
  model.form.emailAddressTextController1.text = 'demo@kivo.example';
  model.form.phoneTextController.text = '4165550123';
  // Day and time are set apart: the date comes from this call, and of the wheel's value below just
  // the time 14:30 counts, although it carries the day before.
  model.form.onDatePicked(new Date(2031, 4, 11));
  model.form.onTimeTurned(new Date(2031, 4, 10, 14, 30));
  // Writes the time into its text field; without it the required field would stay empty and the
  // form would fail.
  model.form.onTimeSheetClosed();
  model.form.onPlacePicked(union);
  // No address sync runs here, as the tests that use this helper do not call `afterFirstFrame`, so
  // the pick alone would leave these three fields empty.
  model.form.cityTextController.text = 'Toronto';
  model.form.provinceTextController.text = 'ON';
  model.form.postalcodeTextController.text = 'M5J 1E6';
  model.summary.onCarTypeChanged(suv7);
  model.form.carNameTextController.text = 'Honda Pilot';
  model.form.onPrivacyChanged(true);
}

/**
 * With no bar showing, both values are undefined, so tests that may expect silence check
 * `snackbars.showing` for null first.
 */
const bar = () => ({ text: snackbars.showing?.content, colour: snackbars.showing?.backgroundColor });
const theme = FFTheme.of();

/** Closes the success dialog with "OK" once it shows. */
async function pressOkWhenShown() {
  // Moving the clock by 0 lets pending promises settle, which takes the order through the fake
  // replies up to its dialog.
  await jest.advanceTimersByTimeAsync(0);
  expect(overlays.top?.label).toBe('Success');
  overlays.top!.close(true);
}

// Each row breaks one thing in a valid form and names the expected message, or null when the
// failure shows at a field or not at all. The slot rows leave the earlier text in the time field:
// the check reads the chosen time, which a turn changes before the sheet closes. From 10:00, 12:00
// is 120 minutes away and 12:58 is 178; both are refused.
describe('Place order: the checks, in order; a failing one stops with its message and writes nothing', () => {
  type Breaker = (m: KivoBookingModel) => void;
  test.each<[string, Breaker, string | null, Record<string, string | null>]>([
    [
      'an empty name',
      (m) => (m.form.fullNameTextController.text = ''),
      null,
      { full_name: 'Field is required' },
    ],
    [
      'an e-mail without a dotted domain',
      (m) => (m.form.emailAddressTextController1.text = 'demo@kivo'),
      null,
      { email: 'Has to be a valid email address.' },
    ],
    ['no date picked', (m) => (m.form.dateTextController.text = ''), null, { date: 'Field is required' }],
    // The field shows a text but the slot is not set: stop without a word.
    ['a time text without a chosen time', (m) => (m.form.selectedTime = undefined), null, {}],
    ['no car type at all', (m) => (m.form.carTypeDropDownValue = undefined), 'Please car type!', {}],
    [
      'a slot 2 hours ahead',
      (m) => {
        m.form.onDatePicked(new Date(2031, 4, 10));
        m.form.onTimeTurned(new Date(2031, 4, 10, 12, 0));
      },
      'You must select after 3 hours slot from now',
      {},
    ],
    [
      'a slot 178 whole minutes ahead',
      (m) => {
        m.form.onDatePicked(new Date(2031, 4, 10));
        m.form.onTimeTurned(new Date(2031, 4, 10, 12, 58));
      },
      'You must select after 3 hours slot from now',
      {},
    ],
    [
      'no address picked nor stored',
      (m) => (m.form.pickedPlace = new FFPlace()),
      'Pleace enter address!',
      {},
    ],
    ['the car type not chosen', (m) => m.summary.onCarTypeChanged(''), 'Pleace select car type!', {}],
    ['the privacy box not ticked', (m) => m.form.onPrivacyChanged(false), 'Please check privacy policy', {}],
  ])('%s', async (_, breakIt, message, fieldMessages) => {
    const device = await testDevice(stored);
    const { model, shown, nav } = page();
    fillValid(model);
    breakIt(model);
    await model.placeOrder(nav);

    expect(snackbars.showing === null ? null : bar()).toEqual(
      message === null ? null : { text: message, colour: theme.error },
    );
    for (const [field, m] of Object.entries(fieldMessages)) expect(shown[field]).toBe(m);
    // No request and no device write: the address is remembered after the checks, not before.
    expect(api.calls).toEqual([]);
    expect(device.writes).toEqual([]);
    expect(nav.steps).toEqual([]);
  });

  test.each<[string, (m: KivoBookingModel) => void, string[]]>([
    [
      'the time and the name empty: the name, first on the page',
      (m) => {
        // The name is emptied last yet revealed first, and alone: the order of the fields counts,
        // and one field is enough.
        m.form.timeTextController.text = '';
        m.form.fullNameTextController.text = '';
      },
      ['full_name'],
    ],
    ['the car name alone empty', (m) => (m.form.carNameTextController.text = ''), ['car_name']],
    ['only the privacy box unticked: no field failed', (m) => m.form.onPrivacyChanged(false), []],
  ])('a failed check moves the focus to the first failed field: %s', async (_, breakIt, expected) => {
    await testDevice(stored);
    const { model, nav, revealed } = page();
    fillValid(model);
    breakIt(model);
    await model.placeOrder(nav);
    expect(revealed).toEqual(expected);
  });

  test('a slot exactly 179 whole minutes ahead passes the three-hour rule', async () => {
    await testDevice(stored);
    const { model, nav } = page();
    fillValid(model);
    model.form.onDatePicked(new Date(2031, 4, 10));
    // 12:59 is 179 minutes after 10:00, the smallest distance that passes; 12:58, one minute less,
    // is refused.
    model.form.onTimeTurned(new Date(2031, 4, 10, 12, 59));
    // Not awaited yet, as the promise stays open until the dialog closes; awaiting it at once
    // would leave the test waiting for an "OK" that comes later.
    const placing = model.placeOrder(nav);
    await pressOkWhenShown();
    await placing;
    expect(api.count('customer-booking-save')).toBe(1);
  });
});

describe('Place order, pay later', () => {
  // The request parts are compared as an ordered list of names and values, so a field that is
  // moved or added fails the test. The car type is sent without its price, each add-on becomes a
  // flag, and the subtotal is the car type's 49.99, while add-on, tip and tax count in the total.
  // A new booking sends the text "null" as its id.
  test('remembers the address, sends the booking field by field, and "OK" leaves the page', async () => {
    const device = await testDevice({ ...stored, Address: 'old address' });
    const { model, nav, payment } = page();
    fillValid(model);
    model.summary.onAddOnsChanged(1, ['Trunk cleaning $5.99']);
    model.summary.onTipChanged('10 %');
    model.form.additionalInfoTextController.text = 'Gate code 1234';
    const placing = model.placeOrder(nav);
    await pressOkWhenShown();
    await placing;

    // The picked place and the car name are written before the request goes out. The keys are
    // those of the address sync, with `ff_CarModel` added.
    expect(device.writes).toEqual([
      ['ff_Address', '65 Front St W, Toronto, ON M5J 1E6, Canada'],
      ['ff_City', 'Toronto'],
      ['ff_Province', 'ON'],
      ['ff_PostalCode', 'M5J 1E6'],
      ['ff_CarModel', 'Honda Pilot'],
      ['ff_lat', '43.6453'],
      ['ff_long', '-79.3806'],
    ]);
    // 49.99 + 5.99 = 55.98; tip 5.598 → 5.6; tax 7.2774 → 7.28; total 68.86.
    expect(api.callsTo('customer-booking-save')[0].parts).toEqual(
      Object.entries({
        auth_key: expect.any(String),
        user_id: '5',
        order_title: 'Dana Demo',
        slot_date: '2031-05-11',
        slot_time: '14:30',
        bill_name: 'Dana Demo',
        bill_address_1: '65 Front St W, Toronto, ON M5J 1E6, Canada',
        bill_address_2: '65 Front St W, Toronto, ON M5J 1E6, Canada',
        bill_city: 'Toronto',
        bill_country: 'Us',
        bill_province: 'ON',
        bill_postcode: 'M5J 1E6',
        order_latitude: '43.6453',
        order_longitude: '-79.3806',
        bill_phone: '4165550123',
        bill_email: 'demo@kivo.example',
        car_type: 'SUV - 7 seater - ',
        car_model: 'Honda Pilot',
        power_is_available: 'No',
        car_unsanitary_state: 'No',
        order_tip: '5.6',
        order_additional_info: 'Gate code 1234',
        total_amount: '68.86',
        payment_method: 'pay_later',
        order_type: '1',
        hst_charges: '7.28',
        coupon_code: '',
        coupon_discount: '0.0',
        subtotal: '49.99',
        booking_id: 'null',
        add_on_trunk: 'true',
        add_on_pet: 'false',
      }).map(([name, value]) => ({ name, value })),
    );
    // Paying later ends with the save: no charge, and so no payment report either.
    expect(payment).not.toHaveBeenCalled();
    expect(api.count('customer-booking-payment-update')).toBe(0);
    expect(nav.steps).toEqual([['pop']]);
  });

  test('closing the dialog another way only closes it: the page stays', async () => {
    await testDevice(stored);
    const { model, nav } = page();
    fillValid(model);
    const placing = model.placeOrder(nav);
    await jest.advanceTimersByTimeAsync(0);
    // A dismissal does not report the `true` of "OK", so the page stays open although the booking
    // has been saved.
    overlays.top!.dismiss();
    await placing;
    expect(nav.steps).toEqual([]);
  });

  test('a reorder that picks no new place sends the earlier address, coordinates and booking id', async () => {
    const earlier: JsonValue = {
      bill_name: 'Ann Lee',
      bill_email: 'ann@example.com',
      bill_phone: '4165550100',
      bill_address_1: '290 Bremner Blvd, Toronto, ON M5V 3L9, Canada',
      bill_city: 'Toronto',
      bill_province: 'ON',
      bill_postcode: 'M5V 3L9',
      order_latitude: '43.6426',
      order_longitude: '-79.3871',
      car_type: 'SUV - 7 seater - ',
      car_model: 'Honda Pilot',
      power_is_available: 'Yes',
      car_unsanitary_state: 'No',
      subtotal: '49.99',
    };
    // The stored address and coordinates differ from the earlier booking's, so a mix-up of the two
    // would show in the request.
    await testDevice({ ...stored, Address: 'somewhere else', lat: '1.0', long: '2.0' });
    const { model, nav } = page({ reorderBookingData: earlier, reorderBookingId: '12' });
    // Takes over the earlier price and coordinates; without it the request would carry 1.0 and 2.0
    // from the device and a price of 0.
    model.afterFirstFrame();
    model.form.onDatePicked(new Date(2031, 4, 11));
    // 9:00 on the next day is 23 hours ahead, far beyond the three-hour limit. No car type or
    // place needs choosing, because the earlier booking brings them.
    model.form.onTimeTurned(new Date(2031, 4, 10, 9, 0));
    model.form.onTimeSheetClosed();
    model.form.onPrivacyChanged(true);
    const placing = model.placeOrder(nav);
    await pressOkWhenShown();
    await placing;
    const sent = api.callsTo('customer-booking-save')[0].fields;
    expect([
      sent.bill_address_1,
      sent.order_latitude,
      sent.order_longitude,
      sent.booking_id,
      sent.car_type,
      sent.power_is_available,
      sent.subtotal,
    ]).toEqual([
      '290 Bremner Blvd, Toronto, ON M5V 3L9, Canada',
      '43.6426',
      '-79.3871',
      '12',
      'SUV - 7 seater - ',
      'Yes',
      '49.99',
    ]);
  });

  test.each<[string, FakeReply, string]>([
    [
      'a refusal shows its message',
      { status: 422, body: { status: false, message: 'slot_time is not free' } },
      'slot_time is not free',
    ],
    ['no answer at all', { status: -1 }, 'Could not reach the server. Please try again.'],
    [
      'a refusal without a message',
      { status: 500, body: { status: false } },
      'Something went wrong. Please try again.',
    ],
  ])(
    'a failed save: %s; the address is already remembered and nothing is paid',
    async (_, reply, message) => {
      const device = await testDevice(stored);
      replies['customer-booking-save'] = reply;
      const { model, nav, payment } = page();
      fillValid(model);
      // Paying now is chosen so that the absence of a payment is due to the failed save and not to
      // the method.
      model.form.payRadioButtonValueController.value = payNow;
      await model.placeOrder(nav);
      expect(bar()).toEqual({ text: message, colour: theme.error });
      // The address was written before the request went out, and a failed save does not take it
      // back.
      expect(device.writes.map(([k]) => k)).toContain('ff_Address');
      expect(payment).not.toHaveBeenCalled();
      expect(api.count('customer-booking-payment-update')).toBe(0);
      expect(overlays.top).toBeNull();
    },
  );

  test('a second press while the first order waits for the server sends nothing', async () => {
    await testDevice(stored);
    let release!: () => void;
    // Holds the server's answer open, so the first order is still in flight when the second press
    // comes.
    const answered = new Promise<void>((r) => (release = r));
    replies['customer-booking-save'] = async () => {
      await answered;
      return { body: { message: 'Booking saved successfully', data: { booking_id: 9 } } };
    };
    const { model, nav } = page();
    fillValid(model);
    const first = model.placeOrder(nav);
    // Returns at once instead of queueing a second order; if it waited for the first, the test
    // would hang here, since `release` comes later.
    await model.placeOrder(nav);
    expect(model.order.flight.running).toBe(true);
    release();
    await pressOkWhenShown();
    await first;
    expect(api.count('customer-booking-save')).toBe(1);
    expect(model.order.flight.running).toBe(false);
  });
});

describe('Place order, pay now', () => {
  // The booking is saved in the three cases, so the dialog appears even when nothing was paid. A
  // `paymentId` makes the status "1"; without one the id is empty and the status "0". The declined
  // card also shows its error, while a closed sheet says nothing.
  test.each<[string, StripePaymentResponse, string | null, { payment_id: string; payment_status: string }]>([
    ['a completed payment', { paymentId: 'pi_sbx_1' }, null, { payment_id: 'pi_sbx_1', payment_status: '1' }],
    ['a closed sheet', {}, null, { payment_id: '', payment_status: '0' }],
    [
      'a declined card',
      { error: 'Your card was declined.' },
      'Error: Your card was declined.',
      { payment_id: '', payment_status: '0' },
    ],
  ])('%s: the outcome goes to the server, then the success dialog', async (_, outcome, message, update) => {
    await testDevice(stored);
    const { model, nav, payment } = page();
    fillValid(model);
    model.summary.onAddOnsChanged(1, ['Trunk cleaning $5.99']);
    model.summary.onAddOnsChanged(2, ['Pet Hair Removal $14.99']);
    model.summary.onTipChanged('15 %');
    // Set after the add-ons, since changing one would clear the discount. The amount is then 49.99
    // + 5.99 + 14.99 = 70.97, plus tip 10.65 and tax 9.23, less 10: 80.85, charged as 8085 cents.
    model.summary.couponDiscount = 10;
    model.form.payRadioButtonValueController.value = payNow;
    payment.mockResolvedValue(outcome);
    const placing = model.placeOrder(nav);
    await jest.advanceTimersByTimeAsync(0);
    // The utility bar: the message alone, in the bar's own colours.
    expect(snackbars.showing === null ? null : snackbars.showing.content).toBe(message);
    await pressOkWhenShown();
    await placing;

    expect(api.callsTo('customer-booking-save')[0].fields.payment_method).toBe('online');
    // What the payment update needs goes with the payment, for a payment finished after the page has gone.
    expect(payment).toHaveBeenCalledWith(8085, 'demo@kivo.example', 'Dana Demo', {
      bookingId: '77',
      userId: '5',
    });
    expect(api.callsTo('customer-booking-payment-update').map((c) => c.parts)).toEqual([
      Object.entries({
        auth_key: expect.any(String),
        user_id: '5',
        booking_id: '77',
        ...update,
        previous_booking_id: '',
      }).map(([name, value]) => ({ name, value })),
    ]);
    expect(nav.steps).toEqual([['pop']]);
  });

  test('a failed payment update shows its message; no dialog, no second report', async () => {
    await testDevice(stored);
    replies['customer-booking-payment-update'] = {
      status: 422,
      body: { message: 'The payment could not be confirmed' },
    };
    const { model, nav } = page();
    fillValid(model);
    model.form.payRadioButtonValueController.value = payNow;
    await model.placeOrder(nav);
    expect(bar()).toEqual({ text: 'The payment could not be confirmed', colour: theme.error });
    expect(api.count('customer-booking-payment-update')).toBe(1);
    expect(overlays.top).toBeNull();
  });

  // Shown when the card was charged and the report brought no message from the server: no answer,
  // a broken connection, a body that is not JSON or one without a message. The customer has to
  // learn that the money was taken, or they might pay twice.
  const paidSentence =
    'Your payment went through, but we could not confirm it with the server. Please do not pay again.';
  // Two things choose the sentence. A message from the server comes first, even after a charge.
  // Without one, a payment id leads to the sentence about the payment, and a closed sheet to the
  // general ones, where status -1 means the server was not reached.
  test.each<[string, StripePaymentResponse, FakeReply, string]>([
    ['charged, the report never answered', { paymentId: 'pi_sbx_1' }, { status: -1 }, paidSentence],
    ['charged, the report broke off', { paymentId: 'pi_sbx_1' }, { broken: true }, paidSentence],
    [
      'charged, the report not JSON',
      { paymentId: 'pi_sbx_1' },
      { status: 502, text: '<html/>' },
      paidSentence,
    ],
    [
      'charged, the report without a message',
      { paymentId: 'pi_sbx_1' },
      { status: 500, body: {} },
      paidSentence,
    ],
    [
      'charged, the report with its message',
      { paymentId: 'pi_sbx_1' },
      { status: 422, body: { message: 'Booking not found' } },
      'Booking not found',
    ],
    [
      'the sheet closed, the report never answered',
      {},
      { status: -1 },
      'Could not reach the server. Please try again.',
    ],
    [
      'the sheet closed, the report broke off',
      {},
      { broken: true },
      'Something went wrong. Please try again.',
    ],
  ])('a failed payment report: %s', async (_, outcome, reply, message) => {
    await testDevice(stored);
    replies['customer-booking-payment-update'] = reply;
    const { model, nav, payment } = page();
    fillValid(model);
    model.form.payRadioButtonValueController.value = payNow;
    payment.mockResolvedValue(outcome);
    await model.placeOrder(nav);
    expect(bar()).toEqual({ text: message, colour: theme.error });
    expect(overlays.top).toBeNull();
  });

  test('a booking save that broke off does not say the server was not reached', async () => {
    await testDevice(stored);
    // `broken` plays a connection that failed midway, when the booking may already have reached
    // the server, so the message stays general. A status of -1 gives the other sentence.
    replies['customer-booking-save'] = { broken: true };
    const { model, nav, payment } = page();
    fillValid(model);
    model.form.payRadioButtonValueController.value = payNow;
    await model.placeOrder(nav);
    expect(bar()).toEqual({ text: 'Something went wrong. Please try again.', colour: theme.error });
    expect(payment).not.toHaveBeenCalled();
  });

  // The form stays editable while the booking is being saved; what was saved is what is charged.
  test.each<[string, string, (m: KivoBookingModel) => void, number | null]>([
    ['an add-on checked', payNow, (m) => m.summary.onAddOnsChanged(2, ['Pet Hair Removal $14.99']), 5649],
    ['a coupon granted', payNow, (m) => (m.summary.couponDiscount = 20), 5649],
    ['Pay Later chosen', payNow, (m) => (m.form.payRadioButtonValueController.value = payLater), 5649],
    ['Pay Now chosen', payLater, (m) => (m.form.payRadioButtonValueController.value = payNow), null],
  ])('%s while the booking is saved: the saved total and method count', async (_, method, edit, cents) => {
    await testDevice(stored);
    let release!: () => void;
    const answered = new Promise<void>((r) => (release = r));
    replies['customer-booking-save'] = async () => {
      await answered;
      return { body: { message: 'Booking saved successfully', data: { booking_id: 77 } } };
    };
    const { model, nav, payment } = page();
    fillValid(model);
    model.form.payRadioButtonValueController.value = method;
    const placing = model.placeOrder(nav);
    // Gets the save request on its way, with its values fixed, before the edit is made.
    await jest.advanceTimersByTimeAsync(0);
    edit(model);
    release();
    await pressOkWhenShown();
    await placing;
    // 49.99 + 6.5 tax = 56.49 was saved. Counting the later edit, the add-on would have made the
    // total 73.43 and the coupon 36.49, yet 5649 cents are charged. The method too is the saved
    // one, so a switch to paying now starts no payment.
    expect(api.callsTo('customer-booking-save')[0].fields.total_amount).toBe('56.49');
    if (cents === null) {
      expect(payment).not.toHaveBeenCalled();
      expect(api.count('customer-booking-payment-update')).toBe(0);
    } else {
      expect(payment).toHaveBeenCalledWith(cents, 'demo@kivo.example', 'Dana Demo', { bookingId: '77', userId: '5' });
      expect(api.count('customer-booking-payment-update')).toBe(1);
    }
  });

  test('a total too large to charge is not charged: its error, then status "0"', async () => {
    await testDevice(stored);
    const { model, nav, payment } = page();
    fillValid(model);
    model.summary.onTipChanged('Custom');
    model.form.tipsTextFieldTextController.text = '1e307';
    model.summary.onCustomTipChanged();
    // Lets the custom tip's wait run out, so that 1e307 is part of the total before the order is
    // placed.
    await jest.advanceTimersByTimeAsync(2000);
    model.form.payRadioButtonValueController.value = payNow;
    const placing = model.placeOrder(nav);
    await jest.advanceTimersByTimeAsync(0);
    // The amount fails before the payment is asked for: 1e307 in cents would be 1e309, beyond the
    // largest double. The booking is saved all the same, so the report with status "0" still
    // follows.
    expect(snackbars.showing?.content).toBe('Error: Not a payable amount: "1e+307"');
    await pressOkWhenShown();
    await placing;
    expect(payment).not.toHaveBeenCalled();
    expect(api.callsTo('customer-booking-payment-update')[0].fields).toMatchObject({
      payment_id: '',
      payment_status: '0',
    });
  });

  test('a declined card, then a failed update: the decline keeps its 4 s, the update message follows', async () => {
    await testDevice(stored);
    replies['customer-booking-payment-update'] = { status: -1 };
    const { model, nav, payment } = page();
    fillValid(model);
    model.form.payRadioButtonValueController.value = payNow;
    payment.mockResolvedValue({ error: 'Your card was declined.' });
    await model.placeOrder(nav);
    expect(bar().text).toBe('Error: Your card was declined.');
    // The bars queue instead of replacing each other. The decline holds the screen for 4000 ms,
    // and the message from the failed report takes its place after that.
    await jest.advanceTimersByTimeAsync(4000);
    expect(bar()).toEqual({ text: 'Could not reach the server. Please try again.', colour: theme.error });
  });

  test('a save answer without the booking id reports the payment for booking "null"', async () => {
    await testDevice(stored);
    // The answer has no `data`, so the id is read as the text "null"; payment and report go on
    // with it.
    replies['customer-booking-save'] = { body: { message: 'Booking saved successfully' } };
    const { model, nav } = page();
    fillValid(model);
    model.form.payRadioButtonValueController.value = payNow;
    const placing = model.placeOrder(nav);
    await pressOkWhenShown();
    await placing;
    expect(api.callsTo('customer-booking-payment-update')[0].fields.booking_id).toBe('null');
  });
});

describe('the coupon check', () => {
  const granted: FakeReply = {
    body: { status: true, message: 'Coupon applied successfully', data: { discount_price: 10.0 } },
  };

  // The last number is the discount afterwards, from 3 at the start. A missing code or car type
  // leaves it, while the missing address sets it to 0.
  test.each<[string, (m: KivoBookingModel) => void, string | null, number]>([
    ['no code typed', (m) => (m.form.couponCodeTextController.text = ''), null, 3],
    [
      'no car type',
      (m) => {
        // Changing the car type empties the code and the discount, so both are set again;
        // otherwise the missing code would stop the check first.
        m.summary.onCarTypeChanged('');
        m.form.couponCodeTextController.text = 'KIVO10';
        m.summary.couponDiscount = 3;
      },
      'Please select car type',
      3,
    ],
    [
      'no address, no postal code, nothing stored',
      (m) => {
        m.form.pickedPlace = new FFPlace();
        m.form.postalcodeTextController.text = '';
      },
      'Please enter address and postal code',
      0,
    ],
  ])('%s: no request', async (_, breakIt, message, discountAfter) => {
    await testDevice(stored);
    const { model, couponShown } = page();
    fillValid(model);
    model.form.couponCodeTextController.text = 'KIVO10';
    model.summary.couponDiscount = 3;
    breakIt(model);
    await model.checkCoupon();
    expect(snackbars.showing === null ? null : bar()).toEqual(
      message === null ? null : { text: message, colour: theme.error },
    );
    if (message === null) expect(couponShown.coupon).toBe('Field is required');
    expect(api.calls).toEqual([]);
    expect(model.summary.couponDiscount).toBe(discountAfter);
  });

  test('a postal code alone is address enough; the server gets the services subtotal', async () => {
    await testDevice(stored);
    replies['customer-coupon-check'] = granted;
    const { model } = page();
    // The form is left unfilled apart from what the check needs. The code is typed after the
    // add-on, because that change clears the field. The price sent is 49.99 + 14.99 = 64.98, with
    // no tax or tip in it.
    model.summary.onCarTypeChanged(suv7);
    model.summary.onAddOnsChanged(2, ['Pet Hair Removal $14.99']);
    model.form.postalcodeTextController.text = 'M5J 1E6';
    model.form.couponCodeTextController.text = 'KIVO10';
    await model.checkCoupon();
    expect(api.callsTo('customer-coupon-check')[0].parts).toEqual([
      { name: 'auth_key', value: expect.any(String) },
      { name: 'user_id', value: '5' },
      { name: 'code', value: 'KIVO10' },
      { name: 'price', value: '64.98' },
      { name: 'postcode', value: 'M5J 1E6' },
    ]);
    expect(model.summary.couponDiscount).toBe(10);
    expect(bar()).toEqual({ text: 'Coupon applied successfully', colour: theme.success });
    expect(model.summary.summaryRows().find((r) => r.key === 'coupon')?.amount).toBe('- $10.0');
  });

  // The discount starts at 4 and stays so in the three rows. "ten" cannot be read as a number, so
  // the check ends before either a new discount or a success message.
  test.each<[string, FakeReply, string | null]>([
    [
      'a refusal keeps the discount',
      { status: 404, body: { message: 'Invalid coupon code' } },
      'Invalid coupon code',
    ],
    [
      'a grant without a numeric discount changes nothing',
      { body: { message: 'ok', data: { discount_price: 'ten' } } },
      null,
    ],
    ['no answer at all', { status: -1 }, 'Could not reach the server. Please try again.'],
  ])('%s', async (_, reply, message) => {
    await testDevice(stored);
    replies['customer-coupon-check'] = reply;
    const { model } = page();
    fillValid(model);
    // Typed after `fillValid`, whose change of car type empties the code field.
    model.form.couponCodeTextController.text = 'NOPE';
    model.summary.couponDiscount = 4;
    await model.checkCoupon();
    expect(model.summary.couponDiscount).toBe(4);
    expect(snackbars.showing === null ? null : bar()).toEqual(
      message === null ? null : { text: message, colour: theme.error },
    );
  });
});
