import type {
  AuthPort,
  FirebaseUserLike,
  SocialCredential,
  SocialSignInPort,
  UserCredentialLike,
} from '@/platform/auth/types';

/** A Firebase user for tests; every field can be given. */
export function fakeFirebaseUser(
  fields: Partial<Omit<FirebaseUserLike, 'getIdToken'>> = {},
): FirebaseUserLike {
  const uid = fields.uid ?? 'uid-1';
  return {
    uid,
    email: fields.email ?? null,
    displayName: fields.displayName ?? null,
    phoneNumber: fields.phoneNumber ?? null,
    photoURL: fields.photoURL ?? null,
    providerData: fields.providerData ?? [],
    getIdToken: async () => `token-of-${uid}`,
  };
}

/**
 * Firebase Authentication for tests: `emit` sends an auth-state event (and
 * an ID-token event) to every listener; a sign-in with a credential signs in
 * `nextUser`, or rejects with `nextError`.
 */
export function createFakeAuth() {
  const listeners = new Set<(user: FirebaseUserLike | null) => void>();
  let current: FirebaseUserLike | null = null;
  const state = {
    nextUser: fakeFirebaseUser() as FirebaseUserLike,
    nextError: null as unknown,
    credentials: [] as SocialCredential[],
  };
  const watch = (listener: (user: FirebaseUserLike | null) => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const emit = (user: FirebaseUserLike | null) => {
    current = user;
    for (const l of [...listeners]) l(user);
  };
  const auth: AuthPort = {
    onAuthStateChanged: watch,
    onIdTokenChanged: watch,
    currentUser: () => current,
    async signInWithCredential(credential) {
      state.credentials.push(credential);
      if (state.nextError) throw state.nextError;
      emit(state.nextUser);
      return { user: state.nextUser };
    },
    async signOut() {
      emit(null);
    },
  };
  return { auth, emit, listeners, state, currentUser: () => current };
}

/** Provider steps for tests: each gives what `next` holds (a credential, null for a cancel, or throws an error). */
export function createFakeSocialSignIn(auth: AuthPort) {
  const next: { google: 'signIn' | null | Error; facebook: 'signIn' | null | Error } = {
    google: 'signIn',
    facebook: 'signIn',
  };
  const step = async (
    outcome: 'signIn' | null | Error,
    credential: SocialCredential,
  ): Promise<UserCredentialLike | null> => {
    if (outcome === null) return null;
    if (outcome instanceof Error) throw outcome;
    return auth.signInWithCredential(credential);
  };
  const port: SocialSignInPort = {
    googleSignIn: () => step(next.google, { providerId: 'google.com', idToken: '{}', accessToken: null }),
    facebookSignIn: () => step(next.facebook, { providerId: 'facebook.com', accessToken: '{}' }),
    signOutWithGoogle: async () => undefined,
  };
  return { port, next };
}
