/*
 * Changes bookings on the operator's behalf: their status, their cleaner, the cleaner's position
 * and the add-ons a customer asked for. The functions that take a booking judge it by the row the
 * caller passes in, not by a fresh read, so that row should be loaded just before the call.
 * Refusals are thrown as ApiError before anything is written. Status and cleaner changes also
 * leave the customer a notification, while a position or add-on change writes none here.
 */
import { isActiveStatus } from '@/ff/booking_rules';
import { calTotalAmount, calTotalHST, getAddOnsTotal } from '@/ff/custom_functions';

import { hstRate } from './settings';
import { nextStatus, statusNames, type BookingRow, type BookingStatus } from './bookings';
import type { ServerContext } from './context';
import { ApiError } from './errors';
import { wireText } from './numbers';

// What the operator does to bookings, shared by the control API and the autopilot.

/** Advances a booking one step, or to the given status; accepting assigns a cleaner. */
export function changeStatus(
  ctx: ServerContext,
  booking: BookingRow,
  target: BookingStatus,
  cleanerId?: number,
): void {
  // Cancelling is open from every status except completed and cancelled. Any other target must be
  // the single next step, so steps cannot be skipped, repeated or undone.
  const allowed =
    target === 'cancelled'
      ? booking.status !== 'completed' && booking.status !== 'cancelled'
      : nextStatus[booking.status] === target;
  if (!allowed) throw new ApiError(409, `A booking in status ${booking.status} cannot become ${target}`);
  const now = ctx.now();
  // Targets other than accepted write the present cleaner back unchanged.
  let cleaner = booking.cleaner_id;
  if (target === 'accepted') {
    // Without a cleanerId the lowest id that is not deleted is taken. The test is against
    // undefined, so an id of 0 is looked up and not replaced by the default.
    const chosen = (
      cleanerId !== undefined
        ? ctx.db.prepare('SELECT id FROM cleaners WHERE id = ? AND deleted = 0').get(cleanerId)
        : ctx.db.prepare('SELECT id FROM cleaners WHERE deleted = 0 ORDER BY id LIMIT 1').get()
    ) as { id: number } | undefined;
    if (!chosen) throw new ApiError(422, 'No such cleaner');
    cleaner = chosen.id;
  }
  ctx.db
    .prepare('UPDATE bookings SET status = ?, cleaner_id = ?, updated_at = ? WHERE id = ?')
    .run(target, cleaner, now, booking.id);
  // A status without a text here still gets its notification, with an empty body.
  const texts: Partial<Record<BookingStatus, string>> = {
    accepted: 'Your booking has been accepted.',
    on_the_way: 'Your cleaner is on the way.',
    started: 'Your cleaner has started cleaning.',
    completed: 'Your booking is complete. Tell us how it went!',
    cancelled: 'Your booking has been cancelled.',
  };
  ctx.db
    .prepare(
      'INSERT INTO notifications (customer_id, title, body, image, created_at) VALUES (?, ?, ?, NULL, ?)',
    )
    .run(booking.customer_id, `Order #${booking.id}: ${statusNames[target]}`, texts[target] ?? '', now);
}

/** Gives an assigned, unfinished booking another cleaner; his position is unknown until he shares it. */
export function reassignCleaner(ctx: ServerContext, booking: BookingRow, cleanerId: number): void {
  if (!isActiveStatus(booking.status))
    throw new ApiError(409, `A booking in status ${booking.status} cannot get another cleaner`);
  const cleaner = ctx.db
    .prepare('SELECT id, name FROM cleaners WHERE id = ? AND deleted = 0')
    .get(cleanerId) as { id: number; name: string } | undefined;
  if (!cleaner) throw new ApiError(422, 'No such cleaner');
  // Choosing the same cleaner again writes nothing, so the shared position stays and the customer
  // gets no notification.
  if (cleaner.id === booking.cleaner_id) return;
  const now = ctx.now();
  // The new cleaner and the notification are stored together or not at all; the trailing call is
  // what runs the transaction.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        "UPDATE bookings SET cleaner_id = ?, cleaner_latitude = '', cleaner_longitude = '', updated_at = ? WHERE id = ?",
      )
      .run(cleaner.id, now, booking.id);
    ctx.db
      .prepare(
        'INSERT INTO notifications (customer_id, title, body, image, created_at) VALUES (?, ?, ?, NULL, ?)',
      )
      .run(
        booking.customer_id,
        `Order #${booking.id}: New cleaner`,
        `${cleaner.name} is now your cleaner.`,
        now,
      );
  })();
}

