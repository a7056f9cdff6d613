import { AuthManager } from '@/auth/auth_manager';
import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { facebookSignIn } from '@/auth/firebase_auth/facebook_auth';
import { TidoraFirebaseUser } from '@/auth/firebase_auth/firebase_user_provider';
import { googleSignInFunc } from '@/auth/firebase_auth/google_auth';
import { maybeCreateUser } from '@/backend/backend';
import type { UserCredentialLike } from '@/platform/auth/types';
import { hasPort, port } from '@/platform/registry';

/** What a sign-in needs of the calling page: where to show its error. */
export interface SignInContext {
  hideCurrentSnackBar(): void;
  /** A snack bar in the default look and duration. */
  showSnackBar(message: string): void;
}

/** The code of a Firebase Authentication error without its "auth/" prefix; null for any other error. */
export function authErrorCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/') ? code.slice('auth/'.length) : null;
}

/**
 * The message shown for a Firebase Authentication error. The JS SDK reports
 * the server's INVALID_LOGIN_CREDENTIALS as "auth/invalid-credential".
 */
export function authErrorMessage(code: string, message: string): string {
  switch (code) {
    case 'email-already-in-use':
      return 'Error: The email is already in use by a different account';
    case 'invalid-credential':
    case 'INVALID_LOGIN_CREDENTIALS':
      return 'Error: The supplied auth credential is incorrect, malformed or has expired';
    default:
      return `Error: ${message}`;
  }
}

/** Google and Facebook sign-in through Firebase Authentication. Holds no state. */
export class FirebaseAuthManager extends AuthManager {
  /** The signed-in user, or null when the customer cancelled or Firebase refused (then a snack bar says why). */
  signInWithGoogle(context: SignInContext): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(context, googleSignInFunc);
  }

  signInWithFacebook(context: SignInContext): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(context, facebookSignIn);
  }

  /** Whether this build offers Sign in with Apple (iOS, switched on by the build). */
  appleSignInAvailable(): boolean {
    return hasPort('socialSignIn') && port('socialSignIn').appleSignIn !== undefined;
  }

  /**
   * Sign in with Apple: the signed-in user and the name Apple gave ("" but on
   * the account's first sign-in), or null as for the other providers.
   */
  async signInWithApple(context: SignInContext): Promise<{ user: BaseAuthUser; name: string } | null> {
    const apple = port('socialSignIn').appleSignIn;
    if (!apple) return null;
    let name = '';
    const user = await this._signInOrCreateAccount(context, async () => {
      const result = await apple();
      name = result?.fullName ?? '';
      return result?.credential ?? null;
    });
    return user ? { user, name } : null;
  }

  /** Signs out of Firebase Authentication only; the providers' own sign-ins stay. */
  async signOut(): Promise<void> {
    await port('auth').signOut();
  }

  /**
   * Runs the provider step, creates the user's document on the first
   * sign-in. A Firebase Authentication error shows its snack bar and gives
   * null; any other error (the document store's) reaches the caller.
   */
  async _signInOrCreateAccount(
    context: SignInContext,
    signInFunc: () => Promise<UserCredentialLike | null>,
  ): Promise<BaseAuthUser | null> {
    try {
      const credential = await signInFunc();
      if (credential?.user) await maybeCreateUser(credential.user);
      return credential ? TidoraFirebaseUser.fromUserCredential(credential) : null;
    } catch (e) {
      const code = authErrorCode(e);
      if (code === null) throw e;
      const message = (e as { message?: unknown }).message;
      context.hideCurrentSnackBar();
      context.showSnackBar(authErrorMessage(code, typeof message === 'string' ? message : String(e)));
      return null;
    }
  }
}
