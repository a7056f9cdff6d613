import { settings as buildSettings, type BuildSettings } from '@/config';
import { DocumentReference } from '@/backend/schema/util/firestore_values';
import { setDocumentResolver } from '@/ff/nav/serialization_util';
import { firebaseAuthPort } from '@/platform/auth/firebase_auth';
import { productionSocialSignIn } from '@/platform/auth/production_sign_in';
import { firebaseHandles, functionsHandle, isFirebaseInitialised } from '@/platform/firebase/firebase_app';
import { firebaseFunctionsPort } from '@/platform/functions/firebase_functions';
import { deviceMessaging } from '@/platform/messaging/device_messaging';
import { setPorts } from '@/platform/registry';
import { lazyDocuments } from '@/platform/user_documents/lazy_documents';

/**
 * The Firebase ports of a build profile. Authentication is the same SDK code
 * in both (the sandbox's emulator connection is made at initialisation);
 * sign-in providers, user documents and push messages are the devices' SDKs,
 * Firestore and Cloud Messaging, in production.
 */
export function installFirebasePorts(
  profile: 'sandbox' | 'production',
  build: BuildSettings = buildSettings,
): void {
  const sdkAuth = () => (isFirebaseInitialised() ? firebaseHandles().auth : null);
  const auth = firebaseAuthPort(sdkAuth);
  setPorts({
    auth,
    functions: firebaseFunctionsPort(() => (isFirebaseInitialised() ? functionsHandle() : null)),
  });
  setDocumentResolver((path) => new DocumentReference(path.replace(/^\/+/, '')));
  // The sandbox's sign-in, documents and push come with its other stand-ins (sandbox_ports.ts).
  if (profile === 'sandbox') return;
  setPorts({
    socialSignIn: productionSocialSignIn({ auth: () => auth, settings: build.social, sdkAuth }),
    // Firestore is loaded on first use, in a chunk of its own.
    userDocuments: lazyDocuments(async () =>
      (await import('@/platform/user_documents/firestore_documents')).firestoreDocuments(
        firebaseHandles().app,
      ),
    ),
    messaging: deviceMessaging(),
  });
}
