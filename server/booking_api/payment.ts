import { ApiError } from '../errors';

import { bookingOf, customerOf, type Endpoint } from './call';

// The app's report of an online payment for a booking.

export const paymentEndpoints: Record<string, Endpoint> = {
  'customer-booking-payment-update': (call) => {
    const c = customerOf(call);
    const { ctx, input } = call;
    const booking = bookingOf(call, c);
    const status = input.trimmed('payment_status');
    const paymentId = input.trimmed('payment_id');
    if (status === '1') {
      if (booking.status === 'cancelled') throw new ApiError(409, 'A cancelled booking cannot be paid');
      if (booking.payment_status === '1') {
        // The app repeating its report of the same payment changes nothing; another payment is refused.
        if (paymentId !== '' && paymentId === booking.payment_id)
          return { message: 'Payment updated successfully' };
        throw new ApiError(409, 'This booking has already been paid');
      }
      const payment = paymentId
        ? (ctx.db.prepare('SELECT amount_cents, status FROM payments WHERE payment_id = ?').get(paymentId) as
            { amount_cents: number; status: string } | undefined)
        : undefined;
      const cents = Math.round(Number(booking.total_amount) * 100);
      // One payment pays for one booking, however many share its amount.
      const usedElsewhere = ctx.db
        .prepare('SELECT 1 FROM bookings WHERE payment_id = ? AND id != ?')
        .get(paymentId, booking.id);
      if (!payment || payment.status !== 'succeeded' || payment.amount_cents !== cents || usedElsewhere)
        throw new ApiError(422, 'The payment could not be confirmed');
      ctx.db
        .prepare(
          "UPDATE bookings SET payment_status = '1', payment_id = ?, updated_at = ? WHERE id = ? AND payment_status != '1'",
        )
        .run(paymentId, ctx.now(), booking.id);
    } else if (status === '0') {
      if (booking.payment_status !== '1')
        ctx.db
          .prepare("UPDATE bookings SET payment_status = '0', updated_at = ? WHERE id = ?")
          .run(ctx.now(), booking.id);
    } else {
      throw new ApiError(422, 'payment_status must be 0 or 1');
    }
    return { message: 'Payment updated successfully' };
  },
};
