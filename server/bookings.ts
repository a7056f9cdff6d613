import { isActiveStatus } from '@/ff/booking_rules';
import { encodeJson, jsonString, type JsonDouble, type JsonValue } from '@/ff/json_value';

import { publicAddress } from './context';
import type { Db } from './db';
import { parsedNumber, wireDouble, wireText } from './numbers';
import { instantOf, parseIsoDate, parseTime } from './time';

/**
 * The keys are what the status column holds. The texts leave as "order_status_name", both from
 * `headJson` and from the CASE that `customerDetailsQuery` builds out of this object, so a new
 * entry reaches both.
 */
export const statusNames = {
  pending: 'Pending',
  accepted: 'Accepted',
  on_the_way: 'Cleaner is on the way',
  started: 'Started',
  completed: 'Completed',
  cancelled: 'Cancelled',
} as const;

/**
 * Derived from the object above, so a status added there widens the type and the check below
 * together.
 */
export type BookingStatus = keyof typeof statusNames;

/**
 * `Object.hasOwn` looks at own keys only; with `in`, an inherited name such as 'toString' would
 * pass as a status.
 */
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
  /**
   * Amounts are held as text here and in the record, so what was stored is sent unchanged;
   * `amount` turns such a text into a JSON number.
   */
  subtotal: string;
  order_tip: string;
  coupon_code: string;
  coupon_discount: string;
  hst_charges: string;
  total_amount: string;
  /**
   * Flags are the words 'true' and 'false', not booleans, so a plain truth test on them would also
   * accept 'false'.
   */
  add_on_trunk: 'true' | 'false';
  add_on_pet: 'true' | 'false';
  previous_booking_id: number | null;
  /**
   * With null the join finds no cleaner, and the record then has neither "vendor" nor "listing".
   */
  cleaner_id: number | null;
  cleaner_latitude: string;
  cleaner_longitude: string;
  created_at: number;
  updated_at: number;
}

/** The columns of a booking, as `SELECT ${bookingColumns}` reads them into a `BookingRow` by name. */
export const bookingColumns = (
  [
    'id',
    'customer_id',
    'status',
    'order_title',
    'slot_date',
    'slot_time',
    'bill_name',
    'bill_email',
    'bill_phone',
    'bill_address_1',
    'bill_address_2',
    'bill_city',
    'bill_country',
    'bill_province',
    'bill_postcode',
    'order_latitude',
    'order_longitude',
    'car_type',
    'car_model',
    'power_is_available',
    'car_unsanitary_state',
    'order_additional_info',
    'payment_method',
    'payment_status',
    'payment_id',
    'order_type',
    'subtotal',
    'order_tip',
    'coupon_code',
    'coupon_discount',
    'hst_charges',
    'total_amount',
    'add_on_trunk',
    'add_on_pet',
    'previous_booking_id',
    'cleaner_id',
    'cleaner_latitude',
    'cleaner_longitude',
    'created_at',
    'updated_at',
  ] satisfies (keyof BookingRow)[]
).join(', ');

