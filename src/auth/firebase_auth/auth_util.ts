/**
 * Sign-in for the screens: the signed-in user, its getters, the streams the
 * root keeps running, and the sign-in operations.
 *
 *   const user = await authManager.signInWithGoogle(appSignInContext);
 *   if (user === null) return; // cancelled, or refused with a snack bar shown
 *   SocialRegisterLoginCall.call({ loginVia: 'google', loginId: currentUserUid(), email: currentUserEmail(), … });
 *
 * A sign-in can still reject when the user's document cannot be read or
 * written; the calling action must catch that.
 */
import {
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserEmail,
  currentUserUid,
} from '@/auth/auth_state';
import { FirebaseAuthManager } from '@/auth/firebase_auth/firebase_auth_manager';
import { appSignInContext } from '@/auth/sign_in_context';

export {
  currentAuthUser,
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserEmail,
  currentUserRecord,
  currentUserUid,
  loggedIn,
} from '@/auth/auth_state';
export type { AuthUserInfo, BaseAuthUser } from '@/auth/base_auth_user_provider';
export { authenticatedUserStream, jwtTokenStream } from '@/auth/firebase_auth/auth_streams';
export { FirebaseAuthManager, type SignInContext } from '@/auth/firebase_auth/firebase_auth_manager';
export { TidoraFirebaseUser, tidoraFirebaseUserStream } from '@/auth/firebase_auth/firebase_user_provider';
export { appSignInContext } from '@/auth/sign_in_context';

/** The app's one auth manager. */
export const authManager = new FirebaseAuthManager();

/** The social sign-ins with the app's snack bars, and the getters: what a login screen needs. */
export const appSocialAuth = {
  signInWithGoogle: () => authManager.signInWithGoogle(appSignInContext),
  signInWithFacebook: () => authManager.signInWithFacebook(appSignInContext),
  signInWithApple: () => authManager.signInWithApple(appSignInContext),
  appleSignInAvailable: () => authManager.appleSignInAvailable(),
  currentUserUid,
  currentUserEmail,
  currentUserDisplayName,
  currentPhoneNumber,
};
export { UserTokenInfo } from '@/auth/firebase_auth/user_token_info';
