/*
 * Serves the mobile app's booking API: a table maps endpoint names to handlers, and
 * registerBookingApi mounts each one as a POST route. A request is parsed into an Input and
 * wrapped with the server context and public origin into a Call; the handler returns an Answer or
 * throws an ApiError. Handlers acting for a customer resolve the row through customerOf, and those
 * acting on one booking pass that row to bookingOf, which searches only that customer's bookings.
 * Nothing is kept in memory between requests. Transaction callbacks here are synchronous, so
 * awaited work has to stay outside them.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { calculatThreeHours } from '@/ff/custom_functions';
import { JsonDouble, type JsonValue } from '@/ff/json_value';

import {
  amount,
  bookingRecord,
  isCancellable,
  isChatOpen,
  isReschedulable,
  statusNames,
  type BookingRow,
} from './bookings';
import { linkOrigin, originOf, publicAddress, type ServerContext } from './context';
import { ApiError } from './errors';
import { readInput, type Input } from './input';
import { sameSecret, hashPassword, verifyPassword, sha256 } from './passwords';
import { checkBookingAmounts, couponDiscount } from './pricing';
import {
  formatDateTime,
  hourMinute,
  instantOf,
  isoDate,
  parseDayMonthYear,
  parseIsoDate,
  parseTime,
} from './time';
import { sendAnswer } from './answer';

/**
 * The columns of a customers row that the handlers work with. SELECT * also returns others, such
 * as deleted_at, which the queries filter on but this type leaves out.
 */
interface CustomerRow {
  id: number;
  name: string;
  email: string | null;
  phone: string;
  /**
   * Null for a customer created by social sign-in, whose insert sets no hash, and again after
   * account deletion.
   */
  password_hash: string | null;
  login_via: 'email' | 'google' | 'fb';
  login_id: string | null;
  profile_picture: string;
  push_token: string | null;
}

/**
 * A handler's success result, sent with status 200. Failures are thrown as ApiError instead, so a
 * handler need not encode them here.
 */
interface Answer {
  message: string;
  data?: JsonValue;
}

interface Call {
  ctx: ServerContext;
  input: Input;
  request: FastifyRequest;
  /**
   * Prefix for picture addresses built with publicAddress. The mailed reset link takes its origin
   * from linkOrigin instead.
   */
  origin: string;
}

type Endpoint = (call: Call) => Answer | Promise<Answer>;

