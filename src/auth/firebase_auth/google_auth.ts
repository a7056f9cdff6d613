import type { UserCredentialLike } from '@/platform/auth/types';
import { port } from '@/platform/registry';

/** The Google step of a sign-in: the account chooser, then Firebase Authentication; null when cancelled. */
export function googleSignInFunc(): Promise<UserCredentialLike | null> {
  return port('socialSignIn').googleSignIn();
}

/**
 * Forgets the Google account chosen last.
 * @public
 */
export function signOutWithGoogle(): Promise<void> {
  return port('socialSignIn').signOutWithGoogle();
}
