import { resolveAddress, settings, type BuildSettings } from '@/config';
import { webServiceDirections } from '@/platform/directions/web_service_directions';
import { platformHttp } from '@/platform/http/platform_http';
import { platformApiHeaders } from '@/platform/places/platform_headers';
import { hasPort, port, type Ports } from '@/platform/registry';
import '@/platform/directions/types';

/**
 * The tracking map's directions: the directions web service, or its
 * look-alike on the sandbox server, with the maps key. Each profile installs
 * its map view with its other ports.
 */
export function mapPorts(profile: BuildSettings['profile']): Pick<Ports, 'directions'> {
  return {
    directions: webServiceDirections({
      baseUrl: () => resolveAddress(settings.directionsBaseUrl),
      key: () => settings.mapsKey,
      http: () => (hasPort('http') ? port('http') : platformHttp),
      // A production key is restricted to the app; the sandbox checks the key alone.
      headers: profile === 'production' ? platformApiHeaders : undefined,
    }),
  };
}
