import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { bodyOf, idOf, ok, registerControlRoutes, str, type Body } from '../control_api';
import { ApiError } from '../errors';
import { ChannelError, type ChannelConnection, type RealtimeChannel } from '../realtime/channel';

/** How a message reaches the device: its tray (a banner), the running app, or the next start. */
export type Delivery = 'background' | 'foreground' | 'launch';
const deliveries: readonly Delivery[] = ['background', 'foreground', 'launch'];

interface MessageRow {
  id: string;
  token: string;
  title: string;
  body: string;
  data: string;
  delivery: Delivery;
  created_at: number;
  delivered_at: number | null;
}

/** A message as the app reads it. */
function wireMessage(row: MessageRow) {
  return {
    messageId: row.id,
    data: JSON.parse(row.data) as Record<string, string>,
    notification: { title: row.title, body: row.body },
  };
}

const newToken = () => `sandbox-push-${randomBytes(20).toString('hex')}`;
const tokenPattern = /^[\w:.-]{1,4096}$/;

/**
 * New device tokens one address may be given in an hour. Devices keep their token (signed out
 * too), so only a new install, browser or private window asks for one.
 */
export const newDevicesPerAddressPerHour = 60;

/**
 * The sandbox's push service (standing in for Firebase Cloud Messaging):
 * each app is a device with a token issued here, subscribed over the
 * realtime channel. The operator sends a message to a customer's stored
 * push token (as a real operator sends to notification_id) or to a token:
 * "background" shows in the app's banner (its tray), "foreground" reaches
 * the running app only, "launch" is the message the next start was opened
 * from. Messages to a device that is not connected wait for it.
 */
