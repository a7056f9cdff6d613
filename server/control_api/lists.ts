/*
 * Registers read-only listings for the operator, each a single query whose whole result goes out
 * through ok. The outbox shows the highest id first; places and prices run in ascending order.
 */
import type { FastifyInstance } from 'fastify';

import { carTypeName } from '@/ff/custom_functions';

import type { ServerContext } from '../context';

import { ok } from './body';

// What the operator reads: the mail outbox, the gazetteer, the price list.

export function listRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  scope.get('/outbox', async (_r, reply) =>
    ok(reply, ctx.db.prepare('SELECT * FROM outbox ORDER BY id DESC').all()),
  );
  scope.get('/places', async (_r, reply) =>
    ok(reply, ctx.db.prepare('SELECT * FROM places ORDER BY id').all()),
  );
  // Adds a name to each price row: carTypeName supplies it for car types, other kinds repeat
  // option_text.
  scope.get('/price-list', async (_r, reply) =>
    ok(
      reply,
      (
        ctx.db.prepare('SELECT kind, option_text FROM price_options ORDER BY kind, position').all() as {
          kind: string;
          option_text: string;
        }[]
      ).map((r) => ({ ...r, name: r.kind === 'car_type' ? carTypeName(r.option_text) : r.option_text })),
    ),
  );
}
