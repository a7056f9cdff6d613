import { decodeJson, encodeJson, type JsonValue } from '@/ff/json_value';

/** A booking summary record as the list sends it. */
export const summaryRecord = {
  order_id: 6,
  booking_id: 6,
  vendor_name: 'Rahul Detailing',
  order_status: 'accepted',
};

/** A booking record as the details answer sends it: accepted, trunk cleaning booked, a cleaner assigned. */
export const acceptedRecord = {
  booking_id: 6,
  order_id: 6,
  order_status: 'accepted',
  order_status_name: 'Accepted',
  slot_date: '2031-03-07',
  slot_time: '14:00',
  bill_name: 'Dana Demo',
  bill_address_1: '65 Front St W, Toronto',
  car_type: 'SUV - 7 seater - ',
  car_model: 'Kia Sorento',
  power_is_available: 'Yes',
  car_unsanitary_state: 'No',
  order_additional_info: '',
  payment_method: 'pay_later',
  subtotal: '49.99',
  order_tip: '8.4',
  coupon_discount: null,
  hst_charges: '7.28',
  total_amount: '71.66',
  add_on_trunk: 'true',
  add_on_pet: 'false',
  is_cancellable: 'true',
  is_reschedule: 'true',
  customer_image: 'http://x/avatar.jpg',
  cleaner_before_image: null,
  cleaner_after_image: null,
  vendor: {
    name: 'Rahul Detailing',
    vendor_profile_picture: 'http://x/cleaner_2.jpg',
    vendor_rating: 4.5,
    remove_pet_hair: 'no',
    vendor_deleted: 'false',
  },
  listing: { location: '100 City Centre Dr, Mississauga, ON L5B 2C9' },
};

/** The record with some fields replaced (a value of undefined drops the field), decoded as an answer would be. */
export function record(changes: Record<string, unknown> = {}, base: object = acceptedRecord): JsonValue {
  const merged: Record<string, unknown> = { ...base, ...changes };
  for (const [k, v] of Object.entries(changes)) if (v === undefined) delete merged[k];
  return decodeJson(encodeJson(merged));
}
