/*
 * Records what the app reports about an online payment: '1' for paid, '0' for not paid. A report
 * of success is not taken at its word but has to be confirmed by `paymentPaysBooking` before the
 * booking is marked.
 */
import { paymentAmountCents } from '@/ff/custom_functions';

import { ApiError } from '../errors';
import { numberField } from '../numbers';
import { paymentPaysBooking } from '../payments';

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
      // The amount to confirm comes from the stored booking, not from the request, so the app
      // cannot name its own price.
      const totalCents = paymentAmountCents(numberField(booking.total_amount, 'The booking has no amount'));
      if (!paymentPaysBooking(ctx, paymentId, { id: booking.id, totalCents }))
        throw new ApiError(422, 'The payment could not be confirmed');
      // The condition on `payment_status` repeats the test above, so a booking already marked as
      // paid keeps its first payment id.
      ctx.db
        .prepare(
          "UPDATE bookings SET payment_status = '1', payment_id = ?, updated_at = ? WHERE id = ? AND payment_status != '1'",
        )
        .run(paymentId, ctx.now(), booking.id);
    } else if (status === '0') {
      // A failure reported after a recorded payment does not undo it: nothing is written, and the
      // app still gets the normal answer.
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
