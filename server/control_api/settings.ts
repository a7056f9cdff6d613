/*
 * Reads and changes the operator's settings, banners and coupons. The PUT and PATCH handlers check
 * what was sent before they write, so a refused request leaves the tables as they were. Settings
 * and banners are written in a transaction; a coupon is merged in memory by saveCoupon and stored
 * with one upsert.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { ApiError } from '../errors';

import { parseIsoDate } from '../time';

import { bodyOf, imageAddress, num, ok, str, type Body } from './body';

// Settings, banners and coupons.

const settingKeys = [
  'version_name',
  'version_title',
  'version_message',
  'hst_charges_option',
  'hst_charges',
] as const;

/**
 * Turns the rows of the settings table into one object. It includes keys outside settingKeys, and
 * numbers come back as the text they were stored as.
 */
function settingsOf(ctx: ServerContext): Record<string, string> {
  const rows = ctx.db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[];
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

export function settingRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  scope.get('/settings', async (_r, reply) => ok(reply, settingsOf(ctx)));
  scope.put('/settings', async (request, reply) => {
    const body = bodyOf(request);
    // Every value is checked before any is written: a refusal changes nothing.
    const changes: [string, string][] = [];
    // Walks the known keys rather than the body, so unknown keys are ignored without an error.
    for (const key of settingKeys) {
      if (body[key] === undefined) continue;
      const value =
        key === 'hst_charges' ? num(body, key, { min: 0, max: 100 }) : str(body, key, { max: 500 });
      // A null gives undefined and keeps the old value, as does empty text for hst_charges; empty
      // text for the other keys is stored. A charge of 13.5 is stored as '13.5'.
      if (value !== undefined) changes.push([key, String(value)]);
    }
    const set = ctx.db.prepare(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    // transaction() only wraps the function; the trailing call runs it. If one write fails, all
    // are rolled back.
    ctx.db.transaction(() => changes.forEach(([key, value]) => set.run(key, value)))();
    return ok(reply, settingsOf(ctx));
  });

  scope.get('/banners', async (_r, reply) =>
    ok(reply, ctx.db.prepare('SELECT id, image FROM banners ORDER BY position, id').all()),
  );
  scope.put('/banners', async (request, reply) => {
    const list = bodyOf(request).banners;
    // The type check comes first because imageAddress trims its input and needs a string. An empty
    // list passes and removes all banners.
    if (!Array.isArray(list) || list.some((b) => typeof b !== 'string' || b.length > 2000))
      throw new ApiError(422, 'banners must be a list of image addresses');
    const images = (list as string[]).map((b, i) => imageAddress(b, `banners[${i}]`));
    // The list replaces the old banners as a whole. Inside one transaction a failed insert also
    // undoes the delete. Positions follow the list: three images get 0, 1 and 2.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM banners').run();
      const add = ctx.db.prepare('INSERT INTO banners (image, position) VALUES (?, ?)');
      images.forEach((image, i) => add.run(image, i));
    })();
    return ok(reply);
  });

  scope.get('/coupons', async (_r, reply) =>
    ok(reply, ctx.db.prepare('SELECT * FROM coupons ORDER BY code').all()),
  );
  // PUT creates a coupon or changes the fields sent; PATCH changes the fields of an existing one.
  // Fields left out keep their values; null clears an optional field.
  scope.put('/coupons/:code', async (request, reply) =>
    ok(reply, saveCoupon(ctx, request.params, bodyOf(request), true)),
  );
  scope.patch('/coupons/:code', async (request, reply) =>
    ok(reply, saveCoupon(ctx, request.params, bodyOf(request), false)),
  );
  scope.delete('/coupons/:code', async (request, reply) => {
    // Deleting a code that does not exist changes no row and is still answered with success.
    ctx.db.prepare('DELETE FROM coupons WHERE code = ?').run((request.params as { code: string }).code);
    return ok(reply);
  });
}

/**
 * A coupon row. The range of value depends on kind: 0 to 100 for percent, 0 to 10000 for amount. A
 * null expires_on means no expiry date is set.
 */
interface CouponRow {
  code: string;
  kind: 'amount' | 'percent';
  value: number;
  min_price: number;
  postcode_prefix: string;
  expires_on: string | null;
}

/**
 * Lays the sent fields over the stored row, or over defaults for a new code, then writes the full
 * row and reads it back for the answer. Changes to the loaded row stay in memory until the upsert,
 * so a throw on the way saves nothing.
 */
function saveCoupon(ctx: ServerContext, params: unknown, body: Body, create: boolean): CouponRow {
  const code = (params as { code: string }).code;
  if (!/^[A-Za-z0-9_-]{1,40}$/.test(code)) throw new ApiError(422, 'code must be letters, digits, - or _');
  const existing = ctx.db.prepare('SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow | undefined;
  if (!existing && !create) throw new ApiError(404, 'Coupon not found');
  const sent = (key: string) => body[key] !== undefined;
  const coupon: CouponRow = existing ?? {
    code,
    kind: 'amount',
    value: NaN,
    min_price: 0,
    postcode_prefix: '',
    expires_on: null,
  };
  if (sent('kind')) {
    // A null kind ends up undefined here and is refused, so kind cannot be cleared.
    const kind = str(body, 'kind');
    if (kind !== 'amount' && kind !== 'percent') throw new ApiError(422, 'kind must be amount or percent');
    coupon.kind = kind;
  }
  // A new coupon must bring a value: num throws when it is missing, so the NaN default is not
  // stored.
  if (sent('value') || !existing) coupon.value = num(body, 'value', { required: true }) ?? NaN;
  const maxValue = coupon.kind === 'percent' ? 100 : 10000;
  // Runs even when value was not sent, since a new kind can make the stored one invalid: an amount
  // of 500 switched to percent alone exceeds 100 and is refused. The negated form also catches
  // NaN.
  if (!(coupon.value >= 0 && coupon.value <= maxValue))
    throw new ApiError(422, `value must be a number from 0 to ${maxValue}`);
  // null resets the minimum to 0; likewise a null postcode_prefix becomes empty text.
  if (sent('min_price')) coupon.min_price = num(body, 'min_price', { min: 0, max: 100000 }) ?? 0;
  if (sent('postcode_prefix')) coupon.postcode_prefix = str(body, 'postcode_prefix', { max: 10 }) ?? '';
  if (sent('expires_on')) {
    const expires = str(body, 'expires_on', { max: 10 }) ?? null;
    if (expires !== null && !parseIsoDate(expires))
      throw new ApiError(422, 'expires_on must be a date written yyyy-MM-dd');
    coupon.expires_on = expires;
  }
  ctx.db
    .prepare(
      `INSERT INTO coupons (code, kind, value, min_price, postcode_prefix, expires_on) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (code) DO UPDATE SET kind = excluded.kind, value = excluded.value, min_price = excluded.min_price,
         postcode_prefix = excluded.postcode_prefix, expires_on = excluded.expires_on`,
    )
    .run(code, coupon.kind, coupon.value, coupon.min_price, coupon.postcode_prefix, coupon.expires_on);
  return ctx.db.prepare('SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow;
}
