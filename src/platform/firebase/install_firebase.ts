import { firebaseAuthPort } from '@/platform/auth/firebase_auth';
import { firebaseHandles, isFirebaseInitialised } from '@/platform/firebase/firebase_app';
import { setPorts } from '@/platform/registry';

/**
 * The Firebase ports of a build profile. Authentication is the same SDK code
 * in both; the sandbox's emulator connection is made at initialisation.
 */
export function installFirebasePorts(profile: 'sandbox' | 'production'): void {
  setPorts({ auth: firebaseAuthPort(() => (isFirebaseInitialised() ? firebaseHandles().auth : null)) });
  void profile;
}
