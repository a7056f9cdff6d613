import type { AuthPort, SocialSignInPort, UserCredentialLike } from '@/platform/auth/types';

/** A Google Sign-In client: the device's SDK, or the sandbox's account chooser. */
export interface GoogleSignInClient {
  signOut(): Promise<void>;
  /** The interactive sign-in; false when the customer cancelled. */
  signIn(): Promise<boolean>;
  /** The chosen account's tokens; null when there are none. */
  getTokens(): Promise<{ idToken: string | null; accessToken: string | null } | null>;
}

/**
 * What a Facebook login gives: an access token (no token when the customer
 * cancelled or the login failed), or under Limited Login an ID token for the
 * nonce whose SHA-256 the login was given.
 */
export type FacebookLoginResult = { accessToken: string | null } | { idToken: string; rawNonce: string };

/** A Facebook Login client: the device's SDK, or the sandbox's account chooser. */
export interface FacebookLoginClient {
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
}

/** Facebook Login's default request. */
export const facebookPermissions = ['email', 'public_profile'] as const;

/**
 * The provider steps over a Google and a Facebook client: each ends in a
 * Firebase sign-in with the provider's credential.
 */
export function clientSocialSignIn(
  google: GoogleSignInClient,
  facebook: FacebookLoginClient,
  auth: () => AuthPort,
): SocialSignInPort {
  return {
    async signOutWithGoogle() {
      await google.signOut();
    },
    async googleSignIn(): Promise<UserCredentialLike | null> {
      // Signed out first, so that the chooser shows on every sign-in.
      try {
        await google.signOut();
      } catch {
        // nobody was signed in
      }
      if (!(await google.signIn())) return null;
      const tokens = await google.getTokens();
      if (!tokens) return null;
      return auth().signInWithCredential({
        providerId: 'google.com',
        idToken: tokens.idToken,
        accessToken: tokens.accessToken,
      });
    },
    async facebookSignIn(): Promise<UserCredentialLike | null> {
      const result = await facebook.logIn(facebookPermissions);
      if ('idToken' in result)
        return auth().signInWithCredential({
          providerId: 'facebook.com',
          idToken: result.idToken,
          rawNonce: result.rawNonce,
        });
      if (!result.accessToken) return null;
      return auth().signInWithCredential({ providerId: 'facebook.com', accessToken: result.accessToken });
    },
  } satisfies SocialSignInPort;
}
