import {
  browserPopupRedirectResolver,
  FacebookAuthProvider,
  GoogleAuthProvider,
  signInWithPopup,
  type Auth,
} from 'firebase/auth';

import { notInitialisedError } from '@/platform/auth/firebase_auth';
import { facebookPermissions } from '@/platform/auth/client_sign_in';
import type { SocialSignInPort, UserCredentialLike } from '@/platform/auth/types';

/** A popup the customer closed, or one that a newer popup replaced: a cancel, not an error. */
const cancelCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

async function popup(
  sdkAuth: () => Auth | null,
  provider: GoogleAuthProvider | FacebookAuthProvider,
): Promise<UserCredentialLike | null> {
  const auth = sdkAuth();
  if (!auth) throw notInitialisedError();
  try {
    // The resolver comes with the popup, not with the app's start (auth_instance.ts).
    return await signInWithPopup(auth, provider, browserPopupRedirectResolver);
  } catch (e) {
    if (cancelCodes.has((e as { code?: unknown } | null)?.code as string)) return null;
    throw e;
  }
}

/** The web's provider steps: the SDK's popups for Google and Facebook. */
export function popupSocialSignIn(sdkAuth: () => Auth | null): SocialSignInPort {
  return {
    googleSignIn: () => popup(sdkAuth, new GoogleAuthProvider()),
    facebookSignIn() {
      const provider = new FacebookAuthProvider();
      for (const scope of facebookPermissions) provider.addScope(scope);
      return popup(sdkAuth, provider);
    },
    // The popup keeps no account of its own to forget.
    signOutWithGoogle: async () => undefined,
  } satisfies SocialSignInPort;
}
