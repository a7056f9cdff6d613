/*
 * Serves the customer's side of a booking. Most handlers first resolve the booking together with
 * its customer, then check input and status, and only then write; wrong input gives 422 and a
 * booking in the wrong state 409. The list and the details answer with ready-encoded JSON kept
 * through cachedRead, so their keys must name whatever the text depends on besides the database.
 * Saving runs all its checks before a single INSERT, which makes a refused booking leave no row.
 */
import { carTypeName } from '@/ff/custom_functions';
import { encodeJson, jsonString } from '@/ff/json_value';

import {
  amount,
  bookingRecordJson,
  customerDetailsOf,
  detailsOf,
  isCancellable,
  isChatOpen,
  isReschedulable,
  statusNames,
  type BookingDetails,
  type BookingRow,
} from '../bookings';
import { encodedAnswer } from '../answer';
import { publicAddress } from '../context';
import { ApiError } from '../errors';
import type { Input } from '../input';
import { numberField } from '../numbers';
import { cachedRead } from '../read_cache';
import { checkBookingAmounts } from '../pricing';
import { hstRate } from '../settings';
import { hourMinute, isoDate, parseDayMonthYear, parseIsoDate, parseTime } from '../time';

import {
  bookingOf,
  checkKey,
  checkLeadTime,
  customerBookingOf,
  customerIdOf,
  customerOf,
  plainIds,
  touch,
  validEmail,
  type Answer,
  type Call,
  type CustomerRow,
  type Endpoint,
} from './call';

// The customer's bookings: save, list, details, and what he may change on one.

