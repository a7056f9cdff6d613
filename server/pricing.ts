/*
 * Works out what a booking should cost and holds the amounts a customer sends against it. Prices
 * are read from the database as option texts and turned into numbers by the functions imported
 * from the app's code, so both sides follow the same arithmetic. The check runs from car price and
 * add-ons through discount and tax to the total, each step using the recomputed figures before it.
 * Any mismatch ends in an ApiError, and nothing here writes to the database.
 */
import {
  calTotalAmount,
  calTotalHST,
  carTypeFunction,
  carTypeName,
  getAddOnsTotal,
  getSubTotal,
  roundToCents,
} from '@/ff/custom_functions';
import { numberText } from '@/ff/json_value';

import type { ServerContext } from './context';
import { ApiError } from './errors';
import { numberField } from './numbers';
import type { Input } from './input';
import { isoDate, wallClockAt } from './time';

/**
 * `value` is an amount of money or a percentage, depending on `kind`. A null `expires_on` means no
 * expiry, and an empty `postcode_prefix` admits every postal code.
 */
interface CouponRow {
  code: string;
  kind: 'amount' | 'percent';
  value: number;
  min_price: number;
  postcode_prefix: string;
  expires_on: string | null;
}

/** The discount a coupon gives on a services subtotal, or the refusal the customer reads. */
export function couponDiscount(ctx: ServerContext, code: string, price: number, postcode: string): number {
  const coupon = ctx.db.prepare('SELECT * FROM coupons WHERE code = ?').get(code.trim()) as
    CouponRow | undefined;
  if (!coupon) throw new ApiError(404, 'Invalid coupon code');
  if (coupon.expires_on !== null) {
    // The day is taken in the server's configured time zone and compared with the expiry date as
    // text. The coupon still works on the expiry day itself.
    const today = isoDate(wallClockAt(ctx.now(), ctx.timeZone));
    if (today > coupon.expires_on) throw new ApiError(422, 'This coupon has expired');
  }
  if (price < coupon.min_price)
    throw new ApiError(422, `This coupon needs an order of at least $${numberText(coupon.min_price)}`);
  const prefix = coupon.postcode_prefix.toUpperCase();
  if (prefix && !postcode.trim().toUpperCase().startsWith(prefix))
    throw new ApiError(422, 'This coupon is not valid for your postal code');
  const discount = coupon.kind === 'percent' ? roundToCents((price * coupon.value) / 100) : coupon.value;
  // The discount never exceeds the price: a coupon of 20 on services worth 15 gives 15.
  return Math.min(discount, price);
}

function priceOf(ctx: ServerContext, kind: string): string[] {
  return (
    ctx.db.prepare('SELECT option_text FROM price_options WHERE kind = ? ORDER BY position').all(kind) as {
      option_text: string;
    }[]
  ).map((r) => r.option_text);
}

/**
 * A missing or blank field counts as 0, while text that is no number is refused with the field's
 * name.
 */
function amountField(input: Input, field: string): number {
  return numberField(input.trimmed(field) || '0', `${field} must be an amount`);
}

/**
 * The tiny extra allows for binary fractions: 45.20 minus 45.19 can come out slightly above 0.01
 * and must still pass as one cent.
 */
const differ = (sent: number, expected: number) => Math.abs(sent - expected) > 0.01 + 1e-9;

export interface CheckedAmounts {
  subtotal: string;
  tip: string;
  couponCode: string;
  couponDiscount: string;
  tax: string;
  total: string;
}

/**
 * Recomputes a booking's amounts from the price list, the coupon and the tax
 * setting with the app's own rules, and refuses amounts that differ by more
 * than a cent. The tip is the customer's choice (a percentage or typed), so
 * only its range is checked. The texts the app sent are what is kept.
 */
export function checkBookingAmounts(
  ctx: ServerContext,
  input: Input,
  booking: { carType: string; trunk: boolean; pet: boolean; rate: number },
): CheckedAmounts {
  // Of several options with the same car type name, the first by position sets the price.
  const option = priceOf(ctx, 'car_type').find((o) => carTypeName(o) === booking.carType);
  if (!option) throw new ApiError(422, 'Unknown car type');
  const carTypePrice = carTypeFunction(option);
  const trunk = booking.trunk ? getAddOnsTotal(priceOf(ctx, 'add_on_trunk')) : 0;
  const pet = booking.pet ? getAddOnsTotal(priceOf(ctx, 'add_on_pet')) : 0;

  const subtotal = amountField(input, 'subtotal');
  if (differ(subtotal, carTypePrice))
    throw new ApiError(
      422,
      `subtotal does not match the price of this car type ($${numberText(carTypePrice)})`,
    );

  const tip = amountField(input, 'order_tip');
  if (tip < 0 || tip > 1000) throw new ApiError(422, 'order_tip must be between 0 and 1000');

  // The coupon is measured against car and add-ons, leaving out tip and tax; its minimum price is
  // tested on this figure too.
  const servicesSubtotal = getSubTotal(carTypePrice, trunk, pet);
  const sentDiscount = amountField(input, 'coupon_discount');
  const code = input.trimmed('coupon_code');
  let discount = 0;
  // A code typed but never applied comes with a zero discount: the booking is then made without it.
  if (sentDiscount !== 0) {
    if (code === '') throw new ApiError(422, 'coupon_discount needs a coupon_code');
    discount = couponDiscount(ctx, code, servicesSubtotal, input.trimmed('bill_postcode'));
    if (differ(sentDiscount, discount))
      throw new ApiError(422, 'The coupon discount has changed; please apply the coupon again');
  }

  // The tax call receives neither the discount nor the tip, so neither changes the expected tax.
  const tax = calTotalHST(carTypePrice, trunk, pet, booking.rate);
  if (differ(amountField(input, 'hst_charges'), tax))
    throw new ApiError(422, `hst_charges does not match the tax on this booking ($${numberText(tax)})`);

  // Built from the recomputed parts and not from the sent ones, so cents tolerated above do not
  // pile up: the total as a whole may be off by one cent at most.
  const total = calTotalAmount(carTypePrice, trunk, tip, pet, tax, discount);
  if (differ(amountField(input, 'total_amount'), total))
    throw new ApiError(422, `total_amount does not add up (expected $${numberText(total)})`);

  const text = (field: string) => input.trimmed(field) || '0.0';
  // The code is kept only if it gave a discount; one typed but not applied is stored as empty.
  return {
    subtotal: text('subtotal'),
    tip: text('order_tip'),
    couponCode: discount !== 0 ? code : '',
    couponDiscount: text('coupon_discount'),
    tax: text('hst_charges'),
    total: text('total_amount'),
  };
}
