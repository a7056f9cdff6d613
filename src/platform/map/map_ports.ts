import { resolveAddress, settings, type BuildSettings } from '@/config';
import { webServiceDirections } from '@/platform/directions/web_service_directions';
import { platformHttp } from '@/platform/http/platform_http';
import type { MapViewLoader } from '@/platform/map/types';
import { platformApiHeaders } from '@/platform/places/platform_headers';
import { hasPort, port, type Ports } from '@/platform/registry';
import '@/platform/directions/types';

const googleMapView: MapViewLoader = () =>
  import('@/custom_code/widgets/g_map_google').then((m) => m.googleMapView);

/**
 * The tracking map's ports: the map SDK's view in production (the sandbox
 * installs its drawn map with its other stand-ins); directions from the directions web
 * service, or its look-alike on the sandbox server, with the maps key.
 */
export function mapPorts(profile: BuildSettings['profile']): Partial<Pick<Ports, 'mapView' | 'directions'>> {
  return {
    ...(profile === 'production' ? { mapView: googleMapView } : {}),
    directions: webServiceDirections({
      baseUrl: () => resolveAddress(settings.directionsBaseUrl),
      key: () => settings.mapsKey,
      http: () => (hasPort('http') ? port('http') : platformHttp),
      // A production key is restricted to the app; the sandbox checks the key alone.
      headers: profile === 'production' ? platformApiHeaders : undefined,
    }),
  };
}
