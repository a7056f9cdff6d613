import {
  AppleAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  signInWithCredential,
  signOut,
  type Auth,
} from '@react-native-firebase/auth';

import { signedOutWatch } from '@/platform/auth/signed_out_watch';
import type { AuthPort, FirebaseUserLike, SocialCredential } from '@/platform/auth/types';

/** An error shaped as the SDK raises its own, for a service that never started. */
function notConfiguredError(): Error & { code: string } {
  return Object.assign(new Error('[auth/app-not-initialized] Firebase is not set up in this build.'), {
    code: 'auth/app-not-initialized',
  });
}

/**
 * A provider's proof as the native SDK's credential. Facebook's Limited Login
 * token and Apple's identity token go with the raw nonce, which the native SDK
 * hands to Firebase for its check; Facebook's access token goes alone.
 */
export function nativeCredential(c: SocialCredential) {
  if (c.providerId === 'google.com') return GoogleAuthProvider.credential(c.idToken, c.accessToken);
  if ('idToken' in c) {
    return c.providerId === 'apple.com'
      ? AppleAuthProvider.credential(c.idToken, c.rawNonce)
      : FacebookAuthProvider.credential(c.idToken, c.rawNonce);
  }
  return FacebookAuthProvider.credential(c.accessToken);
}

type Watch = (auth: Auth, listener: (user: FirebaseUserLike | null) => void) => () => void;

/**
 * Firebase Authentication through the phones' native SDK (production). The
 * native SDK keeps the signed-in user itself. A build without the Firebase
 * project files has no Auth: nobody is signed in and every sign-in fails
 * with an SDK-shaped error, so the app still runs for e-mail customers.
 */
export function nativeAuthPort(auth: () => Auth | null): AuthPort {
  const watch = (subscribe: Watch) => (listener: (user: FirebaseUserLike | null) => void) => {
    const a = auth();
    return a ? subscribe(a, listener) : signedOutWatch('Firebase is not set up in this build', listener);
  };
  return {
    onAuthStateChanged: watch((a, l) => onAuthStateChanged(a, l)),
    onIdTokenChanged: watch((a, l) => onIdTokenChanged(a, l)),
    currentUser: () => auth()?.currentUser ?? null,
    signInWithCredential: async (c) => {
      const a = auth();
      if (!a) throw notConfiguredError();
      return signInWithCredential(a, nativeCredential(c));
    },
    signOut: async () => {
      // The native SDK refuses a sign-out with nobody signed in ("auth/no-current-user"); the port's is a no-op then.
      const a = auth();
      if (a?.currentUser) await signOut(a);
    },
  } satisfies AuthPort;
}
