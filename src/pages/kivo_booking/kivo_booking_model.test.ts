/*
 * Checks the booking page's model without rendering a page: prices and totals, summary rows, start
 * values, the delayed custom tip, the address sync and the date and time fields. A test first
 * loads the stored values with `testDevice`, then starts a model, because start values are read
 * while the model initialises, and then calls the handlers the controls would call. Timers are
 * faked, so waiting is done by moving the clock. Results are read from the model's `form` and
 * `summary`, from the app state and from the list of writes to the device.
 */
import { FFAppState } from '@/app_state';
import { LatLng } from '@/ff/lat_lng';
import { JsonDouble, type JsonValue } from '@/ff/json_value';
import { FFPlace } from '@/ff/place';
import {
  customTipWaitMs,
  KivoBookingModel,
  type KivoBookingParams,
} from '@/pages/kivo_booking/kivo_booking_model';
import { testDevice } from '@/testing/test_device';

/**
 * The price travels inside the option text: choosing this label sets a price of 39.99, and the
 * summary row keeps the part before the first hyphen, blank included, such as "Sedan/hatchback "
 * or "SUV ".
 */
const sedan = 'Sedan/hatchback - $39.99';
const suv5 = 'SUV/Jeep - 5 seater - $44.99';
const suv7 = 'SUV - 7 seater - $49.99';
const trunk = ['Trunk cleaning $5.99'];
const pet = ['Pet Hair Removal $14.99'];

const newBooking: KivoBookingParams = { reorderBookingData: null, reorderBookingId: null };

/** A model started as its page starts it, bound to a page that is on screen. */
function startPage(params: KivoBookingParams = newBooking) {
  const model = new KivoBookingModel({ processPayment: jest.fn() });
  model.bindRebuild(() => {});
  model._init(params);
  return model;
}

/** The customer's changes as the controls report them. */
type Change =
  | ['car', string]
  | ['trunk' | 'pet', string[]]
  | ['tip', string]
  | ['coupon', number]
  | ['customTip', string];

/**
 * Plays the changes one after another through the handlers the page uses, so their order matters:
 * a coupon followed by a car type ends with no discount, while the reverse order keeps it. The
 * coupon is the exception, since it is written straight into the model without a request.
 */
function apply(model: KivoBookingModel, changes: Change[]) {
  for (const change of changes) {
    switch (change[0]) {
      case 'car':
        model.summary.onCarTypeChanged(change[1]);
        break;
      case 'trunk':
        model.summary.onAddOnsChanged(1, change[1]);
        break;
      case 'pet':
        model.summary.onAddOnsChanged(2, change[1]);
        break;
      case 'tip':
        model.summary.onTipChanged(change[1]);
        break;
      case 'coupon':
        // What a granted coupon leaves behind: the discount and the typed code.
        model.summary.couponDiscount = change[1];
        model.form.couponCodeTextController.text = 'KIVO10';
        break;
      case 'customTip':
        model.form.tipsTextFieldTextController.text = change[1];
        model.summary.onCustomTipChanged();
        // Runs the wait to its end, so the typed tip is counted before the next change is applied.
        jest.advanceTimersByTime(customTipWaitMs);
        break;
    }
  }
}

// The custom tip's wait and the address sync run on timers, which the tests move by hand.
// `nextTick` stays real, so callbacks queued with it run without the clock being moved.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

