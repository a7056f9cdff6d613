import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { clientSocialSignIn, type GoogleSignInClient } from '@/platform/auth/client_sign_in';
import { deviceAppleSignIn } from '@/platform/auth/device_apple';
import { deviceFacebookClient } from '@/platform/auth/device_facebook';
import type { AuthPort, SocialSignInPort } from '@/platform/auth/types';

export interface NativeSignInSettings {
  /** The OAuth web client id; with it Google gives an ID token besides the access token. */
  googleWebClientId: string;
  googleIosClientId: string;
  /** Sign in with Apple offered (iOS only), once the operator's server takes login_via "apple". */
  appleSignIn: boolean;
}

/** Google Sign-In on the devices: the standard sign-in, no extra scopes, no authorization code. */
export function deviceGoogleClient(settings: NativeSignInSettings): GoogleSignInClient {
  let configured = false;
  const configure = () => {
    if (configured) return;
    configured = true;
    GoogleSignin.configure({
      scopes: [],
      offlineAccess: false,
      ...(settings.googleWebClientId ? { webClientId: settings.googleWebClientId } : {}),
      ...(settings.googleIosClientId ? { iosClientId: settings.googleIosClientId } : {}),
    });
  };
  return {
    async signOut() {
      configure();
      await GoogleSignin.signOut();
    },
    async signIn() {
      configure();
      const response = await GoogleSignin.signIn();
      return response.type === 'success';
    },
    async getTokens() {
      try {
        return await GoogleSignin.getTokens();
      } catch {
        return null;
      }
    },
  };
}

export interface ProductionSignInOptions {
  auth: () => AuthPort;
  settings: NativeSignInSettings;
}

/** The devices' provider steps: the Google and Facebook SDKs (Limited Login on iOS) and, on iOS, Apple's; then Firebase Authentication. */
export function productionSocialSignIn({ auth, settings }: ProductionSignInOptions): SocialSignInPort {
  const port = clientSocialSignIn(deviceGoogleClient(settings), deviceFacebookClient(), auth);
  return settings.appleSignIn && deviceAppleSignIn ? { ...port, appleSignIn: deviceAppleSignIn(auth) } : port;
}
