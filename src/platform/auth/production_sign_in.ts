import { popupSocialSignIn } from '@/platform/auth/popup_sign_in';
import type { AuthPort, SocialSignInPort } from '@/platform/auth/types';
import { firebaseHandles, isFirebaseInitialised } from '@/platform/firebase/firebase_app';

/** The Google client ids the device variant uses. */
export interface NativeSignInSettings {
  googleWebClientId: string;
  googleIosClientId: string;
  appleSignIn: boolean;
}

export interface ProductionSignInOptions {
  auth: () => AuthPort;
  settings: NativeSignInSettings;
}

/** On web a production build signs in through the JS SDK's popups (the devices' variant uses the SDKs). */
export function productionSocialSignIn(_: ProductionSignInOptions): SocialSignInPort {
  return popupSocialSignIn(() => (isFirebaseInitialised() ? firebaseHandles().auth : null));
}
