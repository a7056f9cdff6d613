import { initFirebase } from '@/backend/firebase/firebase_config';
import { initializeStripe } from '@/backend/stripe/payment_manager';
import { settings } from '@/config';
import { installFirebasePorts } from '@/platform/firebase/install_firebase';
import { linkLauncher } from '@/platform/link_launcher/link_launcher';
import { mapPorts } from '@/platform/map/map_ports';
import { mediaPicker } from '@/platform/media_picker/media_picker';
import { asyncStoragePreferences } from '@/platform/preferences/async_storage_preferences';
import { installProductionPorts } from '@/platform/production_ports';
import { setPorts } from '@/platform/registry';
import { installSandboxPorts } from '@/platform/sandbox_ports';
import { secureStore } from '@/platform/secure_store/secure_store';

/**
 * Fills the port registry for the build profile. Called once by start-up,
 * before anything reads a port. Each profile's own services come from
 * production_ports.ts or sandbox_ports.ts; a build holds only its own. The storage ports are the same in every
 * profile; the bundler picks the web or device variant of each.
 */
export function installPlatformPorts(profile = settings.profile): void {
  setPorts({ preferences: asyncStoragePreferences, secureStore, linkLauncher, mediaPicker });
  // Firebase starts from the build settings in both profiles; the payment SDK from the payment port.
  setPorts({ startup: { initFirebase, initializeStripe: () => initializeStripe() } });
  installFirebasePorts();
  setPorts(mapPorts(profile));
  if (profile === 'production') installProductionPorts();
  else installSandboxPorts();
}
