import { settings as buildSettings, type BuildSettings } from '@/config';
import { productionSocialSignIn } from '@/platform/auth/production_sign_in';
import type { MapViewLoader } from '@/platform/map/types';
import { deviceMessaging } from '@/platform/messaging/device_messaging';
import { productionPayment } from '@/platform/payment/production_payment';
import { lazyPlaces } from '@/platform/places/lazy_places';
import { port, setPorts } from '@/platform/registry';
import { productionDocuments } from '@/platform/user_documents/production_documents';

/*
 * The outside services of a production build. A sandbox build bundles
 * production_ports.sandbox.ts in this module's place (metro.config.js): it
 * talks only to the sandbox, and its first load carries none of this.
 */

const googleMapView: MapViewLoader = () =>
  import('@/custom_code/widgets/g_map_google').then((m) => m.googleMapView);

/**
 * The production ports: the sign-in SDKs (the popup on web), Firestore (the
 * JS SDK on web, the native module on the phones) and Cloud Messaging, the
 * payment SDK's sheet, the places service and the map SDK's view. Each SDK's
 * code comes with its first use where it can.
 */
export function installProductionPorts(build: BuildSettings = buildSettings): void {
  setPorts({
    socialSignIn: productionSocialSignIn({ auth: () => port('auth'), settings: build.social }),
    userDocuments: productionDocuments(),
    messaging: deviceMessaging(),
    places: lazyPlaces(async () =>
      (await import('@/platform/places/production_places')).productionPlaces(),
    ),
    payment: productionPayment(),
    mapView: googleMapView,
  });
}