export const bookingEndpoints: Record<string, Endpoint> = {
  'customer-booking-save': (call) => saveBooking(call, customerOf(call)),

  'customer-booking-list': (call) => {
    // Checked outside cachedRead, so a kept list is not handed out before the key has been looked
    // at.
    checkKey(call);
    const message = 'Booking list';
    // The origin belongs in the key because the list contains full picture addresses, and user_id
    // because it selects the rows.
    const key = `booking list ${call.origin} ${call.input.trimmed('user_id')}`;
    return {
      message,
      encoded: cachedRead(call.ctx.db, key, () => encodedAnswer(message, bookingListJson(call))),
    };
  },

  'customer-booking-details': (call) => {
    const { ctx, origin } = call;
    const message = 'Booking details';
    const ids = plainIds(call);
    // Ends up falsy when the ids are not plain or no booking matches them; the slower path below
    // then decides. Otherwise it holds the details and a small map of encoded answers, which later
    // requests for the same entry share and add to.
    const kept =
      ids &&
      cachedRead(ctx.db, `booking details ${ids.bookingId} ${ids.customerId}`, () => {
        const details = customerDetailsOf(ctx.db, ids.bookingId, ids.customerId);
        return details && { details, answers: new Map<string, Buffer>() };
      });
    const now = ctx.now();
    if (!kept) {
      // The separate checks refuse, or find the booking.
      const details = detailsOf(ctx.db, customerBookingOf(call).id) as BookingDetails;
      return {
        message,
        encoded: encodedAnswer(message, bookingRecordJson(details, origin, ctx.timeZone, now)),
      };
    }
    // Besides the data, the record changes with the origin of its addresses, and with the time
    // only where the booking stops being reschedulable.
    const key = `${origin} ${isReschedulable(kept.details, ctx.timeZone, now)}`;
    // One origin needs at most two entries, one ending in true and one in false, so the 16 places
    // below are enough for eight origins.
    let encoded = kept.answers.get(key);
    if (!encoded) {
      encoded = encodedAnswer(message, bookingRecordJson(kept.details, origin, ctx.timeZone, now));
      // When the map is full, a further origin still gets its answer, encoded anew each time; the
      // limit keeps the entry from growing with every origin seen.
      if (kept.answers.size < 16) kept.answers.set(key, encoded);
    }
    return { message, encoded };
  },

  'customer-booking-cancel': (call) => {
    const booking = customerBookingOf(call);
    if (!isCancellable(booking.status)) throw new ApiError(409, 'This booking can no longer be cancelled');
    // The WHERE clause repeats the status rule, so a booking already on the way matches no row and
    // is not overwritten.
    call.ctx.db
      .prepare(
        "UPDATE bookings SET status = 'cancelled', updated_at = ? WHERE id = ? AND status IN ('pending', 'accepted')",
      )
      .run(call.ctx.now(), booking.id);
    return { message: 'Booking cancelled successfully' };
  },

  'customer-booking-reschedule': (call) => {
    const booking = customerBookingOf(call);
    const { ctx, input } = call;
    // The day comes first here, while saving takes yyyy-MM-dd. Both write through isoDate, so
    // slot_date keeps one format in the table.
    const date = parseDayMonthYear(input.required('slot_date'));
    if (!date) throw new ApiError(422, 'slot_date must be a date written d/M/yyyy');
    const time = parseTime(input.required('slot_time'));
    if (!time) throw new ApiError(422, 'slot_time must be a time written HH:mm');
    // This judges the slot the booking has now; the lead time check after it judges the new slot.
    // Both must pass.
    if (!isReschedulable(booking, ctx.timeZone, ctx.now()))
      throw new ApiError(409, 'This booking can no longer be rescheduled');
    checkLeadTime(ctx, date, time);
    ctx.db
      .prepare('UPDATE bookings SET slot_date = ?, slot_time = ?, updated_at = ? WHERE id = ?')
      .run(isoDate(date), hourMinute(time), ctx.now(), booking.id);
    return { message: 'Booking rescheduled successfully' };
  },

  'customer-booking-addon-add': (call) => {
    const booking = customerBookingOf(call);
    const { ctx, input } = call;
    // A missing flag means false, while a text such as yes is refused instead of being read as
    // false.
    const flag = (field: string) => {
      const v = input.trimmed(field);
      if (v !== '' && v !== 'true' && v !== 'false')
        throw new ApiError(422, `${field} must be true or false`);
      return v === 'true';
    };
    // True only for an add-on that is asked for and not yet booked. If trunk is booked and both
    // are asked for, trunk becomes false and pet true, and the request row stores 0 and 1.
    const trunk = flag('add_on_trunk') && booking.add_on_trunk !== 'true';
    const pet = flag('add_on_pet') && booking.add_on_pet !== 'true';
    if (!trunk && !pet) throw new ApiError(422, 'Please select an add-on that is not booked yet');
    // Add-ons follow the same status rule as the chat, so changing isChatOpen changes this
    // endpoint too.
    if (!isChatOpen(booking.status))
      throw new ApiError(409, 'Add-ons can no longer be added to this booking');
    // The check and the insert share a transaction, which keeps a booking to one pending request.
    // The request is only recorded here; the booking's own add-on columns do not change.
    ctx.db.transaction(() => {
      const pending = ctx.db
        .prepare("SELECT 1 FROM add_on_requests WHERE booking_id = ? AND status = 'Pending'")
        .get(booking.id);
      if (pending) throw new ApiError(409, 'An add-on request is already waiting for your cleaner');
      ctx.db
        .prepare(
          "INSERT INTO add_on_requests (booking_id, add_on_trunk, add_on_pet, status, created_at) VALUES (?, ?, ?, 'Pending', ?)",
        )
        .run(booking.id, trunk ? 1 : 0, pet ? 1 : 0, ctx.now());
      touch(ctx, booking.id);
    })();
    return { message: 'Add-on request sent to your cleaner' };
  },

  'customer-booking-rating': (call) => {
    const booking = customerBookingOf(call);
    const { ctx, input } = call;
    const starsMessage = 'rating_stars must be between 1 and 5';
    const stars = numberField(input.trimmed('rating_stars'), starsMessage);
    // The limits themselves pass: 1 and 5 are accepted, 0 and 6 are not.
    if (stars < 1 || stars > 5) throw new ApiError(422, starsMessage);
    const message = input.trimmed('rating_message');
    if (booking.status !== 'completed') throw new ApiError(409, 'Only a completed booking can be rated');
    // The rating row and the cleaner's totals change together, and a second rating is refused
    // before either is touched, so no booking counts twice.
    ctx.db.transaction(() => {
      if (ctx.db.prepare('SELECT 1 FROM ratings WHERE booking_id = ?').get(booking.id))
        throw new ApiError(409, 'This booking has already been rated');
      ctx.db
        .prepare('INSERT INTO ratings (booking_id, stars, message, created_at) VALUES (?, ?, ?, ?)')
        .run(booking.id, stars, message, ctx.now());
      // The cleaner keeps a running sum and count from which an average can be had without reading
      // all ratings: 9 stars over 2 ratings plus a 4 become 13 over 3. A booking without a cleaner
      // still keeps its rating.
      if (booking.cleaner_id !== null)
        ctx.db
          .prepare(
            'UPDATE cleaners SET rating_sum = rating_sum + ?, rating_count = rating_count + 1 WHERE id = ?',
          )
          .run(stars, booking.cleaner_id);
      touch(ctx, booking.id);
    })();
    return { message: 'Thank you for your rating' };
  },

  'customer-get-cleaner-latlong': (call) => {
    const booking = customerBookingOf(call);
    return {
      message: 'Cleaner location',
      data: { current_latitude: booking.cleaner_latitude, current_longitude: booking.cleaner_longitude },
    };
  },
};

