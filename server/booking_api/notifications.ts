/*
 * Returns the customer's notifications newest first, with the id settling the order of those
 * created at the same moment, and gives null in place of an address where there is no image.
 */
import { publicAddress } from '../context';

import { customerOf, type Endpoint } from './call';

// The customer's notification list.

export const notificationEndpoints: Record<string, Endpoint> = {
  'customer-notification-get': (call) => {
    const c = customerOf(call);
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
