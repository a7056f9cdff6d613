/**
 * Firebase Authentication as the app uses it. The SDK's `User` and
 * `UserCredential` fit these shapes, so the implementations hand the SDK's
 * objects through unchanged; tests hand in plain objects.
 */
export interface FirebaseUserLike {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
  /** One entry per linked provider (Google, Facebook), each with the e-mail that provider gave. */
  readonly providerData: readonly { readonly email: string | null }[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface UserCredentialLike {
  readonly user: FirebaseUserLike;
}

/** A provider's proof of a sign-in, turned by Firebase Authentication into its own sign-in. */
export type SocialCredential =
  | {
      readonly providerId: 'google.com';
      readonly idToken: string | null;
      readonly accessToken: string | null;
    }
  | { readonly providerId: 'facebook.com'; readonly accessToken: string }
  /**
   * An OpenID Connect ID token: Facebook's Limited Login on iOS, Sign in with
   * Apple. The provider was given the SHA-256 of `rawNonce`; Firebase checks
   * the token against `rawNonce` itself.
   */
  | {
      readonly providerId: 'facebook.com' | 'apple.com';
      readonly idToken: string;
      readonly rawNonce: string;
    };

export interface AuthPort {
  /** Calls `listener` with the current user (null: signed out) soon after subscribing, then on every sign-in and sign-out. Returns the unsubscribe. */
  onAuthStateChanged(listener: (user: FirebaseUserLike | null) => void): () => void;
  /** As `onAuthStateChanged`, and also on every refresh of the user's ID token. */
  onIdTokenChanged(listener: (user: FirebaseUserLike | null) => void): () => void;
  currentUser(): FirebaseUserLike | null;
  /** Rejects with the SDK's error (a `code` such as "auth/invalid-credential" and a `message`). */
  signInWithCredential(credential: SocialCredential): Promise<UserCredentialLike>;
  signOut(): Promise<void>;
}

/** A Sign in with Apple: the Firebase sign-in, and the name Apple gives on the account's first sign-in only ("" after). */
export interface AppleSignInResult {
  readonly credential: UserCredentialLike;
  readonly fullName: string;
}

/**
 * The provider steps of a social sign-in. Each ends signed in to Firebase
 * Authentication and gives the user credential, or null when the customer
 * cancelled; a refusal rejects with the SDK's error.
 */
export interface SocialSignInPort {
  googleSignIn(): Promise<UserCredentialLike | null>;
  facebookSignIn(): Promise<UserCredentialLike | null>;
  /** Forgets the Google account chosen last, so that the next sign-in asks again. */
  signOutWithGoogle(): Promise<void>;
  /** Sign in with Apple: only where the platform has it (iOS) and the build switches it on. */
  appleSignIn?: () => Promise<AppleSignInResult | null>;
}

declare module '@/platform/registry' {
  interface Ports {
    auth: AuthPort;
    socialSignIn: SocialSignInPort;
  }
}
