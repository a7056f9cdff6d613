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

/** The columns of a booking, in the order `bookingFrom` reads them. */
export const bookingColumns =
  'id, customer_id, status, order_title, slot_date, slot_time, bill_name, bill_email, bill_phone, bill_address_1, bill_address_2, bill_city, bill_country, bill_province, bill_postcode, order_latitude, order_longitude, car_type, car_model, power_is_available, car_unsanitary_state, order_additional_info, payment_method, payment_status, payment_id, order_type, subtotal, order_tip, coupon_code, coupon_discount, hst_charges, total_amount, add_on_trunk, add_on_pet, previous_booking_id, cleaner_id, cleaner_latitude, cleaner_longitude, created_at, updated_at';

/**
 * A booking read as a row list (`.raw()`) of `SELECT ${bookingColumns}`. Built as one
 * object literal: bookings are read on every booking call, and a named row of this
 * width costs twice the time.
 */
export function bookingFrom(r: unknown[]): BookingRow {
  return {
    id: r[0],
    customer_id: r[1],
    status: r[2],
    order_title: r[3],
    slot_date: r[4],
    slot_time: r[5],
    bill_name: r[6],
    bill_email: r[7],
    bill_phone: r[8],
    bill_address_1: r[9],
    bill_address_2: r[10],
    bill_city: r[11],
    bill_country: r[12],
    bill_province: r[13],
    bill_postcode: r[14],
    order_latitude: r[15],
    order_longitude: r[16],
    car_type: r[17],
    car_model: r[18],
    power_is_available: r[19],
    car_unsanitary_state: r[20],
    order_additional_info: r[21],
    payment_method: r[22],
    payment_status: r[23],
    payment_id: r[24],
    order_type: r[25],
    subtotal: r[26],
    order_tip: r[27],
    coupon_code: r[28],
    coupon_discount: r[29],
    hst_charges: r[30],
    total_amount: r[31],
    add_on_trunk: r[32],
    add_on_pet: r[33],
    previous_booking_id: r[34],
    cleaner_id: r[35],
    cleaner_latitude: r[36],
    cleaner_longitude: r[37],
    created_at: r[38],
    updated_at: r[39],
  } as BookingRow;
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

type RelatedRow = { profile_picture: string | null; add_on_status: string | null } & (
  { rating_stars: number; rating_message: string } | { rating_stars: null; rating_message: null }
) &
  (({ cleaner_id: number; cleaner_name: string } & Omit<CleanerRow, 'id' | 'name'>) | { cleaner_id: null });

export const cleanerRating = (c: Pick<CleanerRow, 'rating_sum' | 'rating_count'>): JsonDouble =>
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
  // What the record shows of the customer, the cleaner, the rating and the add-on request, in one query.
  const related = db
    .prepare(
      `SELECT cu.profile_picture,
         (SELECT status FROM add_on_requests WHERE booking_id = @booking ORDER BY id DESC LIMIT 1) AS add_on_status,
         r.stars AS rating_stars, r.message AS rating_message,
         c.id AS cleaner_id, c.name AS cleaner_name, c.picture, c.rating_sum, c.rating_count, c.remove_pet_hair,
         c.deleted, c.location, c.latitude, c.longitude
       FROM (SELECT 1) LEFT JOIN customers cu ON cu.id = @customer LEFT JOIN ratings r ON r.booking_id = @booking
         LEFT JOIN cleaners c ON c.id = @cleaner`,
    )
    .get({ booking: row.id, customer: row.customer_id, cleaner: row.cleaner_id }) as RelatedRow;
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
    customer_image: url(related.profile_picture || '/static/images/avatar.jpg'),
    cleaner_before_image: gallery('before'),
    cleaner_after_image: gallery('after'),
  };
  if (related.add_on_status !== null) record.add_on_request = { add_on_status: related.add_on_status };
  if (related.rating_stars !== null)
    record.customer_rating = {
      rating_stars: wireDouble(related.rating_stars),
      message: related.rating_message ?? '',
    };
  if (related.cleaner_id !== null) {
    record.vendor = {
      name: related.cleaner_name,
      vendor_profile_picture: url(related.picture),
      vendor_rating: cleanerRating(related),
      remove_pet_hair: related.remove_pet_hair ? 'yes' : 'no',
      vendor_deleted: String(related.deleted !== 0),
    };
    record.listing = {
      location: related.location,
      latitude: wireText(related.latitude),
      longitude: wireText(related.longitude),
    };
  }
  return record;
}
