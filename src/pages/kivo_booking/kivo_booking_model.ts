import { carTypeOptions, petHairAddOnOption, trunkAddOnOption } from '@/ff/custom_functions';
import { FFModel } from '@/ff/ff_model';
import { emailValidator, requiredValidator } from '@/ff/form_validators';
import type { PageNavigator } from '@/ff/nav/page_navigator';
import { processStripePayment } from '@/backend/stripe/payment_manager';

import { BookingFormState, type KivoBookingParams, payLater, payNow } from './booking_form_state';
import { BookingSummary } from './booking_summary';
import { CouponCheck } from './coupon_check';
import { type KivoBookingServices, OrderPlacement } from './order_placement';

export { type KivoBookingParams, payLater, payNow } from './booking_form_state';
export { customTipWaitMs } from './booking_summary';
export type { KivoBookingServices } from './order_placement';
export { carTypeOptions, emailValidator, requiredValidator };
export const trunkOptions = [trunkAddOnOption] as const;
export const petHairOptions = [petHairAddOnOption] as const;
export const tipOptions = ['No Tips', '10 %', '15 %', 'Custom'] as const;
export const customTip = 'Custom';
export const yesNoOptions = ['Yes', 'No'] as const;
export const paymentOptions = [payLater, payNow] as const;

/** The latest day the date picker offers. */
export const lastBookableDay = new Date(2050, 0, 1);

/**
 * The booking form's page model, in four parts: the form's fields (`form`),
 * the summary's amounts (`summary`), the coupon check (`coupon`) and placing
 * the order with its payment (`order`). Each part takes the page only as a
 * redraw and a mounted flag, so it can be driven alone.
 */
export class KivoBookingModel extends FFModel<KivoBookingParams> {
  readonly form = new BookingFormState(this);
  readonly summary = new BookingSummary(this, this.form);
  readonly coupon = new CouponCheck(this, this.form, this.summary);
  readonly order: OrderPlacement;

  constructor(
    services: KivoBookingServices = {
      processPayment: (amount, email, name, report) =>
        processStripePayment(amount, email, name, undefined, report),
    },
  ) {
    super();
    this.order = new OrderPlacement(this, this.form, this.summary, services);
  }

  override initState(params: KivoBookingParams): void {
    this.form.start(params);
  }

  /**
   * Once after the first frame. A reorder takes the earlier booking's price
   * and coordinates (and stops at once when its subtotal is not a number);
   * a new booking starts the address sync.
   */
  afterFirstFrame(): void {
    if (!this.form.isReorder) {
      this.form.startAddressSync();
      return;
    }
    const price = this.form.reorderPrice();
    if (price === undefined) return;
    this.safeSetState(() => (this.summary.carTypePrice = price));
    this.form.storeReorderCoordinates();
  }

  checkCoupon(): Promise<void> {
    return this.coupon.check();
  }

  placeOrder(nav: PageNavigator): Promise<void> {
    return this.order.placeOrder(nav);
  }

  override dispose(): void {
    this.summary.dispose();
    this.form.dispose();
  }
}
