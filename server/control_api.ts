/*
 * Checks and carries out the operator's requests under /sandbox, from settings, banners and
 * coupons to booking progress, photos and chat. A request first passes the loopback and token
 * check; its handler then reads ids and fields through small helpers that throw ApiError on bad
 * input, and works on the database directly or through the booking operations. Routes that change
 * a booking load it before looking at the body. The running autopilot is the one piece of state
 * held here, shared by the reset and autopilot routes, the returned handle and the shutdown hook.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { carTypeName } from '@/ff/custom_functions';
import { encodeJson } from '@/ff/json_value';

import { bookingRecord, isBookingStatus, statusNames } from './bookings';
import { bookingById, changeStatus, decideAddOn, moveCleaner } from './operations';
import { originOf, type ServerContext } from './context';
import { ApiError } from './errors';
import { sameSecret } from './passwords';
import { startAutopilot, type Autopilot } from './autopilot';

type Body = Record<string, unknown>;

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * A request without a body reads as an empty object, so the field checks decide what is missing.
 * Arrays need their own test because typeof calls them objects too.
 */
function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw new ApiError(400, 'Send a JSON object');
  return b as Body;
}

/**
 * Null and absent fields both give undefined. Numbers are accepted and turned into text, 13 into
 * '13'. Blank text is refused when the field is required and otherwise passes; the result is not
 * trimmed.
 */
function str(body: Body, key: string, opts: { required?: boolean; max?: number } = {}): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) {
    if (opts.required) throw new ApiError(422, `${key} is required`);
    return undefined;
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(422, `${key} must be text`);
  const s = String(v);
  if (s.length > (opts.max ?? 2000)) throw new ApiError(422, `${key} is too long`);
  if (opts.required && s.trim() === '') throw new ApiError(422, `${key} is required`);
  return s;
}

/**
 * Empty text counts as absent here, unlike in str. Numeric text such as '13.5' is accepted, and
 * both bounds are inclusive.
 */
function num(
  body: Body,
  key: string,
  opts: { required?: boolean; min?: number; max?: number } = {},
): number | undefined {
  const v = body[key];
  if (v === undefined || v === null || v === '') {
    if (opts.required) throw new ApiError(422, `${key} is required`);
    return undefined;
  }
  // Other types become NaN and fail the finite check; a plain Number(true) would have passed as 1.
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  if (
    !Number.isFinite(n) ||
    (opts.min !== undefined && n < opts.min) ||
    (opts.max !== undefined && n > opts.max)
  )
    throw new ApiError(
      422,
      `${key} must be a number${opts.min !== undefined ? ` from ${opts.min}` : ''}${opts.max !== undefined ? ` to ${opts.max}` : ''}`,
    );
  return n;
}

/**
 * Takes 1 to 15 digits without a leading zero. Fifteen digits stay below 2^53, so the conversion
 * is exact. A malformed id is answered with 404, like one that does not exist.
 */
const idOf = (request: FastifyRequest): number => {
  const id = (request.params as { id?: string }).id ?? '';
  if (!/^[1-9]\d{0,14}$/.test(id)) throw new ApiError(404, 'Not found');
  return Number(id);
};

/**
 * PUT /settings writes these keys and ignores others in the body, so a new setting must be added
 * here to become writable.
 */
const settingKeys = [
  'version_name',
  'version_title',
  'version_message',
  'hst_charges_option',
  'hst_charges',
] as const;

export interface ControlOptions {
  operatorToken: string;
  reset: () => Promise<void>;
}

/** The operator's console API: JSON, loopback only, behind the operator token. */
export interface ControlHandle {
  /** Starts (with a step in milliseconds) or stops (null) the autopilot. */
  setAutopilot: (stepMs: number | null) => void;
}

