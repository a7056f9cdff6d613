import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { ApiError } from '../errors';

import { bodyOf, num, ok, str } from './body';

// Settings, banners and coupons.

const settingKeys = [
  'version_name',
  'version_title',
  'version_message',
  'hst_charges_option',
  'hst_charges',
] as const;

function settingsOf(ctx: ServerContext): Record<string, string> {
  const rows = ctx.db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[];
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

export function settingRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  scope.get('/settings', async (_r, reply) => ok(reply, settingsOf(ctx)));
  scope.put('/settings', async (request, reply) => {
    const body = bodyOf(request);
    const set = ctx.db.prepare(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    for (const key of settingKeys) {
      if (body[key] === undefined) continue;
      const value =
        key === 'hst_charges' ? String(num(body, key, { min: 0, max: 100 })) : str(body, key, { max: 500 });
      if (value !== undefined) set.run(key, value);
    }
    return ok(reply, settingsOf(ctx));
  });

  scope.get('/banners', async (_r, reply) =>
    ok(reply, ctx.db.prepare('SELECT id, image FROM banners ORDER BY position, id').all()),
  );
  scope.put('/banners', async (request, reply) => {
    const list = bodyOf(request).banners;
    if (!Array.isArray(list) || list.some((b) => typeof b !== 'string' || b.length > 2000))
      throw new ApiError(422, 'banners must be a list of image addresses');
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM banners').run();
      const add = ctx.db.prepare('INSERT INTO banners (image, position) VALUES (?, ?)');
      (list as string[]).forEach((image, i) => add.run(image, i));
    })();
    return ok(reply);
  });

  scope.get('/coupons', async (_r, reply) =>
    ok(reply, ctx.db.prepare('SELECT * FROM coupons ORDER BY code').all()),
  );
  scope.put('/coupons/:code', async (request, reply) => {
    const code = (request.params as { code: string }).code;
    if (!/^[A-Za-z0-9_-]{1,40}$/.test(code)) throw new ApiError(422, 'code must be letters, digits, - or _');
    const body = bodyOf(request);
    const kind = str(body, 'kind') ?? 'amount';
    if (kind !== 'amount' && kind !== 'percent') throw new ApiError(422, 'kind must be amount or percent');
    const value = num(body, 'value', { required: true, min: 0, max: kind === 'percent' ? 100 : 10000 });
    const expires = str(body, 'expires_on', { max: 10 }) ?? null;
    if (expires !== null && !/^\d{4}-\d{2}-\d{2}$/.test(expires))
      throw new ApiError(422, 'expires_on must be yyyy-MM-dd');
    ctx.db
      .prepare(
        `INSERT INTO coupons (code, kind, value, min_price, postcode_prefix, expires_on) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (code) DO UPDATE SET kind = excluded.kind, value = excluded.value, min_price = excluded.min_price,
             postcode_prefix = excluded.postcode_prefix, expires_on = excluded.expires_on`,
      )
      .run(
        code,
        kind,
        value,
        num(body, 'min_price', { min: 0 }) ?? 0,
        str(body, 'postcode_prefix', { max: 10 }) ?? '',
        expires,
      );
    return ok(reply);
  });
  scope.delete('/coupons/:code', async (request, reply) => {
    ctx.db.prepare('DELETE FROM coupons WHERE code = ?').run((request.params as { code: string }).code);
    return ok(reply);
  });
}
