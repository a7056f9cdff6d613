// The booking the benches save: the form's fields as the app sends them, for the second car type at
// 10:00 Toronto time, paid later, with the amounts worked out by the app's own price rules.
import {
  bookingTotals,
  carTypeFunction,
  carTypeName,
  carTypeOptions,
  getAddOnsTotal,
  trunkAddOnOption,
} from '@/ff/custom_functions';
import { numberText } from '@/ff/json_value';

import { sandboxClientKey } from '../server/app';
import { hourMinute, isoDate, wallClockAt } from '../server/time';

export interface BenchBooking {
  userId: string;
  /** The order title, also the billing name. */
  title: string;
  email: string;
  daysAhead: number;
  trunk: boolean;
  tip: number;
}

export function bookingSaveFields({
  userId,
  title,
  email,
  daysAhead,
  trunk,
  tip,
}: BenchBooking): URLSearchParams {
  const option = carTypeOptions[1];
  const amounts = {
    carTypePrice: carTypeFunction(option),
    trunkAddOnAmount: trunk ? getAddOnsTotal([trunkAddOnOption]) : 0,
    petHairAddOnAmount: 0,
    tipAmount: tip,
    couponDiscount: 0,
  };
  const totals = bookingTotals(amounts, 13);
  const w = wallClockAt(Date.now() + daysAhead * 86_400_000, 'America/Toronto');
  return new URLSearchParams({
    auth_key: sandboxClientKey,
    user_id: userId,
    order_title: title,
    slot_date: isoDate(w),
    slot_time: hourMinute({ hour: 10, minute: 0 }),
    bill_name: title,
    bill_address_1: '290 Bremner Blvd, Toronto',
    bill_address_2: '290 Bremner Blvd, Toronto',
    bill_city: 'Toronto',
    bill_country: 'Us',
    bill_province: 'ON',
    bill_postcode: 'M5V 3L9',
    order_latitude: '43.6426',
    order_longitude: '-79.3871',
    bill_phone: '4165550000',
    bill_email: email,
    car_type: carTypeName(option),
    car_model: 'Civic',
    power_is_available: 'Yes',
    car_unsanitary_state: 'No',
    order_tip: numberText(amounts.tipAmount),
    total_amount: numberText(totals.total),
    hst_charges: numberText(totals.tax),
    subtotal: numberText(amounts.carTypePrice),
    order_additional_info: '',
    payment_method: 'pay_later',
    order_type: '1',
    coupon_code: '',
    coupon_discount: '0.0',
    booking_id: 'null',
    add_on_trunk: String(trunk),
    add_on_pet: 'false',
  });
}
