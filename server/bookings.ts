/*
 * Loads a booking with its related rows and writes the record the customer's screen shows. There
 * are two ways to a `BookingDetails`: `detailsOf` starts from a row already read, while
 * `customerDetailsOf` checks the owner and reads everything in one query. `bookingRecordJson` then
 * writes the text directly, and `bookingRecord` builds the same record as a value. `headMembers`
 * drives both the head written in JavaScript and the one written by SQLite, so they share names
 * and order. Small status functions decide what a booking still allows, and slot times are kept in
 * a map shared by the whole module.
 */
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

/** The columns of a booking, in the order `bookingFrom` reads them. */
export const bookingColumns =
  'id, customer_id, status, order_title, slot_date, slot_time, bill_name, bill_email, bill_phone, bill_address_1, bill_address_2, bill_city, bill_country, bill_province, bill_postcode, order_latitude, order_longitude, car_type, car_model, power_is_available, car_unsanitary_state, order_additional_info, payment_method, payment_status, payment_id, order_type, subtotal, order_tip, coupon_code, coupon_discount, hst_charges, total_amount, add_on_trunk, add_on_pet, previous_booking_id, cleaner_id, cleaner_latitude, cleaner_longitude, created_at, updated_at';

/**
 * A booking read as a row list (`.raw()`) of `SELECT ${bookingColumns}`. Built as one
 * object literal: bookings are read on every booking call, and a named row of this
 * width costs twice the time.
 */
