import { resolveAddress, settings as buildSettings, type BuildSettings } from '@/config';
import { appleSignInOnThisPlatform } from '@/platform/auth/device_apple';
import { type ChooseAccount, sandboxSocialSignIn } from '@/platform/auth/sandbox_sign_in';
import type { SocialSignInPort } from '@/platform/auth/types';
import type { MapViewLoader } from '@/platform/map/types';
import { sandboxMessaging } from '@/platform/messaging/sandbox_messaging';
import { askSandboxPermission, showSandboxNotification } from '@/platform/messaging/sandbox_push_ui';
import { sandboxPayment } from '@/platform/payment/sandbox_payment';
import { lazyPlaces } from '@/platform/places/lazy_places';
import { realtimeUrl, SandboxChannel, type WebSocketLike } from '@/platform/realtime/sandbox_channel';
import { port, setPorts } from '@/platform/registry';
import { sandboxDocuments } from '@/platform/user_documents/sandbox_documents';

/*
 * The sandbox's stand-ins, installed only by a sandbox build. A production
 * build bundles sandbox_ports.production.ts in this module's place
 * (metro.config.js), so none of the sandbox's code reaches it.
 */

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

const drawnMapView: MapViewLoader = () =>
  import('@/custom_code/widgets/g_map_drawn').then((m) => m.drawnMapView);

/**
 * The sandbox's ports: the account chooser for social sign-in, user documents
 * and push messages over the sandbox server's channel, the sandbox card sheet,
 * the places look-alike and the drawn map (no tiles load here).
 */
export function installSandboxPorts(build: BuildSettings = buildSettings): void {
  const origin = () => resolveAddress(build.firebase.authEmulatorUrl);
  const auth = () => port('auth');
  const chooser = {
    auth,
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
    socialSignIn: build.social.appleSignIn && appleSignInOnThisPlatform ? { ...social, appleSignIn } : social,
    userDocuments: sandboxDocuments(
      () => sandboxChannel(origin),
      async () => (await auth().currentUser()?.getIdToken()) ?? null,
    ),
    messaging: sandboxMessaging({
      channel: () => sandboxChannel(origin),
      storage: () => port('preferences'),
      askPermission: askSandboxPermission,
      showNotification: showSandboxNotification,
    }),
    places: lazyPlaces(async () => (await import('@/platform/places/sandbox_places')).sandboxPlaces()),
    mapView: drawnMapView,
    payment: sandboxPayment(),
  });
}
