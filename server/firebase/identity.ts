import { createHash } from 'node:crypto';

import type { Db } from '../db';

import { deleteEmulatorUser, emulatorRequest } from './emulator_rest';

/** An account of the Auth service, as the server needs it. */
export interface IdentityUser {
  uid: string;
  email: string | null;
}

/** A provider sign-in the sandbox vouches for: made through its relay with a provider token it signed. */
export interface VouchedSignIn {
  uid: string;
  /** The chooser's provider key ("google", "facebook", …). */
  provider: string;
  sub: string;
  email: string | null;
  /** One of the chooser's listed accounts (which may link to a customer by e-mail). */
  listed: boolean;
}

/** The sandbox's view of Firebase Authentication: who holds a token, who exists. */
export interface IdentityDirectory {
  /**
   * The account an ID token belongs to; null when the token was not issued
   * through this server for a vouched sign-in, has expired, or its account is gone.
   */
  verifyIdToken(idToken: string): Promise<IdentityUser | null>;
  /** The vouched sign-in of this uid, when its account still exists; else null. */
  vouchedSignIn(uid: string): Promise<VouchedSignIn | null>;
  /** Notes a vouched sign-in and the ID token the relay handed out for it. */
  recordSignIn(signIn: VouchedSignIn, idToken: string): void;
  /** Notes a refreshed ID token; kept only when its account's sign-in was vouched for. */
  recordRefreshedToken(idToken: string): void;
  /** Deletes the account with this uid; one already gone counts as deleted. */
  deleteUser(uid: string): Promise<void>;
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
 * itself relayed from the emulator to a client for a sign-in it vouches for
 * (kept, hashed, until they expire), and asks the emulator whether the
 * account still exists.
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

  const vouchedRow = (uid: string) =>
    db.prepare('SELECT uid, provider, sub, email, listed FROM firebase_sign_ins WHERE uid = ?').get(uid) as
      { uid: string; provider: string; sub: string; email: string | null; listed: number } | undefined;

  function keepToken(idToken: string, expectedUid?: string) {
    const claims = jwtClaims(idToken);
    const uid = claims?.user_id ?? claims?.sub;
    const exp = claims?.exp;
    if (typeof uid !== 'string' || typeof exp !== 'number') return;
    if (expectedUid !== undefined ? uid !== expectedUid : !vouchedRow(uid)) return;
    const t = now();
    db.prepare('DELETE FROM firebase_id_tokens WHERE expires_at <= ?').run(t);
    db.prepare(
      'INSERT OR REPLACE INTO firebase_id_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)',
    ).run(tokenHash(idToken), uid, exp * 1000);
  }

  return {
    async deleteUser(uid) {
      await deleteEmulatorUser(url, projectId, uid);
      db.prepare('DELETE FROM firebase_id_tokens WHERE uid = ?').run(uid);
      db.prepare('DELETE FROM firebase_sign_ins WHERE uid = ?').run(uid);
    },
    async verifyIdToken(idToken) {
      if (idToken === '' || idToken.length > 8192) return null;
      const row = db
        .prepare(
          `SELECT t.uid, t.expires_at FROM firebase_id_tokens t JOIN firebase_sign_ins s ON s.uid = t.uid
           WHERE t.token_hash = ?`,
        )
        .get(tokenHash(idToken)) as { uid: string; expires_at: number } | undefined;
      if (!row || row.expires_at <= now()) return null;
      return lookupUser(row.uid);
    },
    async vouchedSignIn(uid) {
      if (uid === '' || uid.length > 128) return null;
      const row = vouchedRow(uid);
      if (!row || !(await lookupUser(uid))) return null;
      return { ...row, listed: row.listed === 1 };
    },
    recordSignIn(signIn, idToken) {
      db.transaction(() => {
        db.prepare(
          `INSERT INTO firebase_sign_ins (uid, provider, sub, email, listed, signed_in_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (uid) DO UPDATE SET provider = excluded.provider, sub = excluded.sub, email = excluded.email,
             listed = excluded.listed, signed_in_at = excluded.signed_in_at`,
        ).run(signIn.uid, signIn.provider, signIn.sub, signIn.email, signIn.listed ? 1 : 0, now());
        keepToken(idToken, signIn.uid);
      })();
    },
    recordRefreshedToken(idToken) {
      keepToken(idToken);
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
