import { settings } from '@/config';
import { platformApiHeaders } from '@/platform/places/platform_headers';
import type { PlacesPort } from '@/platform/places/types';
import { webServicePlaces } from '@/platform/places/web_service_places';

/** On the devices: the Places web service with the app's key and the headers of an app-restricted key. */
export function productionPlaces(): PlacesPort {
  return webServicePlaces({
    baseUrl: () => settings.placesBaseUrl,
    key: () => settings.placesKey,
    headers: platformApiHeaders,
  });
}
