/*
 * Keeps user documents in a SQLite table and tells the watchers of a path about each write to it.
 * Channel requests first prove that the caller owns the path; the control routes use the same read
 * and write without that proof. On both ways in, fields pass the depth check and a decode and
 * re-encode before they are stored. Watchers live in memory, grouped by path, and each belongs to
 * one listen request of one connection.
 */
import type { FastifyInstance } from 'fastify';

import { decodeFields, encodeFields, type TypedFields } from '@/backend/schema/util/typed_json';

import type { ServerContext } from '../context';
import { bodyOf, ok, registerControlRoutes } from '../control_api';
import { ApiError } from '../errors';
import {
  ChannelError,
  type ChannelConnection,
  type ChannelMessage,
  type RealtimeChannel,
} from '../realtime/channel';

import type { IdentityDirectory } from './identity';

/** A document as the channel carries it. */
export interface DocumentSnapshot {
  path: string;
  exists: boolean;
  fields?: TypedFields;
}

/**
 * The captured segment is the uid that allowedPath compares with the token's. It has 1 to 128
 * characters and no slash, so "users/" and "users/a/b" both fail.
 */
const userDocumentPath = /^users\/([^/]{1,128})$/;

/** Firestore's limit on maps and arrays within maps and arrays. */
export const maxFieldDepth = 20;
const tooDeepMessage = `A document's maps and arrays may be nested ${maxFieldDepth} levels deep at most.`;

/**
 * Whether typed fields nest maps and arrays deeper than Firestore allows; walked without
 * recursion, so that no depth a client sends can exhaust the stack.
 */
export function nestedTooDeeply(fields: unknown): boolean {
  // Lists of values still to be walked; depth counts the maps and arrays around them, 0 for the
  // document's own fields.
  const pending: { values: unknown[]; depth: number }[] = [];
  // Anything but an object counts as having no values: this walk only measures depth, and both
  // callers decode the fields afterwards.
  const fieldValues = (f: unknown) => (typeof f === 'object' && f !== null ? Object.values(f) : []);
  pending.push({ values: fieldValues(fields), depth: 0 });
  for (let next = pending.pop(); next; next = pending.pop()) {
    for (const value of next.values) {
      if (typeof value !== 'object' || value === null) continue;
      const v = value as { mapValue?: { fields?: unknown }; arrayValue?: { values?: unknown } };
      const inner =
        v.mapValue !== undefined
          ? fieldValues(v.mapValue?.fields)
          : Array.isArray(v.arrayValue?.values)
            ? (v.arrayValue.values as unknown[])
            : null;
      if (!inner) continue;
      // A container among values at depth n is itself level n + 1. One found at depth 19 is level
      // 20 and passes; one found at depth 20 is level 21 and ends the walk, even when it is empty.
      if (next.depth + 1 > maxFieldDepth) return true;
      pending.push({ values: inner, depth: next.depth + 1 });
    }
  }
  return false;
}
const denied = () => new ChannelError('permission-denied', 'Missing or insufficient permissions.');

function textField(message: ChannelMessage, key: string): string {
  const v = message[key];
  if (typeof v !== 'string') throw new ChannelError('invalid-argument', `${key} must be a text`);
  return v;
}

/**
 * The user-document store of the sandbox, in SQLite, over the realtime
 * channel. It applies the rule of firestore.rules: a signed-in user reads
 * and writes only "users/<own uid>", proven by an ID token in each request.
 * Values travel as typed JSON, so timestamps stay timestamps.
 */