const emailPattern = /^[^\s@"<>()[\]\\,;:]+@[^\s@"<>()[\]\\,;:]+\.[^\s@"<>()[\]\\,;:]+$/;
/**
 * One to 15 digits without a leading zero. The largest match, 999999999999999, is below 2^53, so
 * Number(id) is exact and cannot round to a neighbouring id.
 */
const idPattern = /^[1-9]\d{0,14}$/;

/**
 * Returns the address in lower case. Lookups compare email for equality, so every path that stores
 * or searches one has to lower it the same way.
 */
function validEmail(input: Input, field = 'email'): string {
  const email = input.required(field).toLowerCase();
  if (email.length > 254 || !emailPattern.test(email))
    throw new ApiError(422, 'Please enter a valid email address');
  return email;
}

/**
 * A missing key and a wrong one end in the same 401. The null test comes first, so sameSecret is
 * only called with a string.
 */
function checkKey({ ctx, input }: Call): void {
  const key = input.text('auth_key');
  if (key === null || !sameSecret(key, ctx.clientKey)) throw new ApiError(401, 'Invalid auth key');
}

/**
 * Checks the key before any query, then resolves user_id to a customer that is not marked deleted.
 * A malformed id skips the database and gives the same 401 as an unknown one.
 */
function customerOf(call: Call): CustomerRow {
  checkKey(call);
  const id = call.input.trimmed('user_id');
  const row = idPattern.test(id)
    ? (call.ctx.db.prepare('SELECT * FROM customers WHERE id = ? AND deleted_at IS NULL').get(Number(id)) as
        CustomerRow | undefined)
    : undefined;
  if (!row) throw new ApiError(401, 'User not found');
  return row;
}

/**
 * The query also matches customer_id, so another customer's booking gives the same 404 as one that
 * does not exist. Pass the row from customerOf, never an id taken from the request.
 */
function bookingOf(call: Call, customer: CustomerRow, field = 'booking_id'): BookingRow {
  const id = call.input.trimmed(field);
  const row = idPattern.test(id)
    ? (call.ctx.db
        .prepare('SELECT * FROM bookings WHERE id = ? AND customer_id = ?')
        .get(Number(id), customer.id) as BookingRow | undefined)
    : undefined;
  if (!row) throw new ApiError(404, 'Booking not found');
  return row;
}

/**
 * Picks the fields for the app one by one. Spreading the row instead would also send
 * password_hash, login_id and push_token.
 */
const userData = (c: CustomerRow): JsonValue => ({
  user_id: c.id,
  name: c.name,
  email: c.email,
  phone: c.phone,
});

/**
 * A missing key reads as an empty string, so callers cannot tell it from a setting that was stored
 * empty.
 */
function setting(ctx: ServerContext, key: string): string {
  const row = ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value ?? '';
}

/**
 * Falls back to 0 when the setting is missing or not a finite number: "13" gives 13, "abc" becomes
 * NaN and gives 0. The same value feeds the app's display and the amounts check in saveBooking, so
 * the two agree.
 */
export function hstRate(ctx: ServerContext): number {
  const n = Number(setting(ctx, 'hst_charges'));
  return Number.isFinite(n) ? n : 0;
}

/**
 * A sign-in without a token keeps the stored one; writing the blank would cut off a device
 * registered earlier.
 */
function storePushToken(ctx: ServerContext, customerId: number, input: Input): void {
  const token = input.trimmed('notification_id');
  if (token !== '') ctx.db.prepare('UPDATE customers SET push_token = ? WHERE id = ?').run(token, customerId);
}

/** The lead-time rule of the booking form, applied to a slot in the operator's zone. */
function checkLeadTime(
  ctx: ServerContext,
  date: { year: number; month: number; day: number },
  time: { hour: number; minute: number },
): void {
  // Date and time are merged into one set of fields and resolved with ctx.timeZone, so the zone of
  // the phone or of the host plays no part.
  const at = new Date(instantOf({ ...date, ...time }, ctx.timeZone));
  if (!calculatThreeHours(at, at, new Date(ctx.now())))
    throw new ApiError(422, 'Please choose a time at least 3 hours from now');
}

/**
 * For changes whose main write goes to another table, such as ratings or add_on_requests. Call it
 * inside the same transaction, so that updated_at moves only if that write succeeds.
 */
function touch(ctx: ServerContext, bookingId: number): void {
  ctx.db.prepare('UPDATE bookings SET updated_at = ? WHERE id = ?').run(ctx.now(), bookingId);
}

const maxPassword = 200;

/**
 * Accepts 8 to 200 characters, both ends included. The text is read without trimming because
 * spaces may be part of a password; user-login reads it the same way, and the two must match or a
 * correct password would fail.
 */
function newPassword(input: Input): string {
  const password = input.text('password') ?? '';
  if (password.length < 8) throw new ApiError(422, 'password must have at least 8 characters');
  if (password.length > maxPassword) throw new ApiError(422, 'password is too long');
  return password;
}

/**
 * Each key is the last segment of a route, so renaming one changes the address the app has to
 * call. Handlers may use constants declared further down, such as dummyHash, because they run only
 * after the module has finished loading.
 */
const endpoints: Record<string, Endpoint> = {
  'user-login': async ({ ctx, input }) => {
    // The address is not checked for form here: a malformed or blank one simply finds no customer
    // and ends in the same 401 as a wrong password.
    const email = input.trimmed('email').toLowerCase();
    const password = input.text('password') ?? '';
    const customer = email
      ? (ctx.db
          .prepare("SELECT * FROM customers WHERE email = ? AND deleted_at IS NULL AND login_via = 'email'")
          .get(email) as CustomerRow | undefined)
      : undefined;
    // Verify against a dummy hash when there is no customer, so that timing does not tell known addresses.
    const ok = await verifyPassword(password, customer?.password_hash ?? dummyHash);
    if (!customer || !ok) throw new ApiError(401, 'Invalid email or password');
    storePushToken(ctx, customer.id, input);
    return { message: 'Login successful', data: userData(customer) };
  },

  'user-social-register-login': ({ ctx, input }) => {
    const via = input.trimmed('login_via');
    if (via !== 'google' && via !== 'fb') throw new ApiError(422, 'login_via must be google or fb');
    const loginId = input.required('login_id');
    const email = input.trimmed('email').toLowerCase();
    if (email && (email.length > 254 || !emailPattern.test(email)))
      throw new ApiError(422, 'Please enter a valid email address');
    const found = ctx.db.transaction((): CustomerRow => {
      const byLogin = ctx.db
        .prepare('SELECT * FROM customers WHERE login_via = ? AND login_id = ? AND deleted_at IS NULL')
        .get(via, loginId) as CustomerRow | undefined;
      if (byLogin) return byLogin;
      const byEmail = email
        ? (ctx.db.prepare('SELECT * FROM customers WHERE email = ? AND deleted_at IS NULL').get(email) as
            CustomerRow | undefined)
        : undefined;
      if (byEmail) return byEmail;
      // An absent email is stored as NULL rather than as an empty string, so customers without an
      // address do not appear to share one.
      const id = ctx.db
        .prepare(
          'INSERT INTO customers (name, email, phone, login_via, login_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          input.trimmed('name'),
          email || null,
          input.trimmed('phone'),
          via,
          loginId,
          ctx.now(),
        ).lastInsertRowid;
      // Read back by id so that userData sees the row as stored, including columns the insert did
      // not name.
      return ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow;
    })();
    storePushToken(ctx, found.id, input);
    return { message: 'Login successful', data: userData(found) };
  },

  'user-register': async ({ ctx, input }) => {
    const name = input.required('name');
    const email = validEmail(input);
    const password = newPassword(input);
    const phone = input.trimmed('phone');
    const picture = input.file('profile_picture');
    const hash = await hashPassword(password);
    // Looked up after the hash has been awaited, not before. From here to the insert nothing is
    // awaited, so no other request in this process can register the same address in between.
    const taken = ctx.db.prepare('SELECT 1 FROM customers WHERE email = ? AND deleted_at IS NULL').get(email);
    if (taken) throw new ApiError(409, 'This email is already registered');
    // Saved only once the address is known to be free, so a refused registration leaves no picture
    // behind.
    const stored = picture ? ctx.uploads.save(picture) : '';
    const id = ctx.db
      .prepare(
        `INSERT INTO customers (name, email, phone, password_hash, login_via, profile_picture, push_token, created_at)
         VALUES (?, ?, ?, ?, 'email', ?, ?, ?)`,
      )
      .run(
        name,
        email,
        phone,
        hash,
        stored,
        input.trimmed('notification_id') || null,
        ctx.now(),
      ).lastInsertRowid;
    const customer = ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow;
    return { message: 'Registration successful', data: userData(customer) };
  },

  'user-forgot-password': ({ ctx, input, request }) => {
    const email = input.required('email').toLowerCase();
    const customer = ctx.db
      .prepare("SELECT * FROM customers WHERE email = ? AND deleted_at IS NULL AND login_via = 'email'")
      .get(email) as CustomerRow | undefined;
    if (customer) {
      // 24 random bytes make 48 hex characters. The raw token goes only into the mail; the table
      // gets its sha256, so the stored value cannot be used as a link.
      const token = randomBytes(24).toString('hex');
      // In milliseconds. Adding 3,600,000 gives the one hour that the mail text promises, so
      // change the two together.
      const now = ctx.now();
      ctx.db
        .prepare('INSERT INTO password_resets (customer_id, token_hash, expires_at) VALUES (?, ?, ?)')
        .run(customer.id, sha256(token), now + 3_600_000);
      ctx.db
        .prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)')
        .run(
          email,
          'Reset your Kivo Auto Care password',
          `Hello ${customer.name},\n\nOpen this link within one hour to choose a new password:\n` +
            `${linkOrigin(ctx, request)}/reset-password?token=${token}\n\nIf you did not ask for this, ignore this mail.`,
          now,
        );
    }
    // Sent whether or not a customer was found, so the answer does not tell which addresses have
    // an account.
    return { message: 'If an account exists for this email, a reset link has been sent.' };
  },

  'user-profile-details': (call) => {
    const c = customerOf(call);
    return {
      message: 'Profile details',
      data: {
        name: c.name,
        email: c.email,
        phone: c.phone,
        profile_picture: c.profile_picture ? publicAddress(call.origin, c.profile_picture) : '',
        login_via: c.login_via,
      },
    };
  },

  'user-profile-update': async (call) => {
    const c = customerOf(call);
    const { ctx, input } = call;
    const name = input.required('name');
    const phone = input.trimmed('phone');
    const given = input.text('password') ?? '';
    let hash = c.password_hash;
    // A blank password keeps the current hash, and one sent for a social account is ignored. The
    // length rules in newPassword therefore apply only when an email customer really sends a new
    // password.
    if (c.login_via === 'email' && given !== '') hash = await hashPassword(newPassword(input));
    const picture = input.file('profile_picture');
    const stored = picture ? ctx.uploads.save(picture) : c.profile_picture;
    ctx.db
      .prepare(
        'UPDATE customers SET name = ?, phone = ?, password_hash = ?, profile_picture = ? WHERE id = ?',
      )
      .run(name, phone, hash, stored, c.id);
    // Runs after the UPDATE: if that fails, the row still names the old picture, and the file must
    // still exist. Without a new upload the old picture stays.
    if (picture && c.profile_picture) ctx.uploads.remove(c.profile_picture);
    return { message: 'Profile updated successfully' };
  },

  'customer-account-delete': (call) => {
    const c = customerOf(call);
    const { ctx } = call;
    const now = ctx.now();
    // Everything is applied or nothing is. A half-finished run could otherwise leave a deleted
    // customer with open bookings, or blanked bookings under a live account.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `UPDATE bookings SET status = 'cancelled', updated_at = ?
           WHERE customer_id = ? AND status IN ('pending', 'accepted', 'on_the_way', 'started')`,
        )
        .run(now, c.id);
      // Bookings are blanked rather than deleted. Contact details, street, postcode, positions and
      // free text go, while amounts, slot, city and province remain. A new column holding personal
      // data belongs in this list.
      ctx.db
        .prepare(
          `UPDATE bookings SET order_title = '', bill_name = '', bill_email = '', bill_phone = '', bill_address_1 = '',
             bill_address_2 = '', bill_postcode = '', order_latitude = '', order_longitude = '', cleaner_latitude = '',
             cleaner_longitude = '', car_model = '', order_additional_info = '' WHERE customer_id = ?`,
        )
        .run(c.id);
      // The row itself stays, so bookings keep a valid customer_id. Setting deleted_at hides it
      // from customerOf and the sign-in queries, and clearing email lets the same address register
      // again.
      ctx.db
        .prepare(
          `UPDATE customers SET name = '', email = NULL, phone = '', password_hash = NULL, login_id = NULL,
             profile_picture = '', push_token = NULL, deleted_at = ? WHERE id = ?`,
        )
        .run(now, c.id);
      ctx.db.prepare('DELETE FROM password_resets WHERE customer_id = ?').run(c.id);
      ctx.db.prepare('DELETE FROM notifications WHERE customer_id = ?').run(c.id);
    })();
    // Kept out of the transaction because a rollback could not bring a removed file back. c was
    // read before the update, so it still holds the old picture name.
    if (c.profile_picture) ctx.uploads.remove(c.profile_picture);
    return { message: 'Account deleted successfully' };
  },

  'api-version': (call) => {
    checkKey(call);
    return {
      message: 'App version',
      data: {
        version_name: setting(call.ctx, 'version_name'),
        title: setting(call.ctx, 'version_title'),
        message: setting(call.ctx, 'version_message'),
      },
    };
  },

  'customer-booking-hst-get': (call) => {
    customerOf(call);
    return {
      message: 'HST charges',
      data: {
        hst_charges_option: setting(call.ctx, 'hst_charges_option'),
        hst_charges: new JsonDouble(hstRate(call.ctx)),
      },
    };
  },

  'customer-banner-get': (call) => {
    customerOf(call);
    const rows = call.ctx.db.prepare('SELECT image FROM banners ORDER BY position, id').all() as {
      image: string;
    }[];
    return {
      message: 'Banners',
      data: rows.map((r) => ({ banner_image: publicAddress(call.origin, r.image) })),
    };
  },

  'customer-coupon-check': (call) => {
    customerOf(call);
    const { input } = call;
    const code = input.required('code');
    const priceText = input.required('price');
    // Number yields NaN for text such as "12,50", which the next line refuses together with
    // infinite and negative values. Zero is accepted.
    const price = Number(priceText);
    if (!Number.isFinite(price) || price < 0) throw new ApiError(422, 'price must be a number');
    const discount = couponDiscount(call.ctx, code, price, input.trimmed('postcode'));
    return { message: 'Coupon applied successfully', data: { discount_price: new JsonDouble(discount) } };
  },

  'customer-booking-save': (call) => saveBooking(call, customerOf(call)),

  'customer-booking-payment-update': (call) => {
    const c = customerOf(call);
    const { ctx, input } = call;
    const booking = bookingOf(call, c);
    const status = input.trimmed('payment_status');
    const paymentId = input.trimmed('payment_id');
    // The app's word is not enough for '1': the payment must be on record as succeeded, match the
    // booking total to the cent and not be attached to another booking. A blank payment_id finds
    // no payment and is refused.
    if (status === '1') {
      const payment = paymentId
        ? (ctx.db.prepare('SELECT amount_cents, status FROM payments WHERE payment_id = ?').get(paymentId) as
            { amount_cents: number; status: string } | undefined)
        : undefined;
      // Rounding is needed because the product can fall just short: 19.99 * 100 is
      // 1998.9999999999998 in floating point, which would never equal the recorded 1999 cents.
      const cents = Math.round(Number(booking.total_amount) * 100);
      // One payment pays for one booking, however many share its amount.
      const usedElsewhere = ctx.db
        .prepare('SELECT 1 FROM bookings WHERE payment_id = ? AND id != ?')
        .get(paymentId, booking.id);
      if (!payment || payment.status !== 'succeeded' || payment.amount_cents !== cents || usedElsewhere)
        throw new ApiError(422, 'The payment could not be confirmed');
      ctx.db
        .prepare("UPDATE bookings SET payment_status = '1', payment_id = ?, updated_at = ? WHERE id = ?")
        .run(paymentId, ctx.now(), booking.id);
    } else if (status === '0') {
      // A late or repeated '0' must not undo a confirmed payment, so a paid booking is left as it
      // is and the call still succeeds.
      if (booking.payment_status !== '1')
        ctx.db
          .prepare("UPDATE bookings SET payment_status = '0', updated_at = ? WHERE id = ?")
          .run(ctx.now(), booking.id);
    } else {
      throw new ApiError(422, 'payment_status must be 0 or 1');
    }
    return { message: 'Payment updated successfully' };
  },

  'customer-booking-list': (call) => {
    const c = customerOf(call);
    const rows = listStatement(call.ctx).all(c.id) as ListRow[];
    return {
      message: 'Booking list',
      data: rows.map((r) => ({
        order_id: r.id,
        booking_id: r.id,
        image: publicAddress(call.origin, r.image || '/static/images/car_sedan.jpg'),
        vendor_name: r.vendor_name,
        order_status: r.status,
        order_status_name: statusNames[r.status],
        total_amount: amount(r.total_amount),
        slot_date: r.slot_date,
        slot_time: r.slot_time,
        car_type: r.car_type,
      })),
    };
  },

  'customer-booking-details': (call) => {
    const c = customerOf(call);
    const booking = bookingOf(call, c);
    return {
      message: 'Booking details',
      data: bookingRecord(call.ctx.db, booking, call.origin, call.ctx.timeZone, call.ctx.now()),
    };
  },

  'customer-booking-cancel': (call) => {
    const booking = bookingOf(call, customerOf(call));
    if (!isCancellable(booking.status)) throw new ApiError(409, 'This booking can no longer be cancelled');
    // The status condition is repeated in the SQL so that the write itself cannot cancel a booking
    // past 'accepted'. Keep it in step with isCancellable.
    call.ctx.db
      .prepare(
        "UPDATE bookings SET status = 'cancelled', updated_at = ? WHERE id = ? AND status IN ('pending', 'accepted')",
      )
      .run(call.ctx.now(), booking.id);
    return { message: 'Booking cancelled successfully' };
  },

  'customer-booking-reschedule': (call) => {
    const booking = bookingOf(call, customerOf(call));
    const { ctx, input } = call;
    // The format differs from saveBooking, which takes yyyy-MM-dd: here 5/3/2030 means 5 March.
    // Both endpoints store the result through isoDate, so the column holds one form.
    const date = parseDayMonthYear(input.required('slot_date'));
    if (!date) throw new ApiError(422, 'slot_date must be a date written d/M/yyyy');
    const time = parseTime(input.required('slot_time'));
    if (!time) throw new ApiError(422, 'slot_time must be a time written HH:mm');
    // Judged on the slot as currently stored, before the new one is considered. checkLeadTime then
    // applies to the new slot alone.
    if (!isReschedulable(booking, ctx.timeZone, ctx.now()))
      throw new ApiError(409, 'This booking can no longer be rescheduled');
    checkLeadTime(ctx, date, time);
    ctx.db
      .prepare('UPDATE bookings SET slot_date = ?, slot_time = ?, updated_at = ? WHERE id = ?')
      .run(isoDate(date), hourMinute(time), ctx.now(), booking.id);
    return { message: 'Booking rescheduled successfully' };
  },

  'customer-booking-addon-add': (call) => {
    const booking = bookingOf(call, customerOf(call));
    const { ctx, input } = call;
    // A blank or absent field counts as false; anything other than the exact words true and false
    // is refused rather than guessed at.
    const flag = (field: string) => {
      const v = input.trimmed(field);
      if (v !== '' && v !== 'true' && v !== 'false')
        throw new ApiError(422, `${field} must be true or false`);
      return v === 'true';
    };
    // An add-on already on the booking is dropped from the request instead of failing it. With
    // trunk booked and both flags sent as true, trunk becomes false, pet stays true, and only pet
    // is requested.
    const trunk = flag('add_on_trunk') && booking.add_on_trunk !== 'true';
    const pet = flag('add_on_pet') && booking.add_on_pet !== 'true';
    if (!trunk && !pet) throw new ApiError(422, 'Please select an add-on that is not booked yet');
    if (!isChatOpen(booking.status))
      throw new ApiError(409, 'Add-ons can no longer be added to this booking');
    // The check and the insert belong together so that a booking has at most one pending request.
    // Throwing inside rolls the transaction back. The booking's own add-on columns are not changed
    // here; only the request is recorded.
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
    const booking = bookingOf(call, customerOf(call));
    const { ctx, input } = call;
    const starsText = input.trimmed('rating_stars');
    const stars = Number(starsText);
    // Fractions pass, so 4.5 is accepted, while 0, 5.5 and text that is not a number are refused.
    if (starsText === '' || !Number.isFinite(stars) || stars < 1 || stars > 5)
      throw new ApiError(422, 'rating_stars must be between 1 and 5');
    const message = input.trimmed('rating_message');
    if (booking.status !== 'completed') throw new ApiError(409, 'Only a completed booking can be rated');
    // The duplicate check, the rating and the cleaner's totals succeed or fail together. Otherwise
    // a rating could be stored without being counted, and the duplicate check would then block a
    // second try.
    ctx.db.transaction(() => {
      if (ctx.db.prepare('SELECT 1 FROM ratings WHERE booking_id = ?').get(booking.id))
        throw new ApiError(409, 'This booking has already been rated');
      ctx.db
        .prepare('INSERT INTO ratings (booking_id, stars, message, created_at) VALUES (?, ?, ?, ?)')
        .run(booking.id, stars, message, ctx.now());
      // The cleaner row holds a running sum and count, which are enough for an average: 9 over 2
      // ratings plus a new 5 becomes 14 over 3. A booking without a cleaner keeps its rating but
      // changes no totals.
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
    const booking = bookingOf(call, customerOf(call));
    return {
      message: 'Cleaner location',
      data: { current_latitude: booking.cleaner_latitude, current_longitude: booking.cleaner_longitude },
    };
  },

  'customer-booking-chat-get': (call) => {
    const booking = bookingOf(call, customerOf(call));
    // Newest message first. Ordering by id instead of created_at keeps messages written in the
    // same millisecond in a fixed order.
    const rows = call.ctx.db
      .prepare(
        'SELECT send_by, message, image, created_at FROM chat_messages WHERE booking_id = ? ORDER BY id DESC',
      )
      .all(booking.id) as { send_by: string; message: string; image: string; created_at: number }[];
    return {
      message: 'Chat messages',
      data: rows.map((r) => ({
        chat_message: r.message,
        message_datetime: formatDateTime(r.created_at, call.ctx.timeZone),
        send_by: r.send_by,
        chat_image: r.image ? publicAddress(call.origin, r.image) : null,
      })),
    };
  },

  'customer-booking-chat-send': (call) => {
    const booking = bookingOf(call, customerOf(call));
    const { ctx, input } = call;
    const message = input.trimmed('chat_message');
    // Text is required even when a picture or file is attached.
    if (message === '') throw new ApiError(422, 'chat_message is required');
    if (!isChatOpen(booking.status)) throw new ApiError(409, 'Chat is closed for this booking');
    const image = input.file('chat_image');
    const file = input.file('chat_file');
    // One message holds one attachment: when both fields are sent, chat_image wins and chat_file
    // is not saved. Saving comes after the status check, so a closed chat stores no file.
    const stored = image
      ? ctx.uploads.save(image)
      : file
        ? ctx.uploads.save(file, ['png', 'jpg', 'gif', 'mp4'])
        : '';
    ctx.db
      .prepare(
        'INSERT INTO chat_messages (booking_id, send_by, message, image, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(booking.id, 'customer', message, stored, ctx.now());
    return { message: 'Message sent' };
  },

  'customer-notification-get': (call) => {
    const c = customerOf(call);
    // The id breaks ties between notifications created at the same moment, so the order stays the
    // same from call to call.
    const rows = call.ctx.db
      .prepare(
        'SELECT title, body, image FROM notifications WHERE customer_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(c.id) as { title: string; body: string; image: string | null }[];
    return {
      message: 'Notifications',
      data: rows.map((r) => ({
        notification_title: r.title,
        notification_body: r.body,
        notification_image: r.image ? publicAddress(call.origin, r.image) : null,
      })),
    };
  },
};

/**
 * Taken from the table itself, so the list cannot drift from the routes that are registered.
 */
export const endpointNames = Object.keys(endpoints);

/**
 * Must match the column names and aliases in listStatement, since the cast in
 * customer-booking-list is not checked at run time. vendor_name is null without a cleaner, and
 * image when no price option matches.
 */
interface ListRow {
  id: number;
  status: BookingRow['status'];
  total_amount: string;
  slot_date: string;
  slot_time: string;
  car_type: string;
  vendor_name: string | null;
  image: string | null;
}

/**
 * The picture comes from the first car_type option, by position, whose text starts with the
 * booking's car_type: "SUV" matches "SUV large" because its first three characters are equal.
 * Comparing with substr rather than LIKE keeps % and _ literal. The LEFT JOIN keeps bookings that
 * have no cleaner yet.
 */
function listStatement(ctx: ServerContext) {
  return ctx.db.prepare(
    `SELECT b.id, b.status, b.total_amount, b.slot_date, b.slot_time, b.car_type, c.name AS vendor_name,
       (SELECT p.image FROM price_options p WHERE p.kind = 'car_type' AND substr(p.option_text, 1, length(b.car_type)) = b.car_type
          ORDER BY p.position LIMIT 1) AS image
     FROM bookings b LEFT JOIN cleaners c ON c.id = b.cleaner_id
     WHERE b.customer_id = ? ORDER BY b.id DESC`,
  );
}

/**
 * Has to stay in the format verifyPassword reads, so that checking it costs the same work as a
 * real hash. When no customer was found, user-login refuses whatever the result.
 */
const dummyHash = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

/**
 * Fields copied as trimmed text straight into columns of the same name. Adding one here needs a
 * matching column in bookings; fields with their own checks are set in saveBooking instead.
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
 * Blank is allowed and stays blank. Otherwise the text is returned as sent, not as a reformatted
 * number: with limit 90, "43.65" comes back unchanged and "91" is refused.
 */
function coordinate(input: Input, field: string, limit: number): string {
  const v = input.trimmed(field);
  if (v === '') return '';
  const n = Number(v);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new ApiError(422, `${field} must be a coordinate`);
  return v;
}

/**
 * Returns text, not a boolean, because the booking columns hold 'true' and 'false' and addon-add
 * compares against those words. Blank counts as 'false'.
 */
function flagOf(input: Input, field: string): 'true' | 'false' {
  const v = input.trimmed(field) || 'false';
  if (v !== 'true' && v !== 'false') throw new ApiError(422, `${field} must be true or false`);
  return v;
}

/**
 * Checks the whole request first and writes with a single INSERT at the end, so a refused booking
 * leaves no row behind.
 */
function saveBooking(call: Call, customer: CustomerRow): Answer {
  const { ctx, input } = call;
  // Only tests that the fields are present. Their values are read again through bookingTexts
  // below.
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
  // Kept untrimmed; trimming serves only the blank test. The same exact text goes to the amounts
  // check, into the column and later into the picture lookup of the booking list.
  const carType = input.text('car_type') ?? '';
  if (carType.trim() === '') throw new ApiError(422, 'car_type is required');
  const trunk = flagOf(input, 'add_on_trunk');
  const pet = flagOf(input, 'add_on_pet');
  const latitude = coordinate(input, 'order_latitude', 90);
  const longitude = coordinate(input, 'order_longitude', 180);
  const previous = input.trimmed('booking_id');
  let previousId: number | null = null;
  // Going through bookingOf means a new booking can refer only to an earlier one of the same
  // customer; any other id ends in a 404.
  if (previous !== '') previousId = bookingOf(call, customer).id;
  // The stored amounts are the ones this check returns, with the tax rate taken from the settings,
  // not from the request.
  const amounts = checkBookingAmounts(ctx, input, {
    carType,
    trunk: trunk === 'true',
    pet: pet === 'true',
    rate: hstRate(ctx),
  });
  checkLeadTime(ctx, date, time);
  const now = ctx.now();
  // The keys become column names in the SQL text below, so they must be fixed in code. Only the
  // values may come from the request.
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
  for (const f of bookingTexts) values[f] = input.trimmed(f);
  const columns = Object.keys(values);
  // Names, placeholders and values all follow the one columns array, so they stay in the same
  // order: two columns a and b give (a, b) VALUES (?, ?) with a's value first.
  const id = ctx.db
    .prepare(`INSERT INTO bookings (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
    .run(...columns.map((c) => values[c])).lastInsertRowid as number;
  return { message: 'Booking saved successfully', data: { booking_id: id } };
}

/** Registers the booking endpoints under /mobile-app/api/. */
export function registerBookingApi(app: FastifyInstance, ctx: ServerContext): void {
  // Errors are not caught here: a throw from readInput or a handler rejects the route's promise,
  // and Fastify passes it to its error handler.
  for (const [name, endpoint] of Object.entries(endpoints)) {
    app.post(`/mobile-app/api/${name}`, async (request: FastifyRequest, reply: FastifyReply) => {
      const input = await readInput(request);
      const answer = await endpoint({ ctx, input, request, origin: originOf(ctx, request) });
      return sendAnswer(reply, 200, answer.message, answer.data);
    });
  }
  // Catches what the exact routes do not, because Fastify prefers a static path to a wildcard. A
  // GET on a known name lands here too, since only POST was registered for it, and gets the 405
  // with the allow header.
  app.all('/mobile-app/api/*', async (request, reply) => {
    if (request.method !== 'POST') {
      reply.header('allow', 'POST');
      return sendAnswer(reply, 405, 'Method not allowed: use POST');
    }
    return sendAnswer(reply, 404, 'Unknown endpoint');
  });
}
