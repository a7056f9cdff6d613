import { resolveAddress, settings as buildSettings, type BuildSettings } from '@/config';
import { DocumentReference } from '@/backend/schema/util/firestore_values';
import { setDocumentResolver } from '@/ff/nav/serialization_util';
import { appleSignInOnThisPlatform } from '@/platform/auth/device_apple';
import { firebaseAuthPort } from '@/platform/auth/firebase_auth';
import { productionSocialSignIn } from '@/platform/auth/production_sign_in';
import { sandboxSocialSignIn, type ChooseAccount } from '@/platform/auth/sandbox_sign_in';
import type { SocialSignInPort } from '@/platform/auth/types';
import { firebaseHandles, functionsHandle, isFirebaseInitialised } from '@/platform/firebase/firebase_app';
import { firebaseFunctionsPort } from '@/platform/functions/firebase_functions';
import { deviceMessaging } from '@/platform/messaging/device_messaging';
import { sandboxMessaging } from '@/platform/messaging/sandbox_messaging';
import { askSandboxPermission, showSandboxNotification } from '@/platform/messaging/sandbox_push_ui';
import { realtimeUrl, SandboxChannel, type WebSocketLike } from '@/platform/realtime/sandbox_channel';
import { port, setPorts } from '@/platform/registry';
import { lazyDocuments } from '@/platform/user_documents/lazy_documents';
import { sandboxDocuments } from '@/platform/user_documents/sandbox_documents';

let channel: SandboxChannel | null = null;

/** The app's one connection to the sandbox server's realtime channel, opened on first use. */
export function sandboxChannel(
  origin: () => string = () => resolveAddress(buildSettings.firebase.authEmulatorUrl),
) {
  channel ??= new SandboxChannel(
    realtimeUrl(origin()),
    (url) => new WebSocket(url) as unknown as WebSocketLike,
  );
  return channel;
}

/**
 * The Firebase ports of a build profile. Authentication is the same SDK code
 * in both (the sandbox's emulator connection is made at initialisation);
 * sign-in providers, user documents and push messages are the devices' SDKs,
 * Firestore and Cloud Messaging, or the sandbox's chooser, document store and
 * push service.
 */
export function installFirebasePorts(
  profile: 'sandbox' | 'production',
  build: BuildSettings = buildSettings,
): void {
  const sdkAuth = () => (isFirebaseInitialised() ? firebaseHandles().auth : null);
  const auth = firebaseAuthPort(sdkAuth);
  const idToken = async () => (await auth.currentUser()?.getIdToken()) ?? null;
  setPorts({
    auth,
    functions: firebaseFunctionsPort(() => (isFirebaseInitialised() ? functionsHandle() : null)),
  });
  setDocumentResolver((path) => new DocumentReference(path.replace(/^\/+/, '')));
  if (profile === 'sandbox') {
    const origin = () => resolveAddress(build.firebase.authEmulatorUrl);
    const chooser = {
      auth: () => auth,
      // The chooser's code comes with the first social sign-in, off the first load.
      choose: async (...[provider, loadAccounts]: Parameters<ChooseAccount>) =>
        (await import('@/platform/auth/account_chooser')).chooseSandboxAccount(provider, loadAccounts),
      accountsUrl: () => `${origin().replace(/\/+$/, '')}/sandbox-auth/accounts`,
    };
    const social = sandboxSocialSignIn(chooser);
    // Apple's stand-in (and its hashing) loads with its first use, on iOS only.
    let apple: Promise<NonNullable<SocialSignInPort['appleSignIn']>> | null = null;
    const appleSignIn = async () => {
      apple ??= import('@/platform/auth/sandbox_apple_sign_in').then((m) => m.sandboxAppleSignIn(chooser));
      return (await apple)();
    };
    setPorts({
      socialSignIn:
        build.social.appleSignIn && appleSignInOnThisPlatform ? { ...social, appleSignIn } : social,
      userDocuments: sandboxDocuments(() => sandboxChannel(origin), idToken),
      messaging: sandboxMessaging({
        channel: () => sandboxChannel(origin),
        storage: () => port('preferences'),
        askPermission: askSandboxPermission,
        showNotification: showSandboxNotification,
      }),
    });
    return;
  }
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
