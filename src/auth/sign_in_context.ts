import type { SignInContext } from '@/auth/firebase_auth/firebase_auth_manager';
import { snackbars } from '@/ff/snackbar';

/** The app's snack-bar host as the place where a sign-in shows its error. */
export const appSignInContext: SignInContext = {
  hideCurrentSnackBar: () => snackbars.hide(),
  showSnackBar: (message) => snackbars.show(message),
};
