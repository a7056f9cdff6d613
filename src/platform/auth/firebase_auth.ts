import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  signInWithCredential,
  signOut,
  type Auth,
} from 'firebase/auth';

import { signedOutWatch } from '@/platform/auth/signed_out_watch';
import type { AuthPort, FirebaseUserLike, SocialCredential } from '@/platform/auth/types';

/** An error shaped as the SDK raises its own, for a service that never started. */
export function notInitialisedError(): Error & { code: string } {
  return Object.assign(new Error('Firebase: Firebase is not initialised (auth/app-not-initialized).'), {
    code: 'auth/app-not-initialized',
  });
}

type Watch = (auth: Auth, listener: (user: FirebaseUserLike | null) => void) => () => void;

/**
 * Firebase Authentication through the JS SDK, in both profiles (the sandbox
 * differs only in the emulator it was connected to at start-up). When the
 * SDK could not start, nobody is signed in and every sign-in fails with an
 * SDK-shaped error: the app still runs for e-mail customers.
 */
export function firebaseAuthPort(auth: () => Auth | null): AuthPort {
  const watch = (subscribe: Watch) => (listener: (user: FirebaseUserLike | null) => void) => {
    const a = auth();
    return a ? subscribe(a, listener) : signedOutWatch('Firebase is not initialised', listener);
  };
  const started = (): Auth => {
    const a = auth();
    if (!a) throw notInitialisedError();
    return a;
  };
  const credentialOf = (c: SocialCredential) => {
    if (c.providerId === 'google.com') return GoogleAuthProvider.credential(c.idToken, c.accessToken);
    if ('idToken' in c)
      return new OAuthProvider(c.providerId).credential({ idToken: c.idToken, rawNonce: c.rawNonce });
    return FacebookAuthProvider.credential(c.accessToken);
  };

  return {
    onAuthStateChanged: watch((a, l) => onAuthStateChanged(a, l)),
    onIdTokenChanged: watch((a, l) => onIdTokenChanged(a, l)),
    currentUser: () => auth()?.currentUser ?? null,
    signInWithCredential: async (c) => signInWithCredential(started(), credentialOf(c)),
    signOut: async () => {
      const a = auth();
      if (a) await signOut(a);
    },
  } satisfies AuthPort;
}