export function bookingFrom(r: unknown[]): BookingRow {
  // The cast hides any mismatch from the compiler: index 31 is the total amount only because
  // `bookingColumns` names it as the 32nd column. A column added in the middle of that list shifts
  // all the later ones, so list and indexes must change together.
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

/**
 * Chat begins with acceptance and ends when the booking is completed or cancelled; a pending
 * booking has none yet.
 */
export const isChatOpen = (s: BookingStatus): boolean =>
  s === 'accepted' || s === 'on_the_way' || s === 'started';

type PhotoRow = { kind: string; image: string };

/**
 * Picks the photos of one kind in the order given. No match gives null and not an empty list, and
 * `galleryJson` has to do the same.
 */
function gallery(photos: PhotoRow[], kind: string, origin: string): JsonValue {
  const list: JsonValue[] = [];
  for (const p of photos) if (p.kind === kind) list.push({ img: publicAddress(origin, p.image) });
  return list.length ? list : null;
}

// What the record shows of the customer, the cleaner, the rating and the add-on request, in one query.
const relatedQuery = `SELECT cu.profile_picture,
    (SELECT status FROM add_on_requests WHERE booking_id = ? ORDER BY id DESC LIMIT 1) AS add_on_status,
    r.stars AS rating_stars, r.message AS rating_message,
    c.id AS cleaner_id, c.name AS cleaner_name, c.picture, c.rating_sum, c.rating_count, c.remove_pet_hair,
    c.deleted, c.location, c.latitude, c.longitude
  FROM (SELECT 1) LEFT JOIN customers cu ON cu.id = ? LEFT JOIN ratings r ON r.booking_id = ?
    LEFT JOIN cleaners c ON c.id = ?`;
/**
 * Used by both ways of loading, so the galleries have one order, by ascending id.
 */
const photosQuery = 'SELECT kind, image FROM booking_photos WHERE booking_id = ? ORDER BY id';

/**
 * The record's members taken from the booking row as they stand, in the record's order, after
 * "booking_id" and "order_id": "order_status" is the status, "order_status_name" its name.
 */
const headMembers = [
  'order_status',
  'order_status_name',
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
] as const;

/**
 * The two names left out have no column of the same name in a booking row; what remains can index
 * a `BookingRow` directly.
 */
type HeadColumn = Exclude<(typeof headMembers)[number], 'order_status' | 'order_status_name'>;

/** A booking with what its record shows besides the booking row. */
export interface BookingDetails {
  /** The record from "booking_id" to the last of `headMembers`, as a JSON object. */
  head: string;
  /**
   * Just the columns behind the members that depend on status and time. Those members stay out of
   * `head`, so the same details can be written again later with another `now`.
   */
  booking: Pick<BookingRow, 'status' | 'slot_date' | 'slot_time'>;
  related: RelatedRow;
  photos: PhotoRow[];
}

/**
 * Must give the same text as the `json_object` call in `customerDetailsQuery`: the ids first, then
 * `headMembers` in their order, without spaces.
 */
function headJson(row: BookingRow): string {
  let json = `{"booking_id":${row.id},"order_id":${row.id}`;
  for (const m of headMembers) {
    const value =
      m === 'order_status'
        ? row.status
        : m === 'order_status_name'
          ? statusNames[row.status]
          : row[m as HeadColumn];
    json += `,"${m}":${column(value)}`;
  }
  return `${json}}`;
}

/**
 * Does not check who owns the booking; that is up to the caller. The arguments of the first query
 * follow its question marks: booking, customer, booking, cleaner. It selects from a one-row
 * subquery, so a row comes back even if nothing joins, and a null cleaner id matches no cleaner
 * because NULL equals nothing in SQL.
 */
export function detailsOf(db: Db, row: BookingRow): BookingDetails {
  return {
    head: headJson(row),
    booking: { status: row.status, slot_date: row.slot_date, slot_time: row.slot_time },
    related: db.prepare(relatedQuery).get(row.id, row.customer_id, row.id, row.cleaner_id) as RelatedRow,
    photos: db.prepare(photosQuery).all(row.id) as PhotoRow[],
  };
}

/**
 * Doubles single quotes, so that a name such as it's becomes 'it''s' and does not end the SQL text
 * early. It is applied only to the constants of `statusNames`; ids are bound as parameters.
 */
const sqlText = (s: string) => `'${s.replaceAll("'", "''")}'`;

// The booking of a customer not deleted and all that `detailsOf` reads, in one query. SQLite
// writes the head: its JSON strings are escaped exactly as JSON.stringify escapes them.
const customerDetailsQuery = `SELECT json_object('booking_id', b.id, 'order_id', b.id, ${headMembers
  .map((m) =>
    m === 'order_status_name'
      ? `'${m}', CASE b.status ${Object.entries(statusNames)
          .map(([k, v]) => `WHEN ${sqlText(k)} THEN ${sqlText(v)}`)
          .join(' ')} END`
      : `'${m}', b.${m === 'order_status' ? 'status' : m}`,
  )
  .join(', ')}),
    b.status, b.slot_date, b.slot_time, cu.profile_picture,
    (SELECT status FROM add_on_requests WHERE booking_id = b.id ORDER BY id DESC LIMIT 1),
    r.stars, r.message, c.id, c.name, c.picture, c.rating_sum, c.rating_count, c.remove_pet_hair,
    c.deleted, c.location, c.latitude, c.longitude,
    EXISTS (SELECT 1 FROM booking_photos WHERE booking_id = b.id)
  FROM bookings b JOIN customers cu ON cu.id = b.customer_id AND cu.deleted_at IS NULL
    LEFT JOIN ratings r ON r.booking_id = b.id LEFT JOIN cleaners c ON c.id = b.cleaner_id
  WHERE b.id = ? AND b.customer_id = ?`;

/** `detailsOf` the customer's booking, or null when there is no such booking or customer. */
export function customerDetailsOf(db: Db, bookingId: number, customerId: number): BookingDetails | null {
  // The row comes as a list in the order of the SELECT: 0 is the head, 1 to 3 the status and slot,
  // 4 to 17 the related columns, 18 whether photos exist. The indexes below must move with the
  // query.
  const r = db.prepare(customerDetailsQuery).raw(true).get(bookingId, customerId) as unknown[] | undefined;
  // A missing booking, another customer's booking and a deleted customer all end here, and the
  // caller cannot tell them apart.
  if (!r) return null;
  const related = {
    profile_picture: r[4],
    add_on_status: r[5],
    rating_stars: r[6],
    rating_message: r[7],
    cleaner_id: r[8],
    cleaner_name: r[9],
    picture: r[10],
    rating_sum: r[11],
    rating_count: r[12],
    remove_pet_hair: r[13],
    deleted: r[14],
    location: r[15],
    latitude: r[16],
    longitude: r[17],
  } as RelatedRow;
  // Most bookings have no photos: they are read only when there are some.
  const photos = r[18] ? (db.prepare(photosQuery).all(bookingId) as PhotoRow[]) : [];
  const booking = { status: r[1], slot_date: r[2], slot_time: r[3] } as BookingDetails['booking'];
  return { head: r[0] as string, booking, related, photos };
}

/** The booking record the details screen reads. */
export function bookingRecord(
  db: Db,
  row: BookingRow,
  origin: string,
  timeZone: string,
  now: number,
): Record<string, JsonValue> {
  const { related, photos } = detailsOf(db, row);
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
    customer_image: publicAddress(origin, related.profile_picture || '/static/images/avatar.jpg'),
    cleaner_before_image: gallery(photos, 'before', origin),
    cleaner_after_image: gallery(photos, 'after', origin),
  };
  // Parts that do not exist are left out altogether instead of being sent as null. They are added
  // in the order `bookingRecordJson` writes them, which matters because the two results are
  // compared as text.
  if (related.add_on_status !== null) record.add_on_request = { add_on_status: related.add_on_status };
  if (related.rating_stars !== null)
    record.customer_rating = {
      rating_stars: wireDouble(related.rating_stars),
      message: related.rating_message ?? '',
    };
  // "vendor" and "listing" both come from the cleaner's row, so they appear together or not at
  // all.
  if (related.cleaner_id !== null) {
    record.vendor = {
      name: related.cleaner_name,
      vendor_profile_picture: publicAddress(origin, related.picture),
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

/**
 * `encodeJson(bookingRecord(…))`, written in one pass: the details screen polls it.
 * The two must stay alike member for member (the tests compare them).
 */
export function bookingRecordJson(
  { head, booking, related, photos }: BookingDetails,
  origin: string,
  timeZone: string,
  now: number,
): string {
  // Cutting off the closing brace of `head` lets more members follow; the last line of the
  // function puts it back. The two flags stand in quotes because the record sends them as text.
  // The picture falls back with `||`, so an empty path gets the avatar just as null does.
  let json =
    `${head.slice(0, -1)},"is_cancellable":"${isCancellable(booking.status)}",` +
    `"is_reschedule":"${isReschedulable(booking, timeZone, now)}",` +
    `"customer_image":${column(publicAddress(origin, related.profile_picture || '/static/images/avatar.jpg'))},` +
    `"cleaner_before_image":${galleryJson(photos, 'before', origin)},` +
    `"cleaner_after_image":${galleryJson(photos, 'after', origin)}`;
  if (related.add_on_status !== null)
    json += `,"add_on_request":{"add_on_status":${column(related.add_on_status)}}`;
  // The text from `wireText` goes in without quotes here, so the stars leave as a number. The
  // coordinates further down pass through `column`, which quotes them, and so leave as strings.
  if (related.rating_stars !== null)
    json +=
      `,"customer_rating":{"rating_stars":${wireText(related.rating_stars)},` +
      `"message":${column(related.rating_message ?? '')}}`;
  // The flag for pet hair is sent as 'yes' or 'no', but the one for a deleted cleaner as 'true' or
  // 'false'.
  if (related.cleaner_id !== null)
    json +=
      `,"vendor":{"name":${column(related.cleaner_name)},` +
      `"vendor_profile_picture":${column(publicAddress(origin, related.picture))},` +
      `"vendor_rating":${encodeJson(cleanerRating(related))},` +
      `"remove_pet_hair":"${related.remove_pet_hair ? 'yes' : 'no'}",` +
      `"vendor_deleted":"${related.deleted !== 0}"},` +
      `"listing":{"location":${column(related.location)},"latitude":${column(wireText(related.latitude))},` +
      `"longitude":${column(wireText(related.longitude))}}`;
  return `${json}}`;
}
