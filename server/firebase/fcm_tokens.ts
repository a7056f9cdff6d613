/*
 * Keeps the push tokens of signed-in users in SQLite and lists them for operators. A call passes
 * through shape checks, then the ownership check, and only then reaches the table, so a refused
 * call leaves no row behind.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { ok, registerControlRoutes } from '../control_api';

import { CallableError, registerCallable } from './callables';

export interface FcmTokenRow {
  id: number;
  user_doc_path: string;
  token: string;
  device_type: string;
  created_at: number;
}

function text(data: Record<string, unknown>, key: string, max: number): string {
  const v = data[key];
  // Blank text is refused, but an accepted value is returned untrimmed.
  if (typeof v !== 'string' || v.trim() === '' || v.length > max) {
    throw new CallableError('INVALID_ARGUMENT', `${key} must be a text of 1 to ${max} characters`);
  }
  return v;
}

/**
 * "addFcmToken": stores a push token for the caller's user document. Only a
 * Firebase-signed-in user may call it, and only for the own document
 * ("users/<uid>"); a token already stored for that document is kept once.
 */
export function registerFcmTokens(app: FastifyInstance, ctx: ServerContext): void {
  registerCallable(
    ctx,
    'addFcmToken',
    ({ data, auth }) => {
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new CallableError('INVALID_ARGUMENT', 'Send userDocPath, fcmToken and deviceType');
      }
      const d = data as Record<string, unknown>;
      const userDocPath = text(d, 'userDocPath', 200);
      const fcmToken = text(d, 'fcmToken', 4096);
      const deviceType = text(d, 'deviceType', 40);
      // `auth` is non-null here because `requireSignIn` below makes the route refuse anonymous
      // callers before the handler runs.
      if (userDocPath !== `users/${auth!.uid}`) {
        throw new CallableError('PERMISSION_DENIED', 'A token can only be added to the own user document');
      }
      // On a repeated pair of path and token only the device type changes; the row keeps its id
      // and creation time. The same token under another path is a separate row.
      ctx.db
        .prepare(
          `INSERT INTO fcm_tokens (user_doc_path, token, device_type, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_doc_path, token) DO UPDATE SET device_type = excluded.device_type`,
        )
        .run(userDocPath, fcmToken, deviceType, ctx.now());
      return null;
    },
    { requireSignIn: true },
  );

  registerControlRoutes(app, ctx, (scope) => {
    scope.get('/fcm-tokens', async (_request, reply) =>
      ok(reply, ctx.db.prepare('SELECT * FROM fcm_tokens ORDER BY id').all() as FcmTokenRow[]),
    );
  });
}
