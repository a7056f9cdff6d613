import type { UserCredentialLike } from '@/platform/auth/types';
import { port } from '@/platform/registry';

/** The Facebook step of a sign-in: Facebook Login, then Firebase Authentication; null when cancelled. */
export function facebookSignIn(): Promise<UserCredentialLike | null> {
  return port('socialSignIn').facebookSignIn();
}