export function bookingById(ctx: ServerContext, id: number): BookingRow {
  const row = ctx.db.prepare('SELECT * FROM bookings WHERE id = ?').get(id) as BookingRow | undefined;
  if (!row) throw new ApiError(404, 'Booking not found');
  return row;
}

/** Sets the cleaner's shared position on a booking. */
export function moveCleaner(
  ctx: ServerContext,
  bookingId: number,
  latitude: number,
  longitude: number,
): void {
  // wireText stores the position as text that keeps its fraction, so 45 becomes 45.0. An unknown
  // booking id changes no row and raises no error.
  ctx.db
    .prepare('UPDATE bookings SET cleaner_latitude = ?, cleaner_longitude = ?, updated_at = ? WHERE id = ?')
    .run(wireText(latitude), wireText(longitude), ctx.now(), bookingId);
}

/**
 * Settles the booking's newest pending add-on request. Approval also reprices the booking in the
 * same transaction, so a failure while pricing leaves the request pending.
 */
export function decideAddOn(ctx: ServerContext, booking: BookingRow, approve: boolean): void {
  const request = ctx.db
    .prepare(
      "SELECT * FROM add_on_requests WHERE booking_id = ? AND status = 'Pending' ORDER BY id DESC LIMIT 1",
    )
    .get(booking.id) as { id: number; add_on_trunk: number; add_on_pet: number } | undefined;
  if (!request) throw new ApiError(409, 'No add-on request is pending');
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE add_on_requests SET status = ? WHERE id = ?')
      .run(approve ? 'Approved' : 'Rejected', request.id);
    // Returning normally still commits, so a rejection is saved while the booking keeps its
    // add-ons and amounts.
    if (!approve) return;
    // Add-ons are only ever gained: one already on the booking stays even if the request leaves it
    // out. The booking holds its flags as the text 'true', the request as the number 1.
    const trunk = booking.add_on_trunk === 'true' || request.add_on_trunk === 1;
    const pet = booking.add_on_pet === 'true' || request.add_on_pet === 1;
    const price = (kind: string) =>
      getAddOnsTotal(
        (
          ctx.db.prepare('SELECT option_text FROM price_options WHERE kind = ?').all(kind) as {
            option_text: string;
          }[]
        ).map((r) => r.option_text),
      );
    // The car price comes from the booking as stored, whereas add-ons and the tax rate are read at
    // the time of approval. An add-on the booking already had is therefore charged at the current
    // list price.
    const car = Number(booking.subtotal);
    const trunkAmount = trunk ? price('add_on_trunk') : 0;
    const petAmount = pet ? price('add_on_pet') : 0;
    const tax = calTotalHST(car, trunkAmount, petAmount, hstRate(ctx.db));
    // The tip stands between trunk and pet here, unlike in calTotalHST. All arguments are numbers,
    // so the type checker would not notice a swap.
    const total = calTotalAmount(
      car,
      trunkAmount,
      Number(booking.order_tip),
      petAmount,
      tax,
      Number(booking.coupon_discount),
    );
    // String() writes 'true' or 'false', the form the flag comparison above reads back on a later
    // request.
    ctx.db
      .prepare(
        'UPDATE bookings SET add_on_trunk = ?, add_on_pet = ?, hst_charges = ?, total_amount = ?, updated_at = ? WHERE id = ?',
      )
      .run(String(trunk), String(pet), wireText(tax), wireText(total), ctx.now(), booking.id);
  })();
}
