import type { AppleSignInResult, AuthPort } from '@/platform/auth/types';

/** Sign in with Apple is an iOS sign-in; other platforms have none (see device_apple.ios.ts). */
export const appleSignInOnThisPlatform = false;

export const deviceAppleSignIn: ((auth: () => AuthPort) => () => Promise<AppleSignInResult | null>) | null =
  null;