export function registerDocuments(
  app: FastifyInstance,
  ctx: ServerContext,
  channel: RealtimeChannel,
  identity: IdentityDirectory | null,
): void {
  // A set stays in the map when its last watcher leaves, so a stop function that captured it still
  // acts on the set that write uses.
  const watchers = new Map<string, Set<(snapshot: DocumentSnapshot) => void>>();

  function read(path: string): DocumentSnapshot {
    const row = ctx.db.prepare('SELECT fields FROM user_documents WHERE path = ?').get(path) as
      { fields: string } | undefined;
    return row
      ? { path, exists: true, fields: JSON.parse(row.fields) as TypedFields }
      : { path, exists: false };
  }

  // Replaces all the fields of the document; nothing is merged with the earlier row.
  function write(path: string, fields: TypedFields): void {
    ctx.db
      .prepare(
        `INSERT INTO user_documents (path, fields, update_time) VALUES (?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
      )
      .run(path, JSON.stringify(fields), ctx.now());
    // Read back after the statement has run, so watchers get what the table now holds.
    const snapshot = read(path);
    // The copy fixes who is called: a watcher added during the loop is not visited in this round.
    for (const w of [...(watchers.get(path) ?? [])]) w(snapshot);
  }

  /** Fields checked by decoding them, stored in their normal form. */
  function normalised(fields: unknown): TypedFields {
    // Must precede the decoding, which would otherwise get fields of whatever depth the client
    // sent.
    if (nestedTooDeeply(fields)) throw new ChannelError('invalid-argument', tooDeepMessage);
    try {
      return encodeFields(decodeFields(fields));
    } catch (e) {
      throw new ChannelError('invalid-argument', e instanceof Error ? e.message : 'Invalid fields');
    }
  }

  /** The path of a request, when its ID token belongs to the document's user. */
  async function allowedPath(message: ChannelMessage): Promise<string> {
    const path = textField(message, 'path');
    const match = userDocumentPath.exec(path);
    const token = typeof message.idToken === 'string' ? message.idToken : '';
    // A bad path, a missing token and a server without an identity directory get the same answer
    // as a foreign uid below, and are settled before the directory is asked.
    if (!match || !identity || token === '') throw denied();
    let user;
    try {
      user = await identity.verifyIdToken(token);
    } catch {
      // A throw means the lookup itself failed, so it is kept apart from a null answer, which
      // means the token is not accepted.
      throw new ChannelError('unavailable', 'The sign-in service is not reachable');
    }
    // A token of uid "abc" opens "users/abc" and is denied for "users/abd".
    if (!user || user.uid !== match[1]) throw denied();
    return path;
  }

  channel.handle('documents.get', async (connection, message) => {
    const path = await allowedPath(message);
    connection.send({ type: 'result', id: message.id, document: read(path) });
  });

  channel.handle('documents.set', async (connection, message) => {
    const path = await allowedPath(message);
    // Fields are normalised before write runs, so refused ones leave the stored document as it
    // was. A listener on this same connection is sent its snapshot before the result.
    write(path, normalised(message.fields));
    connection.send({ type: 'result', id: message.id });
  });

  // For each connection, the stop function of each listen, keyed by the id of the request that
  // began it.
  const listening = new Map<ChannelConnection, Map<unknown, () => void>>();
  channel.handle('documents.listen', async (connection, message) => {
    const path = await allowedPath(message);
    const id = message.id;
    let mine = listening.get(connection);
    if (!mine) {
      const created = new Map<unknown, () => void>();
      listening.set(connection, created);
      // Registered once per connection, with its first listen; it reads the map at closing time,
      // so later listens are stopped too.
      connection.onClose(() => {
        for (const stop of created.values()) stop();
        listening.delete(connection);
      });
      mine = created;
    }
    // A second listen under the same id replaces the first, which would otherwise go on sending
    // snapshots that nothing could stop by id.
    mine.get(id)?.();
    const watcher = (document: DocumentSnapshot) => connection.send({ type: 'snapshot', id, document });
    const set = watchers.get(path) ?? new Set();
    watchers.set(path, set);
    set.add(watcher);
    mine.set(id, () => set.delete(watcher));
    // The first snapshot follows registration with no await between them, so no write can fall in
    // the gap unseen.
    watcher(read(path));
  });

  // Needs no token, because it looks only among this connection's own listens. An unknown id does
  // nothing, and no result is sent.
  channel.handle('documents.unlisten', (connection, message) => {
    const mine = listening.get(connection);
    mine?.get(message.id)?.();
    mine?.delete(message.id);
  });

  // After a reset every document is gone; the watchers see that.
  ctx.resetHooks.push(() => {
    // The watchers stay registered, so a document written after the reset reaches them again.
    for (const [path, set] of watchers) for (const w of [...set]) w({ path, exists: false });
  });

  registerControlRoutes(app, ctx, (scope) => {
    scope.get('/user-documents', async (_request, reply) => {
      const rows = ctx.db.prepare('SELECT path FROM user_documents ORDER BY path').all() as {
        path: string;
      }[];
      return ok(
        reply,
        rows.map((r) => read(r.path)),
      );
    });
    scope.get('/user-documents/:uid', async (request, reply) => {
      const path = `users/${(request.params as { uid: string }).uid}`;
      const document = read(path);
      if (!document.exists) throw new ApiError(404, 'Document not found');
      return ok(reply, document);
    });
    // Changes a document as another device would: the app's live view follows.
    scope.put('/user-documents/:uid', async (request, reply) => {
      const uid = (request.params as { uid: string }).uid;
      const path = `users/${uid}`;
      // Without this test, a uid containing a slash or longer than 128 characters would create a
      // document that no channel request could open.
      if (!userDocumentPath.test(path)) throw new ApiError(422, 'Not a user id');
      let fields: TypedFields;
      const given = bodyOf(request).fields;
      // The same checks as normalised, in the same order, but failures become HTTP 422 answers
      // instead of channel errors.
      if (nestedTooDeeply(given)) throw new ApiError(422, `fields: ${tooDeepMessage}`);
      try {
        fields = encodeFields(decodeFields(given));
      } catch (e) {
        throw new ApiError(422, `fields: ${e instanceof Error ? e.message : 'invalid'}`);
      }
      write(path, fields);
      return ok(reply, read(path));
    });
  });
}