export function registerMessaging(
  app: FastifyInstance,
  ctx: ServerContext,
  channel: RealtimeChannel,
  options: { newDevicesPerAddressPerHour?: number } = {},
): void {
  const perAddress = options.newDevicesPerAddressPerHour ?? newDevicesPerAddressPerHour;
  /** The connections listening for each token, with their subscription id. */
  const listeners = new Map<string, Map<ChannelConnection, unknown>>();
  /** The token each connection listens for: a connection is one device, given one token at most. */
  const tokenOf = new Map<ChannelConnection, string>();

  function forget(connection: ChannelConnection): void {
    const token = tokenOf.get(connection);
    if (token === undefined) return;
    tokenOf.delete(connection);
    const targets = listeners.get(token);
    targets?.delete(connection);
    if (targets?.size === 0) listeners.delete(token);
  }

  const knownDevice = (token: string) =>
    ctx.db.prepare('SELECT 1 FROM push_devices WHERE token = ?').get(token);

  function deliverPending(token: string): void {
    const targets = listeners.get(token);
    if (!targets || targets.size === 0) return;
    const rows = ctx.db
      .prepare(
        `SELECT * FROM push_messages WHERE token = ? AND delivered_at IS NULL AND delivery != 'launch' ORDER BY created_at, rowid`,
      )
      .all(token) as MessageRow[];
    for (const row of rows) {
      for (const [connection, id] of targets) {
        connection.send({ type: 'push.message', id, delivery: row.delivery, message: wireMessage(row) });
      }
      ctx.db.prepare('UPDATE push_messages SET delivered_at = ? WHERE id = ?').run(ctx.now(), row.id);
    }
  }

  function listen(token: string, connection: ChannelConnection, id: unknown): void {
    if (!tokenOf.has(connection)) connection.onClose(() => forget(connection));
    forget(connection);
    const targets = listeners.get(token) ?? new Map();
    listeners.set(token, targets);
    targets.set(connection, id);
    tokenOf.set(connection, token);
  }

  /** A new device token for the connection's address, within its hourly limit. */
  function issueToken(connection: ChannelConnection): string {
    const now = ctx.now();
    const { n } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM push_devices WHERE issued_to = ? AND created_at > ?')
      .get(connection.remoteAddress, now - 3_600_000) as { n: number };
    if (n >= Math.max(1, Math.round(perAddress * ctx.limits.scale)))
      throw new ChannelError(
        'resource-exhausted',
        'Too many new devices from this address. Please try again later.',
      );
    const token = newToken();
    ctx.db
      .prepare('INSERT INTO push_devices (token, created_at, issued_to) VALUES (?, ?, ?)')
      .run(token, now, connection.remoteAddress);
    return token;
  }

  channel.handle('push.subscribe', (connection, message) => {
    const asked = typeof message.token === 'string' ? message.token : '';
    // A known token is listened for; else the connection keeps the token it was given, or gets one.
    const token =
      tokenPattern.test(asked) && knownDevice(asked)
        ? asked
        : (tokenOf.get(connection) ?? issueToken(connection));
    listen(token, connection, message.id);
    connection.send({ type: 'push.token', id: message.id, token });
    deliverPending(token);
  });

  channel.handle('push.unsubscribe', (connection) => {
    forget(connection);
  });

  // The launch message, given once: a later start is a plain one.
  channel.handle('push.initial', (connection, message) => {
    const token = typeof message.token === 'string' ? message.token : '';
    if (!tokenPattern.test(token)) throw new ChannelError('invalid-argument', 'token must be a push token');
    const row = ctx.db
      .prepare(
        `SELECT * FROM push_messages WHERE token = ? AND delivery = 'launch' AND delivered_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      )
      .get(token) as MessageRow | undefined;
    if (row) ctx.db.prepare('UPDATE push_messages SET delivered_at = ? WHERE id = ?').run(ctx.now(), row.id);
    connection.send({ type: 'result', id: message.id, message: row ? wireMessage(row) : null });
  });

  /** Stores a message for a token and delivers it if the device listens. */
  function send(token: string, body: Body): { message_id: string; token: string; delivery: Delivery } {
    const title = str(body, 'title', { required: true, max: 200 })!;
    const text = str(body, 'body', { max: 2000 }) ?? '';
    const delivery = (str(body, 'delivery') ?? 'background') as Delivery;
    if (!deliveries.includes(delivery))
      throw new ApiError(422, 'delivery must be background, foreground or launch');
    const data: Record<string, string> = {};
    const page = str(body, 'initialPageName', { max: 100 });
    if (page !== undefined) data.initialPageName = page;
    const parameters = body.parameterData;
    if (typeof parameters === 'string') data.parameterData = parameters;
    else if (parameters !== undefined && parameters !== null) data.parameterData = JSON.stringify(parameters);
    if ((data.parameterData ?? '').length > 4000) throw new ApiError(422, 'parameterData is too long');
    const id = `m-${randomBytes(12).toString('hex')}`;
    ctx.db
      .prepare(
        'INSERT INTO push_messages (id, token, title, body, data, delivery, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, token, title, text, JSON.stringify(data), delivery, ctx.now());
    deliverPending(token);
    return { message_id: id, token, delivery };
  }

  ctx.resetHooks.push(() => {
    // The devices keep their tokens across a reset, as phones do: they subscribe again.
    for (const [token, targets] of listeners) {
      ctx.db
        .prepare('INSERT OR IGNORE INTO push_devices (token, created_at) VALUES (?, ?)')
        .run(token, ctx.now());
      if (targets.size === 0) listeners.delete(token);
    }
  });

  registerControlRoutes(app, ctx, (scope) => {
    scope.get('/push/devices', async (_r, reply) => {
      const rows = ctx.db
        .prepare('SELECT token, created_at FROM push_devices ORDER BY created_at, rowid')
        .all() as {
        token: string;
        created_at: number;
      }[];
      return ok(
        reply,
        rows.map((r) => ({ ...r, connected: (listeners.get(r.token)?.size ?? 0) > 0 })),
      );
    });
    scope.get('/push/messages', async (_r, reply) => {
      const rows = ctx.db
        .prepare('SELECT * FROM push_messages ORDER BY created_at, rowid')
        .all() as MessageRow[];
      return ok(
        reply,
        rows.map((r) => ({ ...r, data: JSON.parse(r.data) as Record<string, string> })),
      );
    });
    scope.post('/push/messages', async (request, reply) => {
      const body = bodyOf(request);
      const token = str(body, 'token', { required: true, max: 4096 })!;
      if (!tokenPattern.test(token)) throw new ApiError(422, 'token must be a push token');
      return ok(reply, send(token, body));
    });
    scope.post('/customers/:id/push', async (request, reply) => {
      const row = ctx.db
        .prepare('SELECT push_token FROM customers WHERE id = ? AND deleted_at IS NULL')
        .get(idOf(request)) as { push_token: string | null } | undefined;
      if (!row) throw new ApiError(404, 'Customer not found');
      if (!row.push_token || !tokenPattern.test(row.push_token))
        throw new ApiError(409, 'This customer has no push token');
      return ok(reply, send(row.push_token, bodyOf(request)));
    });
    // The next start of the device opens from this message.
    scope.post('/push/messages/:messageId/launch', async (request, reply) => {
      const id = (request.params as { messageId: string }).messageId;
      const r = ctx.db
        .prepare(`UPDATE push_messages SET delivery = 'launch', delivered_at = NULL WHERE id = ?`)
        .run(id);
      if (r.changes === 0) throw new ApiError(404, 'Message not found');
      return ok(reply);
    });
    // A new token for a device, as a platform refreshes one; the running app is told.
    scope.post('/push/devices/:token/refresh', async (request, reply) => {
      const old = (request.params as { token: string }).token;
      if (!knownDevice(old)) throw new ApiError(404, 'Device not found');
      const token = newToken();
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM push_devices WHERE token = ?').run(old);
        ctx.db.prepare('INSERT INTO push_devices (token, created_at) VALUES (?, ?)').run(token, ctx.now());
      })();
      const targets = listeners.get(old);
      listeners.delete(old);
      if (targets) {
        listeners.set(token, targets);
        for (const [connection, id] of targets) {
          tokenOf.set(connection, token);
          connection.send({ type: 'push.token', id, token });
        }
      }
      return ok(reply, { token });
    });
  });
}
