import { DocumentReference } from '@/backend/schema/util/firestore_values';
import { setDocumentResolver } from '@/ff/nav/serialization_util';
import { firebaseAuthPort } from '@/platform/auth/firebase_auth';
import { firebaseHandles, functionsHandle, isFirebaseInitialised } from '@/platform/firebase/firebase_app';
import { firebaseFunctionsPort } from '@/platform/functions/firebase_functions';
import { setPorts } from '@/platform/registry';

/**
 * The Firebase ports both profiles share: authentication is the same SDK code
 * in both (the sandbox's emulator connection is made at initialisation), and
 * so are the callable functions. Sign-in providers, user documents and push
 * messages come with each profile's other ports (production_ports.ts,
 * sandbox_ports.ts).
 */
export function installFirebasePorts(): void {
  setPorts({
    auth: firebaseAuthPort(() => (isFirebaseInitialised() ? firebaseHandles().auth : null)),
    functions: firebaseFunctionsPort(() => (isFirebaseInitialised() ? functionsHandle() : null)),
  });
  setDocumentResolver((path) => new DocumentReference(path.replace(/^\/+/, '')));
}
