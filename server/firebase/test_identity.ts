import type { IdentityDirectory } from './identity';

/**
 * A fixed directory of Auth accounts for tests that need social sign-in but
 * no Auth emulator: uid → e-mail (null: an account without one). Its ID
 * tokens are "token-of-<uid>".
 */
export function staticIdentity(accounts: Record<string, string | null>): IdentityDirectory {
  const users = new Map(Object.entries(accounts));
  const lookupUser = async (uid: string) => (users.has(uid) ? { uid, email: users.get(uid) ?? null } : null);
  return {
    lookupUser,
    async verifyIdToken(token) {
      return token.startsWith('token-of-') ? lookupUser(token.slice('token-of-'.length)) : null;
    },
    async deleteUser(uid) {
      users.delete(uid);
    },
    recordIssuedToken() {},
    async clear() {
      users.clear();
    },
  };
}