/** The customer's bookings, newest first, as the JSON text of the answer's data. */
function bookingListJson(call: Call): string {
  const customerId = customerIdOf(call);
  const { db } = call.ctx;
  const rows = db.prepare(listQuery).all(customerId) as ListRow[];
  const images = carTypeImages(call);
  // Written straight into JSON text: the app polls this list, and it is the longest answer.
  let json = '[';
  // The comma goes before each record but the first, so no trailing comma appears and a customer
  // without bookings gets [].
  for (let i = 0; i < rows.length; i++) {
    const b = rows[i];
    if (i > 0) json += ',';
    // The image and amount are JSON text already and must not be quoted again. Status and status
    // name go between quotes unescaped, which holds only while neither contains a quote or
    // backslash; the other texts pass through jsonString.
    json +=
      `{"order_id":${b.id},"booking_id":${b.id},"image":${images.byName.get(b.car_type) ?? images.fallback},` +
      `"vendor_name":${b.vendor_name === null ? 'null' : jsonString(b.vendor_name)},"order_status":"${b.status}",` +
      `"order_status_name":"${statusNames[b.status]}","total_amount":${amountJson(b.total_amount)},` +
      `"slot_date":${jsonString(b.slot_date)},"slot_time":${jsonString(b.slot_time)},"car_type":${jsonString(b.car_type)}}`;
  }
  return `${json}]`;
}

/**
 * The LEFT JOIN keeps bookings that have no cleaner yet, with vendor_name null; an inner join
 * would drop them from the list.
 */
const listQuery = `SELECT b.id, b.status, b.total_amount, b.slot_date, b.slot_time, b.car_type, c.name AS vendor_name
  FROM bookings b LEFT JOIN cleaners c ON c.id = b.cleaner_id WHERE b.customer_id = ? ORDER BY b.id DESC`;

type ListRow = Pick<BookingRow, 'id' | 'status' | 'total_amount' | 'slot_date' | 'slot_time' | 'car_type'> & {
  vendor_name: string | null;
};

/** A booking amount as JSON: a few distinct texts stand in every list. */
function amountJson(text: string): string {
  let json = amountsJson.get(text);
  if (json === undefined) {
    json = encodeJson(amount(text));
    // At 10,000 distinct texts the whole map is emptied before the new one goes in. That bounds
    // memory and costs only some encoding again.
    if (amountsJson.size >= 10_000) amountsJson.clear();
    amountsJson.set(text, json);
  }
  return json;
}

/**
 * Shared by all requests and keyed by the amount's text alone, so a change to a booking makes no
 * entry stale.
 */
const amountsJson = new Map<string, string>();

interface CarTypeImages {
  /** The picture of each car type on the price list (as JSON text), by the car type name a booking holds ("SUV - 7 seater - "). */
  byName: Map<string, string>;
  /** For a car type not on the list. */
  fallback: string;
}

/** The price list's pictures, for the origin of the answer's addresses. */
function carTypeImages({ ctx, origin }: Call): CarTypeImages {
  // Kept per origin, because the origin is built into each address.
  return cachedRead(ctx.db, `car type images ${origin}`, () => {
    // Options without a picture are left out here, so their car types get the fallback.
    const options = ctx.db
      .prepare(
        "SELECT option_text, image FROM price_options WHERE kind = 'car_type' AND image != '' ORDER BY position",
      )
      .all() as { option_text: string; image: string }[];
    const byName = new Map<string, string>();
    for (const o of options) {
      const name = carTypeName(o.option_text);
      // Two options may shorten to the same name; the one with the lower position keeps its place.
      if (!byName.has(name)) byName.set(name, jsonString(publicAddress(origin, o.image)));
    }
    return { byName, fallback: jsonString(publicAddress(origin, '/static/images/car_sedan.jpg')) };
  });
}

/**
 * Each name is both an input field and a column of bookings, and saveBooking puts it into the SQL
 * text, so the list must stay fixed names and match the table.
 */
const bookingTexts = [
  'order_title',
  'bill_name',
  'bill_address_1',
  'bill_address_2',
  'bill_city',
  'bill_country',
  'bill_province',
  'bill_postcode',
  'bill_phone',
  'car_model',
  'power_is_available',
  'car_unsanitary_state',
  'order_additional_info',
] as const;

