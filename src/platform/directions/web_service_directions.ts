import { numberText } from '@/ff/json_value';
import type { LatLng } from '@/ff/lat_lng';
import type { HttpPort } from '@/platform/http/types';
import type { DirectionsAnswer, DirectionsPort } from '@/platform/directions/types';

export interface WebServiceOptions {
  /** Scheme and host of the directions web service (or its sandbox look-alike). */
  baseUrl: () => string;
  /** The maps key, sent with every request and never logged. */
  key: () => string;
  http: () => HttpPort;
  /** Added to every request: what an app-restricted key needs on the devices. Never logged. */
  headers?: () => Record<string, string>;
}

const point = (p: LatLng) => `${numberText(p.latitude)},${numberText(p.longitude)}`;

const failure = (message: string): DirectionsAnswer => ({
  status: 'UNKNOWN_ERROR',
  routes: [],
  error_message: message,
});

/** The directions web service over HTTP: GET /maps/api/directions/json with origin, destination and key. */
export function webServiceDirections({ baseUrl, key, http, headers }: WebServiceOptions): DirectionsPort {
  return {
    async route(origin, destination) {
      const query = new URLSearchParams({
        origin: point(origin),
        destination: point(destination),
        mode: 'driving',
        key: key(),
      });
      const url = `${baseUrl().replace(/\/+$/, '')}/maps/api/directions/json?${query}`;
      try {
        const response = await http().fetch(url, {
          method: 'GET',
          headers: { ...headers?.(), Accept: 'application/json' },
        });
        const body = await response.text();
        if (response.status < 200 || response.status > 299)
          return failure(`The directions service answered ${response.status}`);
        const answer = JSON.parse(body) as unknown;
        if (
          typeof answer !== 'object' ||
          answer === null ||
          typeof (answer as DirectionsAnswer).status !== 'string'
        )
          return failure('The directions service sent no status');
        return answer as DirectionsAnswer;
      } catch (e) {
        return failure(e instanceof Error ? e.message : String(e));
      }
    },
  };
}
