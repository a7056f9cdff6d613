import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';

import type { FacebookLoginClient } from '@/platform/auth/client_sign_in';
import { newNonce } from '@/platform/auth/nonce';

/** Facebook Login on Android: the web dialog, then the access token. */
export function accessTokenFacebookClient(): FacebookLoginClient {
  return {
    async logIn(permissions) {
      LoginManager.setLoginBehavior('web_only');
      const result = await LoginManager.logInWithPermissions([...permissions], 'enabled');
      if (result.isCancelled) return { accessToken: null };
      const token = await AccessToken.getCurrentAccessToken();
      return { accessToken: token?.accessToken ?? null };
    },
  };
}

/**
 * Facebook Login on iOS. The app does not track, so it never asks for App
 * Tracking Transparency, and without that permission the SDK only does
 * Limited Login: no access token, an authentication (OpenID Connect) token
 * carrying the nonce it was given. That token signs in to Firebase.
 */
export function limitedLoginFacebookClient(): FacebookLoginClient {
  return {
    async logIn(permissions) {
      const nonce = await newNonce();
      const result = await LoginManager.logInWithPermissions([...permissions], 'limited', nonce.hashed);
      if (result.isCancelled) return { accessToken: null };
      const token = await AuthenticationToken.getAuthenticationTokenIOS();
      // A token of an earlier login carries another nonce; Firebase would refuse it.
      if (!token?.authenticationToken || token.nonce !== nonce.hashed) return { accessToken: null };
      return { idToken: token.authenticationToken, rawNonce: nonce.raw };
    },
  };
}
