/*
 * Runs the summary, the coupon check and the order placement without rendering the page. parts()
 * joins them to one form and one fake host, as they depend on each other's state, while the server
 * and the payment are replaced by fakes that record their calls. Each test then drives one part
 * and looks at the amounts, the requests or the redraws.
 */
import { FFAppState } from '@/app_state';
import { requiredValidator } from '@/ff/form_validators';
import { snackbars } from '@/ff/snackbar';
import { BookingFormState, type PageHost } from '@/pages/kivo_booking/booking_form_state';
import { BookingSummary } from '@/pages/kivo_booking/booking_summary';
import { CouponCheck } from '@/pages/kivo_booking/coupon_check';
import { OrderPlacement } from '@/pages/kivo_booking/order_placement';
import { installFakeApi, type FakeApi } from '@/testing/fake_api';
import { fakeNavigator } from '@/testing/fake_navigator';
import { attachFields } from '@/testing/form_fields';
import { testDevice } from '@/testing/test_device';

/** A page seen from a part: it counts redraws and can leave the screen. */
function fakeHost(): PageHost & { redraws: number; leave(): void } {
  let mounted = true;
  return {
    redraws: 0,
    // The change is applied even after leave(); only the redraw is no longer counted.
    safeSetState(fn?: () => void) {
      fn?.();
      if (mounted) this.redraws += 1;
    },
    // A getter, so that parts holding the host see the change made by leave(); a plain property
    // would stay true.
    get isMounted() {
      return mounted;
    },
    leave() {
      mounted = false;
    },
  };
}

function parts() {
  const host = fakeHost();
  const form = new BookingFormState(host);
  // Reads the app state at this moment, so a test has to await testDevice() before it calls
  // parts().
  form.start({ reorderBookingData: null, reorderBookingId: null });
  const summary = new BookingSummary(host, form);
  const payment = jest.fn(async () => ({ paymentId: 'pi_1' }));
  return {
    host,
    form,
    summary,
    coupon: new CouponCheck(host, form, summary),
    order: new OrderPlacement(host, form, summary, { processPayment: payment }),
    payment,
  };
}

let api: FakeApi;
beforeEach(() => {
  // Every request gets this same answer; its discount_price of 5 is the discount the coupon test
  // expects.
  api = installFakeApi(() => ({ body: { status: true, message: 'ok', data: { discount_price: 5 } } }));
});
afterEach(() => snackbars.hide());

describe('each part of the booking form works without the page', () => {
  test('the summary alone: a car type and an add-on move the amounts, drop the coupon and redraw', async () => {
    await testDevice({ hstCharges: 13, hstChargesOption: 'Yes' });
    const { host, form, summary } = parts();
    // Starts with a discount and a code, so that the 0 and the empty text below prove they were
    // removed.
    summary.couponDiscount = 5;
    form.couponCodeTextController.text = 'KIVO5';
    summary.onCarTypeChanged('Sedan/hatchback - $39.99');
    summary.onAddOnsChanged(1, ['Trunk cleaning $5.99']);
    expect(summary.amounts).toEqual({
      carTypePrice: 39.99,
      trunkAddOnAmount: 5.99,
      petHairAddOnAmount: 0,
      tipAmount: 0,
      couponDiscount: 0,
    });
    expect(form.couponCodeTextController.text).toBe('');
    // The tax row appears because the option is "Yes". Pet hair, coupon and tip have nothing
    // selected or an amount of 0, so they get no row.
    expect(summary.summaryRows().map((r) => r.key)).toEqual(['car_type', 'trunk', 'tax', 'total']);
    expect(host.redraws).toBeGreaterThan(0);
  });

  test('the coupon check alone asks the server and sets the discount the summary shows', async () => {
    await testDevice({ appUserId: '5', Address: '1 Main St' });
    const { form, summary, coupon } = parts();
    attachFields(form.couponForm, { coupon: [form.couponCodeTextController, requiredValidator] });
    summary.onCarTypeChanged('SUV - 7 seater - $49.99');
    // Entered after the car type, because onCarTypeChanged() clears the coupon code.
    form.couponCodeTextController.text = 'KIVO5';
    await coupon.check();
    expect(api.callsTo('customer-coupon-check')).toHaveLength(1);
    expect(summary.couponDiscount).toBe(5);
    expect(coupon.answer?.succeeded).toBe(true);
  });

  test('placing the order alone: once the page has gone, a press sends nothing', async () => {
    await testDevice({ appUserId: '5' });
    const { host, order, payment } = parts();
    // The page leaves before the press, so neither a request nor a payment may start.
    host.leave();
    await order.placeOrder(fakeNavigator({ depth: 1 }));
    expect(api.calls).toEqual([]);
    expect(payment).not.toHaveBeenCalled();
    expect(FFAppState().Address).toBe('');
  });
});