// Each row lists changes, then the five amounts, then the totals. Percentage tips and the tax are
// both taken from the subtotal of car type and add-ons and rounded to cents: for 45.98, 15 % is
// 6.897 → 6.9 and 13 % is 5.9774 → 5.98, which gives 58.86. The coupon is subtracted at the end
// and lowers neither, so 70.97 + 10.65 + 9.23 − 10 = 80.85.
describe('the amounts follow every change', () => {
  // Expected values worked out by hand from the price rules (tax 13 %), not by the code under test.
  test.each<[string, Change[], number[], { subtotal: number; tax: number; total: number; cents: number }]>([
    [
      'sedan, no tip',
      [
        ['car', sedan],
        ['tip', 'No Tips'],
      ],
      [39.99, 0, 0, 0, 0],
      { subtotal: 39.99, tax: 5.2, total: 45.19, cents: 4519 },
    ],
    [
      'sedan, 15 %, then trunk: the tip follows the add-on',
      [
        ['car', sedan],
        ['tip', '15 %'],
        ['trunk', trunk],
      ],
      [39.99, 5.99, 0, 6.9, 0],
      { subtotal: 45.98, tax: 5.98, total: 58.86, cents: 5886 },
    ],
    [
      '7 seater, both add-ons, 15 %, coupon 10',
      [
        ['car', suv7],
        ['trunk', trunk],
        ['pet', pet],
        ['tip', '15 %'],
        ['coupon', 10],
      ],
      [49.99, 5.99, 14.99, 10.65, 10],
      { subtotal: 70.97, tax: 9.23, total: 80.85, cents: 8085 },
    ],
    [
      'sedan, both add-ons, 15 %',
      [
        ['car', sedan],
        ['trunk', trunk],
        ['pet', pet],
        ['tip', '15 %'],
      ],
      [39.99, 5.99, 14.99, 9.15, 0],
      { subtotal: 60.97, tax: 7.93, total: 78.05, cents: 7805 },
    ],
    [
      '5 seater, trunk, 10 %',
      [
        ['car', suv5],
        ['trunk', trunk],
        ['tip', '10 %'],
      ],
      [44.99, 5.99, 0, 5.1, 0],
      { subtotal: 50.98, tax: 6.63, total: 62.71, cents: 6271 },
    ],
    [
      'a change of tip keeps the coupon',
      [
        ['car', suv7],
        ['coupon', 10],
        ['tip', '10 %'],
      ],
      [49.99, 0, 0, 5.0, 10],
      { subtotal: 49.99, tax: 6.5, total: 51.49, cents: 5149 },
    ],
    [
      'a change of car type removes the coupon',
      [
        ['car', suv7],
        ['coupon', 10],
        ['car', sedan],
      ],
      [39.99, 0, 0, 0, 0],
      { subtotal: 39.99, tax: 5.2, total: 45.19, cents: 4519 },
    ],
    [
      'unchecking an add-on removes the coupon and its amount',
      [
        ['car', sedan],
        ['pet', pet],
        ['coupon', 5],
        ['pet', []],
      ],
      [39.99, 0, 0, 0, 0],
      { subtotal: 39.99, tax: 5.2, total: 45.19, cents: 4519 },
    ],
    [
      'a custom tip counts as typed',
      [
        ['car', sedan],
        ['tip', 'Custom'],
        ['customTip', '7.5'],
      ],
      [39.99, 0, 0, 7.5, 0],
      { subtotal: 39.99, tax: 5.2, total: 52.69, cents: 5269 },
    ],
    [
      'with "Custom", a later add-on sets the tip back to 0',
      [
        ['car', sedan],
        ['tip', 'Custom'],
        ['customTip', '7.5'],
        ['trunk', trunk],
      ],
      [39.99, 5.99, 0, 0, 0],
      { subtotal: 45.98, tax: 5.98, total: 51.96, cents: 5196 },
    ],
    [
      'a custom tip that is no number counts 0',
      [
        ['car', sedan],
        ['tip', 'Custom'],
        ['customTip', '7,5'],
      ],
      [39.99, 0, 0, 0, 0],
      { subtotal: 39.99, tax: 5.2, total: 45.19, cents: 4519 },
    ],
    [
      'a coupon larger than the rest is not clamped',
      [
        ['car', sedan],
        ['coupon', 50],
      ],
      [39.99, 0, 0, 0, 50],
      { subtotal: 39.99, tax: 5.2, total: -4.81, cents: -481 },
    ],
  ])('%s', async (_, changes, [car, trunkAmount, petAmount, tip, coupon], totals) => {
    await testDevice({ hstCharges: 13, hstChargesOption: 'Yes' });
    const model = startPage();
    apply(model, changes);
    // The whole object is compared, so an amount that should have been reset is caught too. A
    // later add-on sets a custom tip of 7.5 back to 0, whereas a tip of 15 % is worked out anew,
    // from 6.0 on 39.99 to 6.9 on 45.98.
    expect(model.summary.amounts).toEqual({
      carTypePrice: car,
      trunkAddOnAmount: trunkAmount,
      petHairAddOnAmount: petAmount,
      tipAmount: tip,
      couponDiscount: coupon,
    });
    // `paymentAmount` is the total in whole cents, the unit in which the payment is charged: 52.69
    // becomes 5269.
    expect(model.summary.totals).toEqual({
      subtotal: totals.subtotal,
      tax: totals.tax,
      total: totals.total,
      paymentAmount: totals.cents,
    });
  });

  test('a change of car type or add-on empties the coupon field; a change of tip does not', async () => {
    await testDevice({ hstCharges: 13 });
    const model = startPage();
    // The three calls share one model and run from left to right. Each types the code and sets the
    // discount again before its changes, so an empty field comes from that call's own change and
    // not from the one before.
    const codeAfter = (changes: Change[]) => {
      apply(model, [['coupon', 10], ...changes]);
      return model.form.couponCodeTextController.text;
    };
    expect([codeAfter([['tip', '10 %']]), codeAfter([['car', suv5]]), codeAfter([['trunk', trunk]])]).toEqual(
      ['KIVO10', '', ''],
    );
  });
});