export interface CleanerRow {
  id: number;
  name: string;
  picture: string;
  /**
   * Kept as a sum and a count, so the average is worked out on reading, in `cleanerRating`.
   */
  rating_sum: number;
  rating_count: number;
  remove_pet_hair: number;
  /**
   * Anything but 0 marks the cleaner as deleted. The queries do not filter on it, so old bookings
   * go on showing who was assigned.
   */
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

/**
 * What `relatedQuery` returns. Its left joins fill a missing row with nulls, so one column tells
 * whether the rest is there: after a check of `rating_stars` or `cleaner_id` against null, the
 * compiler accepts the other columns of that part.
 */
type RelatedRow = { profile_picture: string | null; add_on_status: string | null } & (
  { rating_stars: number; rating_message: string } | { rating_stars: null; rating_message: null }
) &
  (({ cleaner_id: number; cleaner_name: string } & Omit<CleanerRow, 'id' | 'name'>) | { cleaner_id: null });

/**
 * Rounds the average to one decimal: a sum of 14 over 3 ratings gives 4.67, times 10 rounds to 47,
 * and 4.7 is shown. Without ratings it is 0, which avoids dividing by zero.
 */
export const cleanerRating = (c: Pick<CleanerRow, 'rating_sum' | 'rating_count'>): JsonDouble =>
  wireDouble(c.rating_count > 0 ? Math.round((c.rating_sum / c.rating_count) * 10) / 10 : 0);

/**
 * The moment a slot begins, in milliseconds since the epoch, or null when its date or time cannot
 * be read. Callers must handle null, since the columns are free text.
 */
export function slotInstant(
  row: Pick<BookingRow, 'slot_date' | 'slot_time'>,
  timeZone: string,
): number | null {
  // Read for every booking shown; the same few slots come again and again.
  const key = `${timeZone} ${row.slot_date} ${row.slot_time}`;
  let instant = slotInstants.get(key);
  // `undefined` means not worked out yet, while null is a kept result, so an unreadable slot is
  // not parsed again each time.
  if (instant === undefined) {
    const d = parseIsoDate(row.slot_date);
    const t = parseTime(row.slot_time);
    instant = d && t ? instantOf({ ...d, ...t }, timeZone) : null;
    // Bounds the memory: at 10,000 entries the whole map is emptied before the new one goes in.
    // Losing entries only costs working them out again.
    if (slotInstants.size >= 10_000) slotInstants.clear();
    slotInstants.set(key, instant);
  }
  return instant;
}

/**
 * An entry depends on nothing but its key, which holds the zone, the date and the time. A booking
 * moved to another slot simply uses another key, so no write to the database has to clear anything
 * here.
 */
const slotInstants = new Map<string, number | null>();

/**
 * Once the cleaner is on the way it is too late. `isReschedulable` builds on this rule, so a
 * change here moves both limits.
 */
export const isCancellable = (s: BookingStatus): boolean => s === 'pending' || s === 'accepted';

/**
 * Needs a status that can still be cancelled and a readable slot more than three hours ahead. The
 * answer changes with time alone, so it must be worked out for each answer and not stored with the
 * booking.
 */
export function isReschedulable(
  row: Pick<BookingRow, 'status' | 'slot_date' | 'slot_time'>,
  timeZone: string,
  now: number,
): boolean {
  if (!isCancellable(row.status)) return false;
  const at = slotInstant(row, timeZone);
  // With exactly 10,800,000 ms left the answer is false, with one more it is true. A slot in the
  // past gives a negative difference and is refused as well.
  return at !== null && at - now > 3 * 3_600_000;
}

/** A booking under way: its chat is open and add-ons can be asked for. */
export const isChatOpen = (s: BookingStatus): boolean => isActiveStatus(s);

type PhotoRow = { kind: string; image: string };

/**
 * The details record's members read from the booking row, in the record's order: member and
 * column. "order_status_name" is the status's name.
 */
const headMembers: readonly (readonly [string, keyof BookingRow | null])[] = [
  ['booking_id', 'id'],
  ['order_id', 'id'],
  ['order_status', 'status'],
  ['order_status_name', null],
  ...(
    [
      'slot_date',
      'slot_time',
      'bill_name',
      'bill_email',
      'bill_phone',
      'bill_address_1',
      'bill_city',
      'bill_province',
      'bill_postcode',
      'order_latitude',
      'order_longitude',
      'car_type',
      'car_model',
      'power_is_available',
      'car_unsanitary_state',
      'order_additional_info',
      'payment_method',
      'payment_status',
      'subtotal',
      'order_tip',
      'coupon_discount',
      'hst_charges',
      'total_amount',
      'add_on_trunk',
      'add_on_pet',
    ] satisfies (keyof BookingRow)[]
  ).map((c) => [c, c] as const),
];

/**
 * Doubles single quotes, so that a name such as it's becomes 'it''s' and does not end the SQL text
 * early. It is applied only to the constants of `statusNames`; ids are bound as parameters.
 */
const sqlText = (s: string) => `'${s.replaceAll("'", "''")}'`;

/**
 * A booking and all that its record shows besides the booking row, in one query. SQLite writes
 * the members taken from the booking row (`head`): its JSON strings are escaped exactly as
 * JSON.stringify escapes them.
 */
const detailsSelect = `SELECT json_object(${headMembers
  .map(([m, c]) =>
    c === null
      ? `'${m}', CASE b.status ${Object.entries(statusNames)
          .map(([k, v]) => `WHEN ${sqlText(k)} THEN ${sqlText(v)}`)
          .join(' ')} END`
      : `'${m}', b.${c}`,
  )
  .join(', ')}) AS head,
    b.status, b.slot_date, b.slot_time, cu.profile_picture,
    (SELECT status FROM add_on_requests WHERE booking_id = b.id ORDER BY id DESC LIMIT 1) AS add_on_status,
    r.stars AS rating_stars, r.message AS rating_message,
    c.id AS cleaner_id, c.name AS cleaner_name, c.picture, c.rating_sum, c.rating_count, c.remove_pet_hair,
    c.deleted, c.location, c.latitude, c.longitude,
    EXISTS (SELECT 1 FROM booking_photos WHERE booking_id = b.id) AS has_photos
  FROM bookings b`;
const relatedJoins = `LEFT JOIN ratings r ON r.booking_id = b.id LEFT JOIN cleaners c ON c.id = b.cleaner_id`;
const customerDetailsQuery = `${detailsSelect}
    JOIN customers cu ON cu.id = b.customer_id AND cu.deleted_at IS NULL ${relatedJoins}
  WHERE b.id = ? AND b.customer_id = ?`;
const detailsQuery = `${detailsSelect}
    LEFT JOIN customers cu ON cu.id = b.customer_id ${relatedJoins}
  WHERE b.id = ?`;
const photosQuery = 'SELECT kind, image FROM booking_photos WHERE booking_id = ? ORDER BY id';

/** A booking with what its record shows besides the booking row. */
export type BookingDetails = Pick<BookingRow, 'status' | 'slot_date' | 'slot_time'> &
  RelatedRow & {
    /** The record's `headMembers`, as a JSON object. */
    head: string;
    photos: PhotoRow[];
  };

function withPhotos(db: Db, bookingId: number, row: unknown): BookingDetails | null {
  if (!row) return null;
  const { has_photos, ...details } = row as BookingDetails & { has_photos: number };
  // Most bookings have no photos: they are read only when there are some.
  details.photos = has_photos ? (db.prepare(photosQuery).all(bookingId) as PhotoRow[]) : [];
  return details as BookingDetails;
}

/** The details of the customer's booking, or null when there is no such booking or customer. */
export const customerDetailsOf = (db: Db, bookingId: number, customerId: number): BookingDetails | null =>
  withPhotos(db, bookingId, db.prepare(customerDetailsQuery).get(bookingId, customerId));

/** The details of a booking found by its id alone, as the operator sees them. */
export const detailsOf = (db: Db, bookingId: number): BookingDetails | null =>
  withPhotos(db, bookingId, db.prepare(detailsQuery).get(bookingId));

/** A value read from the database as JSON (texts, numbers, null). */
const column = (v: unknown): string => (typeof v === 'string' ? jsonString(v) : encodeJson(v));

/**
 * The empty text doubles as the sign that nothing has matched: the first photo opens the list with
 * a bracket, later ones begin with a comma, and without a match the result is the word null.
 */
function galleryJson(photos: PhotoRow[], kind: string, origin: string): string {
  let json = '';
  for (const p of photos)
    if (p.kind === kind) json += `${json ? ',' : '['}{"img":${column(publicAddress(origin, p.image))}}`;
  return json ? `${json}]` : 'null';
}

/** The booking record the details screen reads, as JSON text, written in one pass: the screen polls it. */
export function bookingRecordJson(
  details: BookingDetails,
  origin: string,
  timeZone: string,
  now: number,
): string {
  const { head, photos } = details;
  let json =
    `${head.slice(0, -1)},"is_cancellable":"${isCancellable(details.status)}",` +
    `"is_reschedule":"${isReschedulable(details, timeZone, now)}",` +
    `"customer_image":${column(publicAddress(origin, details.profile_picture || '/static/images/avatar.jpg'))},` +
    `"cleaner_before_image":${galleryJson(photos, 'before', origin)},` +
    `"cleaner_after_image":${galleryJson(photos, 'after', origin)}`;
  if (details.add_on_status !== null)
    json += `,"add_on_request":{"add_on_status":${column(details.add_on_status)}}`;
  if (details.rating_stars !== null)
    json +=
      `,"customer_rating":{"rating_stars":${wireText(details.rating_stars)},` +
      `"message":${column(details.rating_message ?? '')}}`;
  if (details.cleaner_id !== null)
    json +=
      `,"vendor":{"name":${column(details.cleaner_name)},` +
      `"vendor_profile_picture":${column(publicAddress(origin, details.picture))},` +
      `"vendor_rating":${encodeJson(cleanerRating(details))},` +
      `"remove_pet_hair":"${details.remove_pet_hair ? 'yes' : 'no'}",` +
      `"vendor_deleted":"${details.deleted !== 0}"},` +
      `"listing":{"location":${column(details.location)},"latitude":${column(wireText(details.latitude))},` +
      `"longitude":${column(wireText(details.longitude))}}`;
  return `${json}}`;
}
