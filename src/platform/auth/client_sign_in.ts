import type { AuthPort, SocialSignInPort, UserCredentialLike } from '@/platform/auth/types';

/** A Google Sign-In client: the device's SDK, or the sandbox's account chooser. */
export interface GoogleSignInClient {
  signOut(): Promise<void>;
  /** The interactive sign-in; false when the customer cancelled. */
  signIn(): Promise<boolean>;
  /** The chosen account's tokens; null when there are none. */
  getTokens(): Promise<{ idToken: string | null; accessToken: string | null } | null>;
}

/** A Facebook Login client: the device's SDK, or the sandbox's account chooser. */
export interface FacebookLoginClient {
  /** The login; no access token when the customer cancelled or the login failed. */
  logIn(permissions: readonly string[]): Promise<{ accessToken: string | null }>;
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
      if (!result.accessToken) return null;
      return auth().signInWithCredential({ providerId: 'facebook.com', accessToken: result.accessToken });
    },
  } satisfies SocialSignInPort;
}
