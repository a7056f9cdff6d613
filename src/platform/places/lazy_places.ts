import type { PlacesPort } from '@/platform/places/types';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A places port whose client comes with the first search, off the first load.
 * A client that cannot be loaded (offline) answers as the clients answer an
 * unreachable service, and is tried again on the next call.
 */
export function lazyPlaces(load: () => Promise<PlacesPort>): PlacesPort {
  let client: Promise<PlacesPort> | null = null;
  const get = () =>
    (client ??= load().catch((e: unknown) => {
      client = null;
      throw e;
    }));
  return {
    async autocomplete(request) {
      let places: PlacesPort;
      try {
        places = await get();
      } catch (e) {
        return { status: 'UNKNOWN_ERROR', predictions: [], error_message: messageOf(e) };
      }
      return places.autocomplete(request);
    },
    async details(placeId, options) {
      let places: PlacesPort;
      try {
        places = await get();
      } catch (e) {
        return { status: 'UNKNOWN_ERROR', error_message: messageOf(e) };
      }
      return places.details(placeId, options);
    },
  };
}
