/*
 * Serves the operator's HTTP routes for reading and driving bookings. A handler given a booking id
 * looks the row up first, then checks the request body, and only then writes. Changes of status,
 * cleaner, position and add-ons go through the shared operations, while photos and chat lines are
 * inserted here directly.
 */
import type { FastifyInstance } from 'fastify';

import { bookingRecordJson, detailsOf, isBookingStatus, statusNames, type BookingDetails } from '../bookings';
import { originOf, type ServerContext } from '../context';
import { ApiError } from '../errors';
import { bookingById, changeStatus, decideAddOn, moveCleaner, reassignCleaner } from '../operations';

import { bodyOf, idOf, imageAddress, num, ok, okJson, str } from './body';

// Bookings as the operator drives them: statuses, the cleaner's position, photos, chat, add-on requests.

export function bookingRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  scope.get('/bookings', async (request, reply) => {
    const customer = (request.query as { customer_id?: string }).customer_id;
    // An empty customer_id counts as no filter, so it lists every booking. Otherwise '12' becomes
    // 12, and text that is no number becomes NaN, which SQLite binds as NULL and so matches no
    // row.
    const rows = customer
      ? ctx.db.prepare('SELECT * FROM bookings WHERE customer_id = ? ORDER BY id DESC').all(Number(customer))
      : ctx.db.prepare('SELECT * FROM bookings ORDER BY id DESC').all();
    return ok(reply, rows);
  });
  scope.get('/bookings/:id', async (request, reply) => {
    const row = bookingById(ctx, idOf(request));
    const details = detailsOf(ctx.db, row.id) as BookingDetails;
    return okJson(reply, bookingRecordJson(details, originOf(ctx, request), ctx.timeZone, ctx.now()));
  });
  scope.post('/bookings/:id/status', async (request, reply) => {
    const booking = bookingById(ctx, idOf(request));
    const body = bodyOf(request);
    const target = str(body, 'status', { required: true }) ?? '';
    // Narrows the text to a booking status for the call below; the refusal lists the accepted
    // names from the same table of statuses.
    if (!isBookingStatus(target))
      throw new ApiError(422, `status must be one of ${Object.keys(statusNames).join(', ')}`);
    // The cleaner is optional here, unlike in the PUT route below. It is read before changeStatus
    // runs, so a refused cleaner_id leaves the status as it was.
    changeStatus(ctx, booking, target, num(body, 'cleaner_id', { min: 1 }));
    return ok(reply);
  });
  scope.put('/bookings/:id/cleaner', async (request, reply) => {
    const booking = bookingById(ctx, idOf(request));
    const cleanerId = num(bodyOf(request), 'cleaner_id', { required: true, min: 1 }) ?? 0;
    reassignCleaner(ctx, booking, cleanerId);
    return ok(reply);
  });
  scope.post('/bookings/:id/cleaner-position', async (request, reply) => {
    const booking = bookingById(ctx, idOf(request));
    const body = bodyOf(request);
    // Both coordinates are read before moveCleaner runs, so a position with one half missing or
    // out of range moves nothing.
    const lat = num(body, 'latitude', { required: true, min: -90, max: 90 }) ?? 0;
    const lng = num(body, 'longitude', { required: true, min: -180, max: 180 }) ?? 0;
    moveCleaner(ctx, booking.id, lat, lng);
    return ok(reply);
  });
  scope.post('/bookings/:id/photos', async (request, reply) => {
    const booking = bookingById(ctx, idOf(request));
    const body = bodyOf(request);
    const kind = str(body, 'kind', { required: true });
    // The same two values as the CHECK on booking_photos. Testing them before the upload is saved
    // means a wrong kind leaves no stray file behind.
    if (kind !== 'before' && kind !== 'after') throw new ApiError(422, 'kind must be before or after');
    const address = str(body, 'image');
    let image = address === undefined ? undefined : imageAddress(address, 'image');
    const data = str(body, 'image_base64', { max: 15_000_000 });
    // Uploaded data wins over an address when both are sent. Base64 holds 3 bytes in 4 characters,
    // so 15,000,000 characters decode to at most 11,250,000 bytes.
    if (data !== undefined)
      image = ctx.uploads.save({
        field: 'image_base64',
        fileName: 'photo',
        bytes: Buffer.from(data, 'base64'),
      });
    if (!image) throw new ApiError(422, 'image or image_base64 is required');
    ctx.db
      .prepare('INSERT INTO booking_photos (booking_id, kind, image) VALUES (?, ?, ?)')
      .run(booking.id, kind, image);
    return ok(reply, { image });
  });
  scope.get('/bookings/:id/chat', async (request, reply) => {
    const booking = bookingById(ctx, idOf(request));
    return ok(
      reply,
      ctx.db.prepare('SELECT * FROM chat_messages WHERE booking_id = ? ORDER BY id').all(booking.id),
    );
  });
  scope.post('/bookings/:id/chat', async (request, reply) => {
    const booking = bookingById(ctx, idOf(request));
    const message = str(bodyOf(request), 'message', { required: true }) ?? '';
    // The operator writes as the cleaner: send_by is fixed in the SQL, and the image column keeps
    // its empty default.
    ctx.db
      .prepare(
        "INSERT INTO chat_messages (booking_id, send_by, message, created_at) VALUES (?, 'cleaner', ?, ?)",
      )
      .run(booking.id, message.trim(), ctx.now());
    return ok(reply);
  });
  scope.post('/bookings/:id/add-on-request', async (request, reply) => {
    const booking = bookingById(ctx, idOf(request));
    const decision = str(bodyOf(request), 'decision', { required: true });
    if (decision !== 'approve' && decision !== 'reject')
      throw new ApiError(422, 'decision must be approve or reject');
    // Anything but 'approve' would count as a rejection here, so the check above has to come
    // first.
    decideAddOn(ctx, booking, decision === 'approve');
    return ok(reply);
  });
}
