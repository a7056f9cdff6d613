import { BaseAuthUser, type AuthUserInfo } from '@/auth/base_auth_user_provider';
import { loggedIn, setCurrentAuthUser } from '@/auth/auth_state';
import { createStream, debounceWith, map, type Stream } from '@/auth/stream';
import type { FirebaseUserLike, UserCredentialLike } from '@/platform/auth/types';
import { port } from '@/platform/registry';

/** The app's signed-in user: a Firebase user, or none. */
export class TidoraFirebaseUser extends BaseAuthUser {
  constructor(readonly user: FirebaseUserLike | null) {
    super();
  }

  static fromFirebaseUser(user: FirebaseUserLike | null): TidoraFirebaseUser {
    return new TidoraFirebaseUser(user);
  }

  static fromUserCredential(credential: UserCredentialLike): TidoraFirebaseUser {
    return new TidoraFirebaseUser(credential.user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    return {
      uid: this.user?.uid ?? null,
      email: this.user?.email ?? null,
      displayName: this.user?.displayName ?? null,
      phoneNumber: this.user?.phoneNumber ?? null,
    };
  }
}

/** Firebase Authentication's sign-in and sign-out events, the current state first. */
export function authStateChanges(): Stream<FirebaseUserLike | null> {
  return createStream((emit) => port('auth').onAuthStateChanged(emit));
}

/** How long a report of "nobody" waits while nobody is signed in: a restored sign-in usually follows. */
export const signedOutDebounceMs = 1000;

/**
 * A new stream of the signed-in user on every call. A report of no user
 * while nobody is signed in waits 1 s and gives way to any event that comes
 * meanwhile; sign-ins, and a sign-out while signed in, pass at once. Every
 * event passed on becomes `currentAuthUser`.
 */
export function tidoraFirebaseUserStream(): Stream<BaseAuthUser> {
  const debounced = debounceWith(authStateChanges(), (user) =>
    user === null && !loggedIn() ? signedOutDebounceMs : null,
  );
  return map(debounced, (user) => {
    const current = TidoraFirebaseUser.fromFirebaseUser(user);
    setCurrentAuthUser(current);
    return current;
  });
}