describe('the order summary', () => {
  const rows = (model: KivoBookingModel) => model.summary.summaryRows().map((r) => [r.label, r.amount]);

  // Amounts are printed as doubles, so 0 reads "$0.0" and the rate 13 reads "13.0". Rows for
  // add-ons, coupon and tip are absent while their amounts are 0.
  test('a new booking before any choice: the car type label with its blank, $0.0 and the tax line', async () => {
    await testDevice({ hstCharges: 13, hstChargesOption: 'Yes' });
    expect(rows(startPage())).toEqual([
      ['Car type ', '$0.0'],
      ['HST @13.0%', '$0.0'],
      ['Total', '$0.0'],
    ]);
  });

  // The changes end with the coupon, because an add-on or car type applied after it would remove
  // it. The tax line shows 13 % of the full 70.97, before the discount.
  test('every row, in order, with the fixed add-on texts and the coupon as "- $"', async () => {
    await testDevice({ hstCharges: 13, hstChargesOption: 'Yes' });
    const model = startPage();
    apply(model, [
      ['car', suv7],
      ['trunk', trunk],
      ['pet', pet],
      ['tip', '15 %'],
      ['coupon', 10],
    ]);
    expect(rows(model)).toEqual([
      ['SUV ', '$49.99'],
      ['Trunk Cleaning', '$5.99'],
      ['Pet Hair Removal', '$14.99'],
      ['HST @13.0%', '$9.23'],
      ['Coupon discount price', '- $10.0'],
      ['Tips', '$10.65'],
      ['Total', '$80.85'],
    ]);
  });

  // Amounts that are numbers yet too large to count in cents: a custom tip, an earlier booking's price, a rate.
  test.each<[string, Record<string, unknown>, KivoBookingParams, Change[], string]>([
    [
      'a custom tip of 1e307',
      {},
      newBooking,
      [
        ['car', sedan],
        ['tip', 'Custom'],
        ['customTip', '1e307'],
      ],
      '$1e+307',
    ],
    [
      'a reorder priced 1e308, whose tax overflows',
      {},
      { reorderBookingData: { car_type: 'x', subtotal: '1e308' }, reorderBookingId: '3' },
      [],
      '$Infinity',
    ],
    ['a tax rate of 1e308', { hstCharges: 1e308 }, newBooking, [['car', sedan]], '$Infinity'],
  ])('%s: the summary still shows the total', async (_, stored, params, changes, total) => {
    await testDevice({ hstCharges: 13, hstChargesOption: 'Yes', ...stored });
    const model = startPage(params);
    // A reorder takes its price here, so its row would otherwise total 0. For a new booking the
    // call starts the address sync, which is why the model is disposed at the end.
    model.afterFirstFrame();
    apply(model, changes);
    // Doubles end near 1.8e308. Multiplying 1e308 by 13 or by 100 passes that, so the total
    // becomes Infinity; next to a tip of 1e307, the 45.19 is too small to register. The row has to
    // come out either way instead of the summary throwing.
    expect(model.summary.summaryRows().at(-1)).toEqual({ key: 'total', label: 'Total', amount: total });
    model.dispose();
  });

  // 39.99 + 5.2 = 45.19: `hstChargesOption` decides about the line, not about the charge.
  test('without "Yes" the tax line is hidden, yet the total still holds the tax', async () => {
    await testDevice({ hstCharges: 13, hstChargesOption: 'No' });
    const model = startPage();
    apply(model, [['car', sedan]]);
    expect(rows(model)).toEqual([
      ['Sedan/hatchback ', '$39.99'],
      ['Total', '$45.19'],
    ]);
  });
});

/**
 * An earlier booking as the reorder tests hand it over: the coordinates and the subtotal are text,
 * and `car_type` ends before its price. Joined with "$" and the subtotal, it gives the option "SUV
 * - 7 seater - $49.99" again.
 */
