import { platformHttp } from '@/platform/http/platform_http';
import type { HttpPort } from '@/platform/http/types';
import type {
  AutocompleteRequest,
  AutocompleteResponse,
  PlaceDetailsResponse,
  PlacesPort,
} from '@/platform/places/types';
import { hasPort, port } from '@/platform/registry';

export interface WebServicePlacesOptions {
  /** Scheme and host of the service, without the "/maps/api/place" path. */
  baseUrl: () => string;
  /** The places key; it travels in the query, so no request address is ever logged. */
  key: () => string;
  /** Headers that let an app-restricted key through (package and certificate, or bundle id). */
  headers?: () => Record<string, string>;
  http?: () => HttpPort;
}

/** Only what the picker reads, so that no other data is fetched (or billed). */
const detailsFields = 'address_components,formatted_address,geometry/location,name,place_id';

const defaultHttp = (): HttpPort => (hasPort('http') ? port('http') : platformHttp);

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A client of the Places web service's Autocomplete and Place Details, for any host that speaks it. */
export function webServicePlaces(options: WebServicePlacesOptions): PlacesPort {
  const http = options.http ?? defaultHttp;

  async function getJson(endpoint: string, query: Record<string, string | undefined>) {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) if (v !== undefined) params.append(k, v);
    params.append('key', options.key());
    const base = options.baseUrl().replace(/\/+$/, '');
    const response = await http().fetch(`${base}/maps/api/place/${endpoint}/json?${params}`, {
      method: 'GET',
      headers: { Accept: 'application/json', ...options.headers?.() },
    });
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new Error(`Places ${endpoint} answered ${response.status} without JSON`);
    }
    if (!isObject(body) || typeof body.status !== 'string')
      throw new Error(`Places ${endpoint} answered ${response.status} without a status`);
    return body;
  }

  return {
    async autocomplete(request: AutocompleteRequest): Promise<AutocompleteResponse> {
      const body = await getJson('autocomplete', {
        input: request.input,
        language: request.language,
        components: request.components === '' ? undefined : request.components,
        strictbounds: request.strictBounds ? 'true' : undefined,
        types: request.types,
      });
      return {
        status: body.status as string,
        predictions: Array.isArray(body.predictions)
          ? (body.predictions.filter(isObject) as unknown as AutocompleteResponse['predictions'])
          : [],
        error_message: typeof body.error_message === 'string' ? body.error_message : undefined,
      };
    },

    async details(placeId: string, { language }: { language: string }): Promise<PlaceDetailsResponse> {
      const body = await getJson('details', { place_id: placeId, language, fields: detailsFields });
      return {
        status: body.status as string,
        result: isObject(body.result) ? (body.result as PlaceDetailsResponse['result']) : undefined,
        error_message: typeof body.error_message === 'string' ? body.error_message : undefined,
      };
    },
  };
}