/**
 * Gives back the text as sent, not the parsed number, and lets an empty one through as "no
 * position". The limit is inclusive: for latitude -90 passes and 90.5 is refused.
 */
function coordinate(input: Input, field: string, limit: number): string {
  const v = input.trimmed(field);
  if (v === '') return '';
  const message = `${field} must be a coordinate`;
  if (Math.abs(numberField(v, message)) > limit) throw new ApiError(422, message);
  return v;
}

/**
 * Returns text and not a boolean because the columns hold 'true' and 'false', which the add-on
 * endpoint compares against. A blank field becomes 'false'.
 */
function flagOf(input: Input, field: string): 'true' | 'false' {
  const v = input.trimmed(field) || 'false';
  if (v !== 'true' && v !== 'false') throw new ApiError(422, `${field} must be true or false`);
  return v;
}

/**
 * The first failing check decides the answer, and nothing is written until the INSERT at the end.
 */
function saveBooking(call: Call, customer: CustomerRow): Answer {
  const { ctx, input } = call;
  // Called only for the refusal; the values are read again through bookingTexts when the row is
  // put together.
  for (const f of [
    'bill_name',
    'bill_address_1',
    'bill_city',
    'bill_province',
    'bill_postcode',
    'bill_phone',
  ])
    input.required(f);
  const email = validEmail(input, 'bill_email');
  const date = parseIsoDate(input.required('slot_date'));
  if (!date) throw new ApiError(422, 'slot_date must be a date written yyyy-MM-dd');
  const time = parseTime(input.required('slot_time'));
  if (!time) throw new ApiError(422, 'slot_time must be a time written HH:mm');
  const paymentMethod = input.required('payment_method');
  if (paymentMethod !== 'pay_later' && paymentMethod !== 'online')
    throw new ApiError(422, 'payment_method must be pay_later or online');
  // Read untrimmed, and trimmed only for the emptiness test: a name such as "SUV - 7 seater - "
  // ends in a space, and the list finds its picture by the exact text.
  const carType = input.text('car_type') ?? '';
  if (carType.trim() === '') throw new ApiError(422, 'car_type is required');
  const trunk = flagOf(input, 'add_on_trunk');
  const pet = flagOf(input, 'add_on_pet');
  const latitude = coordinate(input, 'order_latitude', 90);
  const longitude = coordinate(input, 'order_longitude', 180);
  const previous = input.trimmed('booking_id');
  let previousId: number | null = null;
  // The id is taken from the row found for this customer, not from the raw field. The earlier
  // booking is only referred to and stays unchanged.
  if (previous !== '') previousId = bookingOf(call, customer).id;
  // The amounts stored below are the ones this check returns, worked out with the add-ons and the
  // tax rate in force at this moment.
  const amounts = checkBookingAmounts(ctx, input, {
    carType,
    trunk: trunk === 'true',
    pet: pet === 'true',
    rate: hstRate(ctx.db),
  });
  checkLeadTime(ctx, date, time);
  // Read once, so created_at and updated_at of a new booking are equal.
  const now = ctx.now();
  // The keys become the column names of the INSERT, so each must be an existing column.
  const values: Record<string, string | number | null> = {
    customer_id: customer.id,
    status: 'pending',
    slot_date: isoDate(date),
    slot_time: hourMinute(time),
    bill_email: email,
    order_latitude: latitude,
    order_longitude: longitude,
    car_type: carType,
    payment_method: paymentMethod,
    order_type: input.trimmed('order_type') || '1',
    subtotal: amounts.subtotal,
    order_tip: amounts.tip,
    coupon_code: amounts.couponCode,
    coupon_discount: amounts.couponDiscount,
    hst_charges: amounts.tax,
    total_amount: amounts.total,
    add_on_trunk: trunk,
    add_on_pet: pet,
    previous_booking_id: previousId,
    created_at: now,
    updated_at: now,
  };
  // Has to run before the keys are collected, or these columns would be missing from the INSERT.
  for (const f of bookingTexts) values[f] = input.trimmed(f);
  const columns = Object.keys(values);
  // Columns, placeholders and values all follow the one columns array, so they stay in step: three
  // columns give ?, ?, ? and three values in that order. Only fixed names enter the SQL text; what
  // the customer sent is bound.
  const id = ctx.db
    .prepare(`INSERT INTO bookings (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
    .run(...columns.map((c) => values[c])).lastInsertRowid as number;
  return { message: 'Booking saved successfully', data: { booking_id: id } };
}
