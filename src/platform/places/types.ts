/**
 * The places search in the shapes of the Places web service's Autocomplete
 * and Place Details answers (`status`, `predictions`, `result`), whichever
 * implementation serves them: the web service itself, the Maps JavaScript
 * library on web, or the sandbox server's look-alike.
 */

/** "OK" and "ZERO_RESULTS" are answers; every other status is an error. */
export type PlacesStatus =
  | 'OK'
  | 'ZERO_RESULTS'
  | 'NOT_FOUND'
  | 'INVALID_REQUEST'
  | 'OVER_QUERY_LIMIT'
  | 'REQUEST_DENIED'
  | 'UNKNOWN_ERROR'
  | (string & {});

export interface AutocompletePrediction {
  description: string;
  place_id?: string;
  structured_formatting?: { main_text?: string; secondary_text?: string };
  types?: string[];
}

export interface AutocompleteResponse {
  status: PlacesStatus;
  predictions: AutocompletePrediction[];
  error_message?: string;
}

export interface AddressComponent {
  long_name?: string;
  short_name?: string;
  types?: string[];
}

export interface PlaceDetailsResult {
  place_id?: string;
  name?: string;
  formatted_address?: string;
  address_components?: AddressComponent[];
  geometry?: { location?: { lat?: number; lng?: number } };
}

export interface PlaceDetailsResponse {
  status: PlacesStatus;
  result?: PlaceDetailsResult;
  error_message?: string;
}

export interface AutocompleteRequest {
  input: string;
  /** Language of the names that come back ("en"). */
  language: string;
  /** Component filter such as "country:ca"; "" restricts nothing. */
  components: string;
  strictBounds: boolean;
  /** Place types to restrict to; absent: any. */
  types?: string;
}

/** Autocomplete and details. A transport failure rejects; a service error is an answer with its status. */
export interface PlacesPort {
  autocomplete(request: AutocompleteRequest): Promise<AutocompleteResponse>;
  details(placeId: string, options: { language: string }): Promise<PlaceDetailsResponse>;
}

export const isPlacesAnswer = (status: PlacesStatus): boolean => status === 'OK' || status === 'ZERO_RESULTS';

declare module '@/platform/registry' {
  interface Ports {
    places: PlacesPort;
  }
}
