import { initFirebase } from '@/backend/firebase/firebase_config';
import { initializeStripe } from '@/backend/stripe/payment_manager';
import { settings } from '@/config';
import { installFirebasePorts } from '@/platform/firebase/install_firebase';
import { linkLauncher } from '@/platform/link_launcher/link_launcher';
import { mapPorts } from '@/platform/map/map_ports';
import { mediaPicker } from '@/platform/media_picker/media_picker';
import { productionPayment } from '@/platform/payment/production_payment';
import { lazyPlaces } from '@/platform/places/lazy_places';
import { asyncStoragePreferences } from '@/platform/preferences/async_storage_preferences';
import { setPorts } from '@/platform/registry';
import { installSandboxPorts } from '@/platform/sandbox_ports';
import { secureStore } from '@/platform/secure_store/secure_store';

/**
 * Fills the port registry for the build profile. Called once by start-up,
 * before anything reads a port. The sandbox's stand-ins come from
 * sandbox_ports.ts, which a production build does not hold. The storage ports are the same in every
 * profile; the bundler picks the web or device variant of each.
 */
export function installPlatformPorts(profile = settings.profile): void {
  setPorts({ preferences: asyncStoragePreferences, secureStore, linkLauncher, mediaPicker });
  // Firebase starts from the build settings in both profiles; the payment SDK from the payment port.
  setPorts({ startup: { initFirebase, initializeStripe: () => initializeStripe() } });
  installFirebasePorts(profile);
  setPorts(mapPorts(profile));
  if (profile === 'production') {
    setPorts({
      places: lazyPlaces(async () =>
        (await import('@/platform/places/production_places')).productionPlaces(),
      ),
      payment: productionPayment(),
    });
  } else {
    installSandboxPorts();
  }
}
