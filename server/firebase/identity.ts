import { createHash } from 'node:crypto';

import type { Db } from '../db';

import { deleteEmulatorUser, emulatorRequest } from './emulator_rest';

/** An account of the Auth service, as the server needs it. */
export interface IdentityUser {
  uid: string;
  email: string | null;
}

/** The sandbox's view of Firebase Authentication: who holds a token, who exists. */
export interface IdentityDirectory {
  /**
   * The account an ID token belongs to; null when the token was not issued
   * through this server, has expired, or its account is gone.
   */
  verifyIdToken(idToken: string): Promise<IdentityUser | null>;
  /** The account with this uid, or null. */
  lookupUser(uid: string): Promise<IdentityUser | null>;
  /** Deletes the account with this uid; one already gone counts as deleted. */
  deleteUser(uid: string): Promise<void>;
  /** Notes an ID token handed out by the Auth endpoints this server relays. */
  recordIssuedToken(idToken: string): void;
  /** Drops every account (sandbox reset). */
  clear(): Promise<void>;
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** The claims of a JWT, without checking anything; null when it is not one. */
export function jwtClaims(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The directory over the Auth emulator. The emulator signs nothing: it takes
 * any well-formed token at its word. So the server accepts only tokens it has
 * itself relayed from the emulator to a client (kept, hashed, until they
 * expire), and asks the emulator whether the account still exists.
 */
export function emulatorIdentity(options: {
  url: string;
  projectId: string;
  db: Db;
  now: () => number;
}): IdentityDirectory {
  const { url, projectId, db, now } = options;
  const admin = { authorization: 'Bearer owner' };

  async function lookupUser(uid: string): Promise<IdentityUser | null> {
    if (uid === '' || uid.length > 128) return null;
    const r = await emulatorRequest(
      `${url}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:lookup`,
      'POST',
      { localId: [uid] },
      admin,
    );
    if (r.status !== 200) throw new Error(`Auth emulator lookup answered ${r.status}`);
    const users = (r.json as { users?: { localId?: unknown; email?: unknown }[] } | null)?.users ?? [];
    const user = users.find((u) => u.localId === uid);
    if (!user) return null;
    return { uid, email: typeof user.email === 'string' ? user.email : null };
  }

  return {
    lookupUser,
    async deleteUser(uid) {
      await deleteEmulatorUser(url, projectId, uid);
      db.prepare('DELETE FROM firebase_id_tokens WHERE uid = ?').run(uid);
    },
    async verifyIdToken(idToken) {
      if (idToken === '' || idToken.length > 8192) return null;
      const row = db
        .prepare('SELECT uid, expires_at FROM firebase_id_tokens WHERE token_hash = ?')
        .get(tokenHash(idToken)) as { uid: string; expires_at: number } | undefined;
      if (!row || row.expires_at <= now()) return null;
      return lookupUser(row.uid);
    },
    recordIssuedToken(idToken) {
      const claims = jwtClaims(idToken);
      const uid = claims?.user_id ?? claims?.sub;
      const exp = claims?.exp;
      if (typeof uid !== 'string' || typeof exp !== 'number') return;
      const t = now();
      db.prepare('DELETE FROM firebase_id_tokens WHERE expires_at <= ?').run(t);
      db.prepare(
        'INSERT OR REPLACE INTO firebase_id_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)',
      ).run(tokenHash(idToken), uid, exp * 1000);
    },
    async clear() {
      const r = await emulatorRequest(
        `${url}/emulator/v1/projects/${encodeURIComponent(projectId)}/accounts`,
        'DELETE',
      );
      if (r.status !== 200) throw new Error(`Auth emulator reset answered ${r.status}`);
    },
  };
}
