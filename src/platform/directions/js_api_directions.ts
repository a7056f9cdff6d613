import type { DirectionsAnswer, DirectionsPort } from '@/platform/directions/types';

/** What the maps script's routes library offers, as far as the app uses it. */
export interface RoutesService {
  route(request: {
    origin: { lat: number; lng: number };
    destination: { lat: number; lng: number };
    travelMode: 'DRIVING';
  }): Promise<{
    routes: {
      overview_polyline: string;
      legs: { duration?: { text: string }; distance?: { text: string } }[];
    }[];
  }>;
}

/**
 * Directions through the maps script's own service, for the web, where the
 * directions web service cannot be called from a page. The result is turned
 * into the web service's shape; a refusal keeps its status code.
 */
export function jsApiDirections(service: RoutesService): DirectionsPort {
  return {
    async route(origin, destination) {
      try {
        const result = await service.route({
          origin: { lat: origin.latitude, lng: origin.longitude },
          destination: { lat: destination.latitude, lng: destination.longitude },
          travelMode: 'DRIVING',
        });
        return {
          status: result.routes.length > 0 ? 'OK' : 'ZERO_RESULTS',
          routes: result.routes.map((r) => ({
            overview_polyline: { points: r.overview_polyline },
            legs: r.legs.map((l) => ({
              duration: { text: l.duration?.text ?? '' },
              distance: { text: l.distance?.text ?? '' },
            })),
          })),
        } satisfies DirectionsAnswer;
      } catch (e) {
        const code = (e as { code?: unknown } | null)?.code;
        return {
          status: typeof code === 'string' ? code : 'UNKNOWN_ERROR',
          routes: [],
          error_message: e instanceof Error ? e.message : String(e),
        };
      }
    },
  };
}
