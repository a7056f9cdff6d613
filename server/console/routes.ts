/*
 * Registers the console's routes on the given server scope. The board route answers with bookings,
 * statuses, cleaners and customers in one reply, joining stored rows with the live state of the
 * drives. The upload route turns base64 text into a stored picture. The two route and drive
 * handlers look the booking up first and leave the movement itself to the shared Drives object,
 * which the board also asks whether a booking is being driven.
 */
import type { FastifyInstance } from 'fastify';

import { isCancellable, nextStatus, statusNames, type BookingRow } from '../bookings';
import type { ServerContext } from '../context';
import { bodyOf, idOf, ok, str } from '../control_api';
import { ApiError } from '../errors';
import { bookingById } from '../operations';
import { maxUploadBytes } from '../uploads';

import { Drives } from './drives';

// Operator routes the console needs beyond the control API's own: one read of everything it shows,
// uploading a picture, and driving the cleaner along the route.

interface BoardBooking extends BookingRow {
  customer_name: string;
  customer_email: string | null;
  /**
   * Null when no cleaner is assigned, as the left join keeps such bookings.
   */
  cleaner_name: string | null;
  /**
   * 1 or 0 from EXISTS, turned into a boolean in the reply.
   */
  add_on_pending: number;
  before_photos: number;
  after_photos: number;
  /**
   * The status held in the payments table, separate from the booking's own payment_status. Null
   * when the booking has no payment id or no payment matches it.
   */
  payment_record_status: string | null;
}

export function consoleRoutes(scope: FastifyInstance, ctx: ServerContext, drives: Drives): void {
  scope.get('/board', async (_request, reply) => {
    // The photo counts and payment status are subqueries, so a booking stays one row however many
    // photos it has. Joining the photos directly would repeat it.
    const bookings = ctx.db
      .prepare(
        `SELECT b.*, c.name AS customer_name, c.email AS customer_email, v.name AS cleaner_name,
           EXISTS (SELECT 1 FROM add_on_requests a WHERE a.booking_id = b.id AND a.status = 'Pending') AS add_on_pending,
           (SELECT COUNT(*) FROM booking_photos p WHERE p.booking_id = b.id AND p.kind = 'before') AS before_photos,
           (SELECT COUNT(*) FROM booking_photos p WHERE p.booking_id = b.id AND p.kind = 'after') AS after_photos,
           (SELECT status FROM payments m WHERE m.payment_id = b.payment_id AND b.payment_id != '') AS payment_record_status
         FROM bookings b
         JOIN customers c ON c.id = b.customer_id
         LEFT JOIN cleaners v ON v.id = b.cleaner_id
         ORDER BY b.id DESC`,
      )
      .all() as BoardBooking[];
    // Fields are picked by name, so a column added to bookings doesn't reach the console until it
    // is listed here. The address skips empty parts, leaving no stray comma when the city is
    // blank. "cancellable" is the operator's rule, any booking not yet completed or cancelled,
    // while "customer_can_cancel" follows the customer's rule from isCancellable.
    return ok(reply, {
      bookings: bookings.map((b) => ({
        id: b.id,
        customer_id: b.customer_id,
        customer_name: b.customer_name,
        customer_email: b.customer_email,
        slot_date: b.slot_date,
        slot_time: b.slot_time,
        address: [b.bill_address_1, b.bill_city].filter((s) => s).join(', '),
        status: b.status,
        status_name: statusNames[b.status],
        next_status: nextStatus[b.status] ?? null,
        cancellable: b.status !== 'completed' && b.status !== 'cancelled',
        customer_can_cancel: isCancellable(b.status),
        cleaner_id: b.cleaner_id,
        cleaner_name: b.cleaner_name,
        cleaner_latitude: b.cleaner_latitude,
        cleaner_longitude: b.cleaner_longitude,
        order_latitude: b.order_latitude,
        order_longitude: b.order_longitude,
        car_type: b.car_type,
        car_model: b.car_model,
        subtotal: b.subtotal,
        order_tip: b.order_tip,
        coupon_code: b.coupon_code,
        coupon_discount: b.coupon_discount,
        hst_charges: b.hst_charges,
        total_amount: b.total_amount,
        add_on_trunk: b.add_on_trunk,
        add_on_pet: b.add_on_pet,
        add_on_pending: b.add_on_pending === 1,
        payment_method: b.payment_method,
        payment_status: b.payment_status,
        payment_id: b.payment_id,
        payment_record_status: b.payment_record_status,
        before_photos: b.before_photos,
        after_photos: b.after_photos,
        driving: drives.isDriving(b.id),
        created_at: b.created_at,
      })),
      statuses: Object.entries(statusNames).map(([code, name]) => ({ code, name })),
      cleaners: ctx.db
        .prepare('SELECT id, name, location, latitude, longitude, deleted FROM cleaners ORDER BY id')
        .all(),
      customers: ctx.db
        .prepare('SELECT id, name, email, push_token FROM customers WHERE deleted_at IS NULL ORDER BY id')
        .all(),
    });
  });

  // Base64 turns 3 bytes into 4 characters, so a picture of 3,000,000 bytes needs 4,000,000
  // characters. The body limit allows for that growth plus 4096 bytes for the JSON around it.
  scope.post(
    '/uploads',
    { bodyLimit: Math.ceil((maxUploadBytes * 4) / 3) + 4096 },
    async (request, reply) => {
      const data = str(bodyOf(request), 'image_base64', { required: true, max: maxUploadBytes * 2 }) ?? '';
      // Decoding skips characters outside the base64 alphabet instead of throwing, so the bytes
      // are judged by the upload store and not here.
      const image = ctx.uploads.save({
        field: 'image_base64',
        fileName: 'picture',
        bytes: Buffer.from(data, 'base64'),
      });
      return ok(reply, { image });
    },
  );

  scope.get('/bookings/:id/route', async (request, reply) => {
    const booking = bookingById(ctx, idOf(request));
    return ok(reply, { points: await drives.routeOf(booking) });
  });

  // A body without an action starts the drive. Start and step are awaited before the reply is
  // built, and an unknown action ends in a 422 without touching the drive.
  scope.post('/bookings/:id/drive', async (request, reply) => {
    const booking = bookingById(ctx, idOf(request));
    const action = str(bodyOf(request), 'action') ?? 'start';
    if (action === 'stop') drives.stop(booking.id);
    else if (action === 'start') await drives.start(booking);
    else if (action === 'step') await drives.step(booking);
    else throw new ApiError(422, 'action must be start, step or stop');
    // Read after the action, so the reply reports the state it left behind: after a stop,
    // "driving" no longer reflects the drive that was just ended.
    return ok(reply, { driving: drives.isDriving(booking.id), ...drives.positionOf(booking.id) });
  });
}
