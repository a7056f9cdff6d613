import type { Auth } from 'firebase/auth';

import { popupSocialSignIn } from '@/platform/auth/popup_sign_in';
import type { AuthPort, SocialSignInPort } from '@/platform/auth/types';

/** The Google client ids the device variant uses. */
export interface NativeSignInSettings {
  googleWebClientId: string;
  googleIosClientId: string;
  appleSignIn: boolean;
}

export interface ProductionSignInOptions {
  auth: () => AuthPort;
  settings: NativeSignInSettings;
  /** The SDK's Auth, for its popups (web only). */
  sdkAuth: () => Auth | null;
}

/** On web a production build signs in through the SDK's popups (the devices' variant uses the SDKs). */
export function productionSocialSignIn({ sdkAuth }: ProductionSignInOptions): SocialSignInPort {
  return popupSocialSignIn(sdkAuth);
}
