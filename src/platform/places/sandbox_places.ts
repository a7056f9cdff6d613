import { resolveAddress, settings } from '@/config';
import type { PlacesPort } from '@/platform/places/types';
import { webServicePlaces } from '@/platform/places/web_service_places';

/** The same web-service client against the sandbox server's look-alike (by default the page's own origin). */
export function sandboxPlaces(): PlacesPort {
  return webServicePlaces({
    baseUrl: () => resolveAddress(settings.placesBaseUrl),
    key: () => settings.placesKey,
  });
}
