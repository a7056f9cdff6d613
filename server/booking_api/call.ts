import type { FastifyRequest } from 'fastify';

import { isEmailAddress } from '@/ff/booking_rules';
import { calculatThreeHours } from '@/ff/custom_functions';
import type { JsonValue } from '@/ff/json_value';

import { bookingColumns, type BookingRow } from '../bookings';
import type { ServerContext } from '../context';
import { ApiError } from '../errors';
import type { Input } from '../input';
import { sameSecret } from '../passwords';
import { instantOf } from '../time';

// What every booking endpoint shares: the call, its answer, and the checks of key, customer and booking.

export interface CustomerRow {
  id: number;
  name: string;
  email: string | null;
  phone: string;
  password_hash: string | null;
  login_via: 'email' | 'google' | 'fb' | 'apple';
  login_id: string | null;
  profile_picture: string;
  push_token: string | null;
}

export interface Answer {
  message: string;
  data?: JsonValue;
  /** The whole answer already encoded (`encodedAnswer`), in place of `data`. */
  encoded?: Buffer;
}

export interface Call {
  ctx: ServerContext;
  input: Input;
  request: FastifyRequest;
  /** The origin the addresses of served files start with. */
  origin: string;
}

export type Endpoint = (call: Call) => Answer | Promise<Answer>;

const idPattern = /^[1-9]\d{0,14}$/;

export function validEmail(input: Input, field = 'email'): string {
  const email = input.required(field);
  // Tested as sent: lower-casing can turn a letter the app refuses into one it accepts (K for the Kelvin sign).
  if (!isEmailAddress(email)) throw new ApiError(422, 'Please enter a valid email address');
  return email.toLowerCase();
}

export function checkKey({ ctx, input }: Call): void {
  const key = input.text('auth_key');
  if (key === null || !sameSecret(key, ctx.clientKey)) throw new ApiError(401, 'Invalid auth key');
}

export function customerOf(call: Call): CustomerRow {
  checkKey(call);
  const id = call.input.trimmed('user_id');
  const row = idPattern.test(id)
    ? (call.ctx.db.prepare('SELECT * FROM customers WHERE id = ? AND deleted_at IS NULL').get(Number(id)) as
        CustomerRow | undefined)
    : undefined;
  if (!row) throw new ApiError(401, 'User not found');
  return row;
}

/** The checks of `customerOf`, for calls that need no more than the customer's id. */
export function customerIdOf(call: Call): number {
  checkKey(call);
  const id = call.input.trimmed('user_id');
  const found = idPattern.test(id)
    ? (call.ctx.db
        .prepare('SELECT id FROM customers WHERE id = ? AND deleted_at IS NULL')
        .pluck(true)
        .get(Number(id)) as number | undefined)
    : undefined;
  if (found === undefined) throw new ApiError(401, 'User not found');
  return found;
}

const bookingQuery = `SELECT ${bookingColumns} FROM bookings WHERE id = ? AND customer_id = ?`;

export function bookingOf(call: Call, customer: Pick<CustomerRow, 'id'>, field = 'booking_id'): BookingRow {
  const id = call.input.trimmed(field);
  const row = idPattern.test(id)
    ? (call.ctx.db.prepare(bookingQuery).get(Number(id), customer.id) as BookingRow | undefined)
    : undefined;
  if (!row) throw new ApiError(404, 'Booking not found');
  return row;
}

/**
 * After the key check: the customer's and the booking's ids when both are sent written
 * plainly ("12"), else null. A call that finds its rows by these in one query goes the
 * long way (`customerOf`, `bookingOf`) whenever that query finds nothing, so that every
 * refusal stays that of the separate checks.
 */
export function plainIds(call: Call, field = 'booking_id'): { customerId: number; bookingId: number } | null {
  checkKey(call);
  const customerId = call.input.raw('user_id');
  const bookingId = call.input.raw(field);
  if (customerId === undefined || bookingId === undefined) return null;
  if (!idPattern.test(customerId) || !idPattern.test(bookingId)) return null;
  return { customerId: Number(customerId), bookingId: Number(bookingId) };
}

const customerBookingQuery = `SELECT ${bookingColumns} FROM bookings
  WHERE id = ? AND customer_id = (SELECT id FROM customers WHERE id = ? AND deleted_at IS NULL)`;

/** `bookingOf(call, customerOf(call))` in one query, for calls that need the booking alone. */
export function customerBookingOf(call: Call, field = 'booking_id'): BookingRow {
  const ids = plainIds(call, field);
  if (ids) {
    const row = call.ctx.db.prepare(customerBookingQuery).get(ids.bookingId, ids.customerId) as
      BookingRow | undefined;
    if (row) return row;
  }
  return bookingOf(call, { id: customerIdOf(call) }, field);
}

/** The lead-time rule of the booking form, applied to a slot in the operator's zone. */
export function checkLeadTime(
  ctx: ServerContext,
  date: { year: number; month: number; day: number },
  time: { hour: number; minute: number },
): void {
  const at = new Date(instantOf({ ...date, ...time }, ctx.timeZone));
  if (!calculatThreeHours(at, at, new Date(ctx.now())))
    throw new ApiError(422, 'Please choose a time at least 3 hours from now');
}

export function touch(ctx: ServerContext, bookingId: number): void {
  ctx.db.prepare('UPDATE bookings SET updated_at = ? WHERE id = ?').run(ctx.now(), bookingId);
}