const earlier: JsonValue = {
  booking_id: 12,
  order_id: 12,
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

/**
 * Gathers the form's start values into one flat object, so a single `toEqual` covers them and a
 * field that starts with an unexpected value is noticed.
 */
function startValues(model: KivoBookingModel) {
  return {
    name: model.form.fullNameTextController.text,
    email: model.form.emailAddressTextController1.text,
    phone: model.form.phoneTextController.text,
    date: model.form.dateTextController.text,
    time: model.form.timeTextController.text,
    city: model.form.cityTextController.text,
    province: model.form.provinceTextController.text,
    postcode: model.form.postalcodeTextController.text,
    carName: model.form.carNameTextController.text,
    carType: model.form.carTypeDropDownValueController.value,
    power: model.form.radioButtonValue1,
    unsanitary: model.form.radioButtonValue2,
    addOns: [model.form.addOnCheckboxGroupValues1, model.form.addOnCheckboxGroupValues2],
    tip: model.form.tipsDropDownValueController.value,
    payment: model.form.payRadioButtonValue,
    privacy: model.form.privacyCheckboxValue,
    address: model.form.addressText,
  };
}

describe('start values', () => {
  const stored = {
    Name: 'Bo Chen',
    EmailId: 'bo@example.com',
    PhoneNo: '6475550199',
    City: 'Markham',
    Province: 'ON',
    PostalCode: 'L3R 4M9',
    CarModel: 'Civic',
    Address: '5000 Highway 7 E, Markham, ON L3R 4M9, Canada',
  };

  // Car type and tip start unchosen in different ways: the car type as an empty string, the tip as
  // `undefined`. The stored `CarModel` fills the car name.
  test('a new booking starts from the stored customer and address', async () => {
    await testDevice(stored);
    expect(startValues(startPage())).toEqual({
      name: 'Bo Chen',
      email: 'bo@example.com',
      phone: '6475550199',
      date: '',
      time: '',
      city: 'Markham',
      province: 'ON',
      postcode: 'L3R 4M9',
      carName: 'Civic',
      carType: '',
      power: 'No',
      unsanitary: 'No',
      addOns: [[], []],
      tip: undefined,
      payment: 'Pay Later (Pay after service)',
      privacy: false,
      address: '5000 Highway 7 E, Markham, ON L3R 4M9, Canada',
    });
  });

  test('a new booking with nothing stored shows "Address" in the address box', async () => {
    await testDevice();
    expect(startPage().form.addressText).toBe('Address');
  });

  // Both sources are filled, so the expected values show which one wins. Date, time, add-ons, tip
  // and the privacy box start fresh even in a reorder, and the payment method is back at paying
  // later.
  test('a reorder starts from the earlier booking, whatever is stored', async () => {
    await testDevice(stored);
    const model = startPage({ reorderBookingData: earlier, reorderBookingId: '12' });
    expect(startValues(model)).toEqual({
      name: 'Ann Lee',
      email: 'ann@example.com',
      phone: '4165550100',
      date: '',
      time: '',
      city: 'Toronto',
      province: 'ON',
      postcode: 'M5V 3L9',
      carName: 'Honda Pilot',
      carType: 'SUV - 7 seater - $49.99',
      power: 'Yes',
      unsanitary: 'No',
      addOns: [[], []],
      tip: undefined,
      payment: 'Pay Later (Pay after service)',
      privacy: false,
      address: '290 Bremner Blvd, Toronto, ON M5V 3L9, Canada',
    });
    // The price arrives after the first frame, with the earlier coordinates.
    expect(model.summary.carTypePrice).toBe(0);
    // Until this call the option is shown but priced at 0. The coordinates go to the app state as
    // text, unchanged.
    model.afterFirstFrame();
    expect([model.summary.carTypePrice, FFAppState().lat, FFAppState().long]).toEqual([
      49.99,
      '43.6426',
      '-79.3871',
    ]);
    // A reorder leaves `afterFirstFrame` without starting the sync, which would otherwise compete
    // with the earlier booking's address.
    expect(model.form.addressSyncTimer).toBeUndefined();
    expect(model.summary.summaryRows()[0]).toMatchObject({ label: 'SUV ', amount: '$49.99' });
  });

  // A reorder is recognised by its data, not by its id, which is null in these rows. Missing
  // fields turn into the text "null". The subtotal decides the rest: without a number the start
  // step ends before the coordinates are stored, so the price stays 0 and the latitude "0.0000";
  // with 44.99 and no latitude, "null" is stored.
  test.each<[string, JsonValue, { carType: string; price: number; lat: string; name: string }]>([
    [
      'missing fields read "null"',
      { subtotal: 44.99 },
      { carType: 'null$44.99', price: 44.99, lat: 'null', name: 'null' },
    ],
    [
      'a whole subtotal sent as a double keeps its fraction',
      { car_type: 'Sedan/hatchback - ', subtotal: new JsonDouble(40), order_latitude: 43.7 },
      { carType: 'Sedan/hatchback - $40.0', price: 40, lat: '43.7', name: 'null' },
    ],
    [
      'a subtotal that is no number stops the start step',
      { car_type: 'SUV - 7 seater - ', bill_name: 7 },
      { carType: 'SUV - 7 seater - $null', price: 0, lat: '0.0000', name: '7' },
    ],
    [
      'data that is no object at all',
      'not a booking',
      { carType: 'null$null', price: 0, lat: '0.0000', name: 'null' },
    ],
  ])('a reorder whose data is odd: %s', async (_, data, expected) => {
    await testDevice();
    const model = startPage({ reorderBookingData: data, reorderBookingId: null });
    model.afterFirstFrame();
    expect({
      carType: model.form.carTypeDropDownValue,
      price: model.summary.carTypePrice,
      lat: FFAppState().lat,
      name: model.form.fullNameTextController.text,
    }).toEqual(expected);
  });
});

describe('the custom tip waits two seconds', () => {
  // The clock has moved 1500 ms when "7.5" is typed and 3499 ms at the first check. Had the first
  // wait gone on, 7 would have been counted at 2000; the new wait ends at 3500.
  test('each change starts the wait again; the last text counts', async () => {
    await testDevice();
    const model = startPage();
    apply(model, [
      ['car', sedan],
      ['tip', 'Custom'],
    ]);
    const type = (text: string) => {
      model.form.tipsTextFieldTextController.text = text;
      model.summary.onCustomTipChanged();
    };
    type('7');
    jest.advanceTimersByTime(1500);
    type('7.5');
    jest.advanceTimersByTime(1999);
    expect(model.summary.tipAmount).toBe(0);
    jest.advanceTimersByTime(1);
    expect(model.summary.tipAmount).toBe(7.5);
  });

  test('a tip option chosen while a custom amount waits is not overwritten by it', async () => {
    await testDevice();
    const model = startPage();
    apply(model, [
      ['car', sedan],
      ['tip', 'Custom'],
    ]);
    model.form.tipsTextFieldTextController.text = '20';
    model.summary.onCustomTipChanged();
    jest.advanceTimersByTime(1000);
    // Choosing an option has to cancel the waiting 20. 10 % of 39.99 is 3.999, rounded to 4.0, and
    // the 5000 ms that follow reach well past the moment when the old wait would have ended.
    model.summary.onTipChanged('10 %');
    jest.advanceTimersByTime(5000);
    expect(model.summary.tipAmount).toBe(4.0);
  });

  test('leaving the page drops a waiting amount', async () => {
    await testDevice();
    const model = startPage();
    const rebuild = jest.fn();
    // Bound after the start, so redraws from starting the model are not counted. From here on,
    // neither typing nor the dropped wait may ask for one.
    model.bindRebuild(rebuild);
    model.form.tipsTextFieldTextController.text = '5';
    model.summary.onCustomTipChanged();
    model.maybeDispose();
    jest.advanceTimersByTime(customTipWaitMs);
    expect(model.summary.tipAmount).toBe(0);
    expect(rebuild).not.toHaveBeenCalled();
  });
});

describe('the address sync of a new booking', () => {
  const union = new FFPlace({
    latLng: new LatLng(43.6453, -79.3806),
    name: 'Union Station',
    address: '65 Front St W, Toronto, ON M5J 1E6, Canada',
    city: 'Toronto',
    state: 'ON',
    country: 'CA',
    zipCode: 'M5J 1E6',
  });

  test('ticks at once and every second; without a picked place it writes nothing', async () => {
    const device = await testDevice({ City: 'Markham' });
    const model = startPage();
    model.afterFirstFrame();
    expect(model.form.addressSyncTimer?.isActive).toBe(true);
    jest.advanceTimersByTime(3000);
    expect(device.writes).toEqual([]);
    expect(model.form.cityTextController.text).toBe('Markham');
  });

  test('within a second of a pick the place is stored and fills the fields; edits are undone', async () => {
    const device = await testDevice({ City: 'Markham', PostalCode: 'L3R 4M9' });
    const model = startPage();
    model.afterFirstFrame();
    // Lets the immediate tick pass with no place picked, so the writes below come from the next
    // regular tick.
    jest.advanceTimersByTime(10);
    model.form.onPlacePicked(union);
    jest.advanceTimersByTime(1000);
    // On the device the keys carry the prefix "ff_" and the coordinates are text. The list is
    // compared whole and in order.
    expect(device.writes).toEqual([
      ['ff_Address', '65 Front St W, Toronto, ON M5J 1E6, Canada'],
      ['ff_City', 'Toronto'],
      ['ff_Province', 'ON'],
      ['ff_PostalCode', 'M5J 1E6'],
      ['ff_lat', '43.6453'],
      ['ff_long', '-79.3806'],
    ]);
    expect([
      model.form.cityTextController.text,
      model.form.provinceTextController.text,
      model.form.postalcodeTextController.text,
    ]).toEqual(['Toronto', 'ON', 'M5J 1E6']);
    expect(model.form.addressText).toBe('65 Front St W, Toronto, ON M5J 1E6, Canada');
    expect(model.form.postalcodeTextController.selection).toEqual({ start: 7, end: 7 });

    // While the sync runs with a picked place, the place wins: the next tick puts its postal code
    // back over the typed one.
    model.form.postalcodeTextController.text = 'M4W 1A8';
    jest.advanceTimersByTime(1000);
    expect(model.form.postalcodeTextController.text).toBe('M5J 1E6');
  });

  test('leaving the page stops it', async () => {
    const device = await testDevice();
    const model = startPage();
    model.afterFirstFrame();
    model.form.onPlacePicked(union);
    model.maybeDispose();
    expect(model.form.addressSyncTimer?.isActive).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(device.writes).toEqual([]);
  });

  // The pick is kept in `pickedPlace`, ready for placing the order, while the address box goes on
  // showing the earlier booking. No sync runs in a reorder, so the app state's address is still
  // empty after two seconds.
  test('a reorder keeps showing the earlier address after a pick', async () => {
    await testDevice();
    const model = startPage({ reorderBookingData: earlier, reorderBookingId: '12' });
    model.afterFirstFrame();
    model.form.onPlacePicked(union);
    jest.advanceTimersByTime(2000);
    expect(model.form.addressText).toBe('290 Bremner Blvd, Toronto, ON M5V 3L9, Canada');
    expect(model.form.pickedPlace).toBe(union);
    expect(FFAppState().Address).toBe('');
  });
});

describe('date and time', () => {
  test('the date field shows the picked day as d/M/y; a cancel keeps the earlier one, or nothing', async () => {
    await testDevice();
    const model = startPage();
    model.form.onDatePicked(null);
    expect([model.form.dateTextController.text, model.form.selectedDate]).toEqual(['', undefined]);
    // Months count from 0, so 4 is May and the field reads 7/5. The time 15:20 is dropped: the
    // selected date is midnight of that day.
    model.form.onDatePicked(new Date(2031, 4, 7, 15, 20));
    expect([model.form.dateTextController.text, model.form.selectedDate]).toEqual([
      '7/5/2031',
      new Date(2031, 4, 7),
    ]);
    model.form.onDatePicked(null);
    expect(model.form.dateTextController.text).toBe('7/5/2031');
  });

  test('the time field shows the last turn of the wheel once the sheet closes; no turn leaves it empty', async () => {
    await testDevice();
    const model = startPage();
    model.form.onTimeSheetClosed();
    expect([model.form.timeTextController.text, model.form.selectedTime]).toEqual(['', undefined]);
    // Both turns leave the field empty while the sheet is open; closing it writes the last one,
    // 15:30, as "3:30 PM".
    model.form.onTimeTurned(new Date(2031, 4, 7, 9, 5));
    model.form.onTimeTurned(new Date(2031, 4, 7, 15, 30));
    expect(model.form.timeTextController.text).toBe('');
    model.form.onTimeSheetClosed();
    expect(model.form.timeTextController.text).toBe('3:30 PM');
  });

  test('a turn that arrives after the page has gone is ignored', async () => {
    await testDevice();
    const model = startPage();
    model.maybeDispose();
    // The model no longer counts as mounted, so the handler must leave the selected time alone.
    model.form.onTimeTurned(new Date(2031, 4, 7, 9, 5));
    expect(model.form.selectedTime).toBeUndefined();
  });
});