export function registerControlApi(
  app: FastifyInstance,
  ctx: ServerContext,
  options: ControlOptions,
): ControlHandle {
  // Whoever replaces this must stop the old autopilot first, or it would run on with nothing left
  // to stop it.
  let autopilot: Autopilot | null = null;

  // A scope of its own keeps the hook below to the /sandbox routes; added to app itself, it would
  // guard the customers' routes as well.
  app.register(
    async (scope) => {
      // Runs before the body is parsed, so a refused request costs no parsing. The address is
      // taken from the socket and not from a header, which the caller could write.
      scope.addHook('onRequest', async (request) => {
        if (!isLoopback(request.socket.remoteAddress))
          throw new ApiError(403, 'The control API answers on loopback only');
        const header = request.headers.authorization ?? '';
        // An Authorization header of another scheme is passed over and x-operator-token is read
        // instead.
        const token = header.startsWith('Bearer ')
          ? header.slice(7)
          : String(request.headers['x-operator-token'] ?? '');
        if (!sameSecret(token, options.operatorToken)) throw new ApiError(401, 'Invalid operator token');
      });

      const ok = (reply: FastifyReply, data?: unknown) =>
        reply
          .code(200)
          .type('application/json; charset=utf-8')
          .send(encodeJson(data === undefined ? { status: true } : { status: true, data }));

      scope.post('/reset', async (_request, reply) => {
        // Stopped before the reset so that it does not work on data being replaced, and left off
        // afterwards.
        autopilot?.stop();
        autopilot = null;
        await options.reset();
        return ok(reply);
      });

      scope.get('/settings', async (_r, reply) => ok(reply, settingsOf(ctx)));
      scope.put('/settings', async (request, reply) => {
        const body = bodyOf(request);
        const set = ctx.db.prepare(
          'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        );
        for (const key of settingKeys) {
          // An absent key keeps its stored value. Null gets past this line but becomes undefined
          // in num or str, so it changes nothing either.
          if (body[key] === undefined) continue;
          const value =
            key === 'hst_charges'
              ? String(num(body, key, { min: 0, max: 100 }))
              : str(body, key, { max: 500 });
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
        // One transaction, so a failed insert brings the old list back. The array index becomes
        // the position, which returns banners in the order sent. The call at the end is needed
        // because transaction only builds a function.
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
      // Replaces the whole coupon, not just the fields sent: on an existing code a missing
      // min_price goes back to 0, and a missing expires_on removes the expiry.
      scope.put('/coupons/:code', async (request, reply) => {
        const code = (request.params as { code: string }).code;
        if (!/^[A-Za-z0-9_-]{1,40}$/.test(code))
          throw new ApiError(422, 'code must be letters, digits, - or _');
        const body = bodyOf(request);
        const kind = str(body, 'kind') ?? 'amount';
        if (kind !== 'amount' && kind !== 'percent')
          throw new ApiError(422, 'kind must be amount or percent');
        // The kind has to be settled first because it sets the upper bound: 150 is accepted as an
        // amount and refused as a percentage.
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

      scope.get('/cleaners', async (_r, reply) =>
        ok(reply, ctx.db.prepare('SELECT * FROM cleaners ORDER BY id').all()),
      );
      scope.patch('/cleaners/:id', async (request, reply) => {
        const id = idOf(request);
        const body = bodyOf(request);
        if (typeof body.deleted !== 'boolean') throw new ApiError(422, 'deleted must be true or false');
        const r = ctx.db
          .prepare('UPDATE cleaners SET deleted = ? WHERE id = ?')
          .run(body.deleted ? 1 : 0, id);
        // SQLite counts matched rows even when the value stays the same, so repeating the call is
        // no error and 0 means there is no such id.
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
        // Deleted customers keep their row with deleted_at set, so finding the id is not enough.
        if (!ctx.db.prepare('SELECT 1 FROM customers WHERE id = ? AND deleted_at IS NULL').get(id))
          throw new ApiError(404, 'Customer not found');
        ctx.db
          .prepare(
            'INSERT INTO notifications (customer_id, title, body, image, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(
            id,
            str(body, 'title', { required: true, max: 200 }),
            str(body, 'body', { max: 2000 }) ?? '',
            str(body, 'image') ?? null,
            ctx.now(),
          );
        return ok(reply);
      });

      scope.get('/bookings', async (request, reply) => {
        const customer = (request.query as { customer_id?: string }).customer_id;
        const rows = customer
          ? ctx.db
              .prepare('SELECT * FROM bookings WHERE customer_id = ? ORDER BY id DESC')
              .all(Number(customer))
          : ctx.db.prepare('SELECT * FROM bookings ORDER BY id DESC').all();
        return ok(reply, rows);
      });
      scope.get('/bookings/:id', async (request, reply) => {
        const row = bookingById(ctx, idOf(request));
        return ok(reply, bookingRecord(ctx.db, row, originOf(ctx, request), ctx.timeZone, ctx.now()));
      });
      scope.post('/bookings/:id/status', async (request, reply) => {
        const booking = bookingById(ctx, idOf(request));
        const body = bodyOf(request);
        const target = str(body, 'status', { required: true }) ?? '';
        if (!isBookingStatus(target))
          throw new ApiError(422, `status must be one of ${Object.keys(statusNames).join(', ')}`);
        // The cleaner id is checked while the arguments are evaluated, so a bad one is refused
        // before the status changes. It may be left out.
        changeStatus(ctx, booking, target, num(body, 'cleaner_id', { min: 1 }));
        return ok(reply);
      });
      scope.post('/bookings/:id/cleaner-position', async (request, reply) => {
        const booking = bookingById(ctx, idOf(request));
        const body = bodyOf(request);
        const lat = num(body, 'latitude', { required: true, min: -90, max: 90 }) ?? 0;
        const lng = num(body, 'longitude', { required: true, min: -180, max: 180 }) ?? 0;
        moveCleaner(ctx, booking.id, lat, lng);
        return ok(reply);
      });
      scope.post('/bookings/:id/photos', async (request, reply) => {
        const booking = bookingById(ctx, idOf(request));
        const body = bodyOf(request);
        const kind = str(body, 'kind', { required: true });
        if (kind !== 'before' && kind !== 'after') throw new ApiError(422, 'kind must be before or after');
        let image = str(body, 'image');
        // Needs far more than the default 2000 characters. Four base64 characters carry three
        // bytes, so 15,000,000 hold about 11 MB.
        const data = str(body, 'image_base64', { max: 15_000_000 });
        // Uploaded bytes win over an image address sent along with them.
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
        decideAddOn(ctx, booking, decision === 'approve');
        return ok(reply);
      });

      scope.get('/outbox', async (_r, reply) =>
        ok(reply, ctx.db.prepare('SELECT * FROM outbox ORDER BY id DESC').all()),
      );
      scope.get('/places', async (_r, reply) =>
        ok(reply, ctx.db.prepare('SELECT * FROM places ORDER BY id').all()),
      );
      // For a car type, name is the text the booking form sends as the car type; other kinds
      // repeat their option text.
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

      scope.post('/autopilot', async (request, reply) => {
        const body = bodyOf(request);
        if (typeof body.enabled !== 'boolean') throw new ApiError(422, 'enabled must be true or false');
        // Stopped even when enabling, so a second call changes the step and does not add another
        // autopilot. Without step_ms the step is 15 seconds.
        autopilot?.stop();
        autopilot = body.enabled
          ? startAutopilot(ctx, num(body, 'step_ms', { min: 100, max: 3_600_000 }) ?? 15_000)
          : null;
        return ok(reply, { enabled: autopilot !== null });
      });
    },
    { prefix: '/sandbox' },
  );

  // Reads the variable at closing time, so it stops the autopilot current then, whether a route or
  // the handle started it.
  app.addHook('onClose', async () => autopilot?.stop());

  return {
    setAutopilot: (stepMs) => {
      autopilot?.stop();
      // Takes the step as given; the range of 100 to 3,600,000 is checked in the route and not
      // here.
      autopilot = stepMs === null ? null : startAutopilot(ctx, stepMs);
    },
  };
}

/**
 * Includes stored keys outside settingKeys. Values are text, so a rate saved as 13 comes back as
 * '13'.
 */
function settingsOf(ctx: ServerContext): Record<string, string> {
  const rows = ctx.db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[];
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}
