import { getApp } from '@react-native-firebase/app';
import { getAuth } from '@react-native-firebase/auth';
import { getFunctions } from '@react-native-firebase/functions';

import { DocumentReference } from '@/backend/schema/util/firestore_values';
import { settings } from '@/config';
import { setDocumentResolver } from '@/ff/nav/serialization_util';
import { nativeAuthPort } from '@/platform/auth/native_auth';
import { nativeService } from '@/platform/firebase/native_app';
import { nativeFunctionsPort } from '@/platform/functions/native_functions';
import { setPorts } from '@/platform/registry';

/**
 * The phones' production build: authentication and callable functions
 * through the native modules on the natively configured default app, in
 * place of the JS SDK (install_firebase.ts, which web and the sandbox use).
 */
export function installFirebasePorts(): void {
  setPorts({
    auth: nativeAuthPort(nativeService(() => getAuth())),
    functions: nativeFunctionsPort(
      nativeService(() => getFunctions(getApp(), settings.firebase.functionsRegion || 'us-central1')),
    ),
  });
  setDocumentResolver((path) => new DocumentReference(path.replace(/^\/+/, '')));
}
