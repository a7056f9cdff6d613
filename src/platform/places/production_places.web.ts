/// <reference types="google.maps" />
import { settings } from '@/config';
import type {
  AutocompleteRequest,
  AutocompleteResponse,
  PlaceDetailsResponse,
  PlacesPort,
} from '@/platform/places/types';

type PlacesLibrary = google.maps.PlacesLibrary;

export interface MapsJsPlacesOptions {
  /** The browser key of the Maps JavaScript API. */
  key: () => string;
  /** Loads the Places library; the script is fetched on the first call only. */
  load?: () => Promise<PlacesLibrary>;
}

let configured = false;

/** The loader's code comes with the first search too, off the first load. */
async function loadPlacesLibrary(key: string): Promise<PlacesLibrary> {
  const { importLibrary, setOptions } = await import('@googlemaps/js-api-loader');
  if (!configured) {
    setOptions({ key, v: 'weekly' });
    configured = true;
  }
  return importLibrary('places');
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * On web: the Maps JavaScript API's Places library, since the web service is
 * for servers and refuses browsers. Its answers are turned into the web
 * service's shapes, so that the picker reads one format everywhere. Nothing
 * is fetched before the first search.
 */
export function mapsJsPlaces(options: MapsJsPlacesOptions): PlacesPort {
  let library: Promise<PlacesLibrary> | undefined;
  let session: google.maps.places.AutocompleteSessionToken | undefined;
  const places = () => {
    library ??= (options.load ?? (() => loadPlacesLibrary(options.key())))();
    library.catch(() => (library = undefined)); // a failed load is tried again next time
    return library;
  };

  return {
    async autocomplete(request: AutocompleteRequest): Promise<AutocompleteResponse> {
      const lib = await places();
      session ??= new lib.AutocompleteSessionToken();
      try {
        const { suggestions } = await lib.AutocompleteSuggestion.fetchAutocompleteSuggestions({
          input: request.input,
          language: request.language,
          sessionToken: session,
          ...(request.types ? { includedPrimaryTypes: [request.types] } : {}),
        });
        const predictions = suggestions.flatMap((s) => {
          const p = s.placePrediction;
          if (!p) return [];
          return [
            {
              description: p.text.text,
              place_id: p.placeId,
              structured_formatting: { main_text: p.mainText?.text, secondary_text: p.secondaryText?.text },
              types: p.types,
            },
          ];
        });
        return { status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions };
      } catch (e) {
        return { status: 'UNKNOWN_ERROR', predictions: [], error_message: messageOf(e) };
      }
    },

    async details(placeId: string, { language }: { language: string }): Promise<PlaceDetailsResponse> {
      const lib = await places();
      const place = new lib.Place({ id: placeId, requestedLanguage: language });
      session = undefined; // a details request ends the search session
      try {
        await place.fetchFields({
          fields: ['displayName', 'formattedAddress', 'addressComponents', 'location'],
        });
      } catch (e) {
        return { status: 'UNKNOWN_ERROR', error_message: messageOf(e) };
      }
      return {
        status: 'OK',
        result: {
          place_id: place.id,
          name: place.displayName ?? undefined,
          formatted_address: place.formattedAddress ?? undefined,
          address_components: (place.addressComponents ?? []).map((c) => ({
            long_name: c.longText ?? undefined,
            short_name: c.shortText ?? undefined,
            types: c.types,
          })),
          geometry: place.location
            ? { location: { lat: place.location.lat(), lng: place.location.lng() } }
            : undefined,
        },
      };
    },
  };
}

export function productionPlaces(): PlacesPort {
  return mapsJsPlaces({ key: () => settings.mapsKey });
}
