import type { IdentityDirectory, VouchedSignIn } from './identity';

/** An account of the static directory; a bare e-mail (or null) is a typed Google account. */
export type StaticAccount = string | null | { email: string | null; provider: string; listed?: boolean };

/**
 * A fixed directory of vouched sign-ins for tests that need social sign-in but
 * no Auth emulator: uid → account. Its ID tokens are "token-of-<uid>".
 */
export function staticIdentity(accounts: Record<string, StaticAccount>): IdentityDirectory {
  const users = new Map<string, VouchedSignIn>(
    Object.entries(accounts).map(([uid, a]) => {
      const account = a === null || typeof a === 'string' ? { email: a, provider: 'google' } : a;
      return [uid, { uid, sub: uid, listed: false, ...account }];
    }),
  );
  const vouchedSignIn = async (uid: string) => users.get(uid) ?? null;
  return {
    vouchedSignIn,
    async verifyIdToken(token) {
      const user = token.startsWith('token-of-') ? users.get(token.slice('token-of-'.length)) : undefined;
      return user ? { uid: user.uid, email: user.email } : null;
    },
    async deleteUser(uid) {
      users.delete(uid);
    },
    recordSignIn() {},
    recordRefreshedToken() {},
    async clear() {
      users.clear();
    },
  };
}
