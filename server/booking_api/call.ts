import type { FastifyRequest } from 'fastify';

import { calculatThreeHours } from '@/ff/custom_functions';
import type { JsonValue } from '@/ff/json_value';

import { bookingColumns, bookingFrom, type BookingRow } from '../bookings';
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
  login_via: 'email' | 'google' | 'fb';
  login_id: string | null;
  profile_picture: string;
  push_token: string | null;
}

export interface Answer {
  message: string;
  data?: JsonValue;
  /** `data` already written as JSON text, in place of `data`. */
  dataJson?: string;
}

export interface Call {
  ctx: ServerContext;
  input: Input;
  request: FastifyRequest;
  /** The origin the addresses of served files start with. */
  origin: string;
}

export type Endpoint = (call: Call) => Answer | Promise<Answer>;

export const emailPattern = /^[^\s@"<>()[\]\\,;:]+@[^\s@"<>()[\]\\,;:]+\.[^\s@"<>()[\]\\,;:]+$/;
const idPattern = /^[1-9]\d{0,14}$/;

export function validEmail(input: Input, field = 'email'): string {
  const email = input.required(field).toLowerCase();
  if (email.length > 254 || !emailPattern.test(email))
    throw new ApiError(422, 'Please enter a valid email address');
  return email;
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

export function bookingOf(call: Call, customer: CustomerRow, field = 'booking_id'): BookingRow {
  const id = call.input.trimmed(field);
  const row = idPattern.test(id)
    ? (call.ctx.db
        .prepare(`SELECT ${bookingColumns} FROM bookings WHERE id = ? AND customer_id = ?`)
        .raw(true)
        .get(Number(id), customer.id) as unknown[] | undefined)
    : undefined;
  if (!row) throw new ApiError(404, 'Booking not found');
  return bookingFrom(row);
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
