import type { JsonDouble, JsonValue } from '@/ff/json_value';

import { publicAddress } from './context';
import type { Db } from './db';
import { parsedNumber, wireDouble, wireText } from './numbers';
import { instantOf, parseIsoDate, parseTime } from './time';

export const statusNames = {
  pending: 'Pending',
  accepted: 'Accepted',
  on_the_way: 'Cleaner is on the way',
  started: 'Started',
  completed: 'Completed',
  cancelled: 'Cancelled',
} as const;

export type BookingStatus = keyof typeof statusNames;

export const isBookingStatus = (s: string): s is BookingStatus => Object.hasOwn(statusNames, s);

/** The operator's path through the statuses; cancelling is the customer's (or operator's) way out. */
export const nextStatus: Partial<Record<BookingStatus, BookingStatus>> = {
  pending: 'accepted',
  accepted: 'on_the_way',
  on_the_way: 'started',
  started: 'completed',
};

export interface BookingRow {
  id: number;
  customer_id: number;
  status: BookingStatus;
  order_title: string;
  slot_date: string;
  slot_time: string;
  bill_name: string;
  bill_email: string;
  bill_phone: string;
  bill_address_1: string;
  bill_address_2: string;
  bill_city: string;
  bill_country: string;
  bill_province: string;
  bill_postcode: string;
  order_latitude: string;
  order_longitude: string;
  car_type: string;
  car_model: string;
  power_is_available: string;
  car_unsanitary_state: string;
  order_additional_info: string;
  payment_method: string;
  payment_status: string;
  payment_id: string;
  order_type: string;
  subtotal: string;
  order_tip: string;
  coupon_code: string;
  coupon_discount: string;
  hst_charges: string;
  total_amount: string;
  add_on_trunk: 'true' | 'false';
  add_on_pet: 'true' | 'false';
  previous_booking_id: number | null;
  cleaner_id: number | null;
  cleaner_latitude: string;
  cleaner_longitude: string;
  created_at: number;
  updated_at: number;
}

export interface CleanerRow {
  id: number;
  name: string;
  picture: string;
  rating_sum: number;
  rating_count: number;
  remove_pet_hair: number;
  deleted: number;
  location: string;
  latitude: number;
  longitude: number;
}

/** An amount as a JSON number that keeps its fraction (80.0), or the text when it is not a number. */
export function amount(text: string): JsonValue {
  const n = parsedNumber(text);
  return n === null ? text : wireDouble(n);
}

export const cleanerRating = (c: CleanerRow): JsonDouble =>
  wireDouble(c.rating_count > 0 ? Math.round((c.rating_sum / c.rating_count) * 10) / 10 : 0);

export function slotInstant(
  row: Pick<BookingRow, 'slot_date' | 'slot_time'>,
  timeZone: string,
): number | null {
  const d = parseIsoDate(row.slot_date);
  const t = parseTime(row.slot_time);
  return d && t ? instantOf({ ...d, ...t }, timeZone) : null;
}

export const isCancellable = (s: BookingStatus): boolean => s === 'pending' || s === 'accepted';

export function isReschedulable(row: BookingRow, timeZone: string, now: number): boolean {
  if (!isCancellable(row.status)) return false;
  const at = slotInstant(row, timeZone);
  return at !== null && at - now > 3 * 3_600_000;
}

export const isChatOpen = (s: BookingStatus): boolean =>
  s === 'accepted' || s === 'on_the_way' || s === 'started';

/** The booking record the details screen reads. */
export function bookingRecord(
  db: Db,
  row: BookingRow,
  origin: string,
  timeZone: string,
  now: number,
): Record<string, JsonValue> {
  const url = (stored: string) => publicAddress(origin, stored);
  const customer = db.prepare('SELECT profile_picture FROM customers WHERE id = ?').get(row.customer_id) as
    { profile_picture: string } | undefined;
  const photos = db
    .prepare('SELECT kind, image FROM booking_photos WHERE booking_id = ? ORDER BY id')
    .all(row.id) as { kind: string; image: string }[];
  const gallery = (kind: string): JsonValue => {
    const list = photos.filter((p) => p.kind === kind).map((p) => ({ img: url(p.image) }));
    return list.length ? list : null;
  };
  const record: Record<string, JsonValue> = {
    booking_id: row.id,
    order_id: row.id,
    order_status: row.status,
    order_status_name: statusNames[row.status],
    slot_date: row.slot_date,
    slot_time: row.slot_time,
    bill_name: row.bill_name,
    bill_email: row.bill_email,
    bill_phone: row.bill_phone,
    bill_address_1: row.bill_address_1,
    bill_city: row.bill_city,
    bill_province: row.bill_province,
    bill_postcode: row.bill_postcode,
    order_latitude: row.order_latitude,
    order_longitude: row.order_longitude,
    car_type: row.car_type,
    car_model: row.car_model,
    power_is_available: row.power_is_available,
    car_unsanitary_state: row.car_unsanitary_state,
    order_additional_info: row.order_additional_info,
    payment_method: row.payment_method,
    payment_status: row.payment_status,
    subtotal: row.subtotal,
    order_tip: row.order_tip,
    coupon_discount: row.coupon_discount,
    hst_charges: row.hst_charges,
    total_amount: row.total_amount,
    add_on_trunk: row.add_on_trunk,
    add_on_pet: row.add_on_pet,
    is_cancellable: String(isCancellable(row.status)),
    is_reschedule: String(isReschedulable(row, timeZone, now)),
    customer_image: url(customer?.profile_picture || '/static/images/avatar.jpg'),
    cleaner_before_image: gallery('before'),
    cleaner_after_image: gallery('after'),
  };
  const request = db
    .prepare('SELECT status FROM add_on_requests WHERE booking_id = ? ORDER BY id DESC LIMIT 1')
    .get(row.id) as { status: string } | undefined;
  if (request) record.add_on_request = { add_on_status: request.status };
  const rating = db.prepare('SELECT stars, message FROM ratings WHERE booking_id = ?').get(row.id) as
    { stars: number; message: string } | undefined;
  if (rating) record.customer_rating = { rating_stars: wireDouble(rating.stars), message: rating.message };
  if (row.cleaner_id !== null) {
    const c = db.prepare('SELECT * FROM cleaners WHERE id = ?').get(row.cleaner_id) as CleanerRow | undefined;
    if (c) {
      record.vendor = {
        name: c.name,
        vendor_profile_picture: url(c.picture),
        vendor_rating: cleanerRating(c),
        remove_pet_hair: c.remove_pet_hair ? 'yes' : 'no',
        vendor_deleted: String(c.deleted !== 0),
      };
      record.listing = {
        location: c.location,
        latitude: wireText(c.latitude),
        longitude: wireText(c.longitude),
      };
    }
  }
  return record;
}
