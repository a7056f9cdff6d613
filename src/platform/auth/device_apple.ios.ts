import {
  AppleAuthenticationScope,
  signInAsync,
  type AppleAuthenticationFullName,
} from 'expo-apple-authentication';

import { newNonce } from '@/platform/auth/nonce';
import type { AppleSignInResult, AuthPort } from '@/platform/auth/types';

export const appleSignInOnThisPlatform = true;

/** The name as Apple gives it (on the first sign-in only); "" when there is none. */
function appleFullName(name: AppleAuthenticationFullName | null): string {
  if (!name) return '';
  return [name.givenName, name.middleName, name.familyName]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * Sign in with Apple on iOS: the system's sheet with the nonce's SHA-256,
 * then Firebase Authentication with Apple's ID token and the nonce itself.
 * The customer's cancel gives null.
 */
export function deviceAppleSignIn(auth: () => AuthPort): () => Promise<AppleSignInResult | null> {
  return async () => {
    const nonce = await newNonce();
    let apple;
    try {
      apple = await signInAsync({
        requestedScopes: [AppleAuthenticationScope.FULL_NAME, AppleAuthenticationScope.EMAIL],
        nonce: nonce.hashed,
      });
    } catch (e) {
      if ((e as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED') return null;
      throw e;
    }
    if (!apple.identityToken) return null;
    const credential = await auth().signInWithCredential({
      providerId: 'apple.com',
      idToken: apple.identityToken,
      rawNonce: nonce.raw,
    });
    return { credential, fullName: appleFullName(apple.fullName) };
  };
}
