/*
 * Lists cleaners and customers, sets a cleaner's deleted flag and stores notifications for a
 * customer. The two writes find a missing target differently: the cleaner update looks at its row
 * count, the notification queries the customer first.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { ApiError } from '../errors';

import { bodyOf, idOf, imageAddress, ok, str } from './body';

// Cleaners, customers and the notifications sent to them.

export function peopleRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  scope.get('/cleaners', async (_r, reply) =>
    ok(reply, ctx.db.prepare('SELECT * FROM cleaners ORDER BY id').all()),
  );
  scope.patch('/cleaners/:id', async (request, reply) => {
    const id = idOf(request);
    const body = bodyOf(request);
    if (typeof body.deleted !== 'boolean') throw new ApiError(422, 'deleted must be true or false');
    const r = ctx.db.prepare('UPDATE cleaners SET deleted = ? WHERE id = ?').run(body.deleted ? 1 : 0, id);
    // SQLite counts matched rows even when the value stays the same, so repeating a flag succeeds
    // and 0 means there is no such id.
    if (r.changes === 0) throw new ApiError(404, 'Cleaner not found');
    return ok(reply);
  });

  scope.get('/customers', async (_r, reply) =>
    ok(
      reply,
      ctx.db
        .prepare(
          'SELECT id, name, email, phone, login_via, push_token, deleted_at FROM customers ORDER BY id',
        )
        .all(),
    ),
  );
  scope.post('/customers/:id/notifications', async (request, reply) => {
    const id = idOf(request);
    const body = bodyOf(request);
    // A customer with deleted_at set gets the same 404 as an unknown id.
    if (!ctx.db.prepare('SELECT 1 FROM customers WHERE id = ? AND deleted_at IS NULL').get(id))
      throw new ApiError(404, 'Customer not found');
    const title = str(body, 'title', { required: true, max: 200 });
    const text = str(body, 'body', { max: 2000 }) ?? '';
    // Absent or empty becomes null in the row. Other text must pass imageAddress, which runs
    // before the insert, so a refusal stores nothing.
    const image = str(body, 'image');
    ctx.db
      .prepare(
        'INSERT INTO notifications (customer_id, title, body, image, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, title, text, image ? imageAddress(image, 'image') : null, ctx.now());
    return ok(reply);
  });
}
