/*
 * Answers the two chat calls of a booking: one returns its messages newest first, the other stores
 * a message written by the customer. Both load the booking through `customerBookingOf`, so another
 * customer's chat ends in 404. Old messages stay readable whatever the booking's state, while
 * sending requires the chat to be open.
 */
import { isChatOpen } from '../bookings';
import { publicAddress } from '../context';
import { ApiError } from '../errors';
import { formatDateTime } from '../time';

import { customerBookingOf, type Endpoint } from './call';

// The chat between the customer and the cleaner of a booking.

export const chatEndpoints: Record<string, Endpoint> = {
  'customer-booking-chat-get': (call) => {
    const booking = customerBookingOf(call);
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
    const booking = customerBookingOf(call);
    const { ctx, input } = call;
    const message = input.trimmed('chat_message');
    if (message === '') throw new ApiError(422, 'chat_message is required');
    if (!isChatOpen(booking.status)) throw new ApiError(409, 'Chat is closed for this booking');
    const image = input.file('chat_image');
    const file = input.file('chat_file');
    // Saving comes after the checks, so a refused message stores no upload. When both fields are
    // sent, the image wins and the file is ignored. An empty text marks a message without
    // attachment, which the read call returns as null.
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
};
