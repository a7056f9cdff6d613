/// <reference types="google.maps" />
import { startRecordingServer } from '@/backend/api_requests/recording_server';
import { nodeHttp } from '@/platform/http/node_http';
import { platformApiHeaders } from '@/platform/places/platform_headers.android';
import { mapsJsPlaces } from '@/platform/places/production_places.web';
import { webServicePlaces } from '@/platform/places/web_service_places';

// Replaces the manifest that platformApiHeaders reads, so the expected package name does not
// depend on the app's real configuration.
jest.mock('expo-constants', () => ({ expoConfig: { android: { package: 'app.tidora.customer' } } }));
jest.mock('@/config', () => ({
  settings: { androidCertSha1: 'da:39:a3:ee:5e:6b:4b:0d:32:55:bf:ef:95:60:18:90:af:d8:07:09', mapsKey: '' },
}));

describe('the web-service client', () => {
  // One server serves the whole block. Each test sets its reply with answer before calling the
  // client, then reads the request back with server.last().
  let server: Awaited<ReturnType<typeof startRecordingServer>>;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server.close());

  const client = (headers?: () => Record<string, string>) =>
    webServicePlaces({
      // The trailing slash is deliberate input: getJson strips it, otherwise the path would begin
      // with "//maps" and the pathname checks would fail.
      baseUrl: () => `${server.url}/`,
      key: () => 'k'.repeat(39),
      headers,
      // Passing the port here keeps the client from looking one up in the registry.
      http: () => nodeHttp,
    });

  // The reply stays in place until the next call of answer, whatever path is requested.
  const answer = (status: number, body: string) =>
    server.setReply((_, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    });

  test('autocomplete: a GET of the published path with the key, the language and no empty filter', async () => {
    // The string 'junk' is not an object, so the client filters it out and one prediction is left.
    answer(200, JSON.stringify({ status: 'OK', predictions: [{ description: 'A', place_id: 'x' }, 'junk'] }));
    const r = await client(() => ({ 'X-Android-Package': 'app.tidora.customer' })).autocomplete({
      input: '290 Bremner & co',
      language: 'en',
      components: '',
      strictBounds: false,
    });
    expect(r).toEqual({
      status: 'OK',
      predictions: [{ description: 'A', place_id: 'x' }],
      error_message: undefined,
    });
    const { method, path, headers } = server.last();
    expect(method).toBe('GET');
    // The recorded path has no host, so the server's address is supplied as the base for parsing.
    const url = new URL(path, server.url);
    expect(url.pathname).toBe('/maps/api/place/autocomplete/json');
    // Comparing the whole query proves what is absent: the empty components, the false
    // strictBounds and the missing types become undefined and are skipped. The "&" in the input
    // must be encoded, or it would end the value at "290 Bremner ".
    expect(Object.fromEntries(url.searchParams)).toEqual({
      input: '290 Bremner & co',
      language: 'en',
      key: 'k'.repeat(39),
    });
    // Node gives incoming header names in lower case.
    expect(headers['x-android-package']).toBe('app.tidora.customer');
  });

  test('details: the place id, the language and only the fields the picker reads', async () => {
    answer(200, JSON.stringify({ status: 'OK', result: { name: 'CN Tower' }, html_attributions: [] }));
    const r = await client().details('ChIJ-abc', { language: 'en' });
    expect(r.result).toEqual({ name: 'CN Tower' });
    const url = new URL(server.last().path, server.url);
    expect(url.pathname).toBe('/maps/api/place/details/json');
    expect(url.searchParams.get('place_id')).toBe('ChIJ-abc');
    // One string compared exactly, so adding or reordering a field in the client's list breaks
    // this test.
    expect(url.searchParams.get('fields')).toBe(
      'address_components,formatted_address,geometry/location,name,place_id',
    );
  });

  test('a service error is an answer with its status and message', async () => {
    answer(
      200,
      JSON.stringify({ status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' }),
    );
    // The body is JSON with a string status, which is all getJson demands, so the promise resolves
    // and the caller has to look at the status.
    await expect(client().details('x', { language: 'en' })).resolves.toEqual({
      status: 'REQUEST_DENIED',
      result: undefined,
      error_message: 'The provided API key is invalid.',
    });
  });

  // The first row fails in JSON.parse, and the message carries the HTTP code, 502. The second
  // parses but has no status string, so it is rejected in spite of its 200.
  test.each([
    ['no JSON', 502, '<html>Bad gateway</html>', /answered 502 without JSON/],
    ['no status', 200, '{"predictions": []}', /without a status/],
  ])('an answer with %s rejects', async (_, status, body, message) => {
    answer(status, body);
    await expect(
      client().autocomplete({ input: 'a', language: 'en', components: '', strictBounds: false }),
    ).rejects.toThrow(message);
  });
});

/** The part of the Places library the web client uses, answering from a small table. */
function fakePlacesLibrary(opts: { fail?: string; empty?: boolean } = {}) {
  // Keeps each search request as the client sent it, for the test to inspect.
  const requests: unknown[] = [];
  const lib = {
    AutocompleteSessionToken: class {},
    AutocompleteSuggestion: {
      async fetchAutocompleteSuggestions(request: unknown) {
        requests.push(request);
        // Rejects the search itself, after the library has loaded; a failing load is a different
        // path, tested at the end of this block.
        if (opts.fail) throw new Error(opts.fail);
        if (opts.empty) return { suggestions: [] };
        return {
          suggestions: [
            {
              placePrediction: {
                placeId: 'p1',
                text: { text: '65 Front St W, Toronto, ON, Canada' },
                mainText: { text: '65 Front St W' },
                secondaryText: { text: 'Toronto, ON, Canada' },
                types: ['street_address'],
              },
            },
            { placePrediction: null },
          ],
        };
      },
    },
    Place: class {
      /**
       * Only the id is set by the constructor. The other fields stay undefined until fetchFields
       * has run, so a client that read them too early would fail the details check.
       */
      id: string;
      displayName?: string;
      formattedAddress?: string;
      addressComponents?: { longText: string; shortText: string; types: string[] }[];
      location?: { lat: () => number; lng: () => number };
      constructor({ id }: { id: string }) {
        this.id = id;
      }
      async fetchFields() {
        if (opts.fail) throw new Error(opts.fail);
        this.displayName = 'Union Station';
        this.formattedAddress = '65 Front St W, Toronto, ON M5J 1E6, Canada';
        this.addressComponents = [
          { longText: 'Ontario', shortText: 'ON', types: ['administrative_area_level_1'] },
        ];
        // Coordinates are functions, as on the Maps LatLng class, and the client has to call them
        // to get plain numbers.
        this.location = { lat: () => 43.6453, lng: () => -79.3806 };
      }
    },
  };
  return { lib: lib as unknown as google.maps.PlacesLibrary, requests };
}

describe('the Maps JavaScript client on web', () => {
  test('the library is loaded on the first search only, and its answers take the web-service shapes', async () => {
    const { lib, requests } = fakePlacesLibrary();
    const load = jest.fn(async () => lib);
    // With load given, the default loader is bypassed and the key function is not called.
    const places = mapsJsPlaces({ key: () => 'browser-key', load });
    expect(load).not.toHaveBeenCalled();

    const suggestions = await places.autocomplete({
      input: '65 Fr',
      language: 'en',
      components: '',
      strictBounds: false,
    });
    // The fake returns two suggestions, but the one whose placePrediction is null is dropped,
    // leaving a single prediction.
    expect(suggestions).toEqual({
      status: 'OK',
      predictions: [
        {
          description: '65 Front St W, Toronto, ON, Canada',
          place_id: 'p1',
          structured_formatting: { main_text: '65 Front St W', secondary_text: 'Toronto, ON, Canada' },
          types: ['street_address'],
        },
      ],
    });
    // A partial match, because the request also carries a session token.
    expect(requests[0]).toMatchObject({ input: '65 Fr', language: 'en' });

    const details = await places.details('p1', { language: 'en' });
    expect(details).toEqual({
      status: 'OK',
      result: {
        place_id: 'p1',
        name: 'Union Station',
        formatted_address: '65 Front St W, Toronto, ON M5J 1E6, Canada',
        address_components: [
          { long_name: 'Ontario', short_name: 'ON', types: ['administrative_area_level_1'] },
        ],
        geometry: { location: { lat: 43.6453, lng: -79.3806 } },
      },
    });
    // The search and the details call share one library promise.
    expect(load).toHaveBeenCalledTimes(1);
  });

  // An empty list becomes ZERO_RESULTS, while an error thrown by the search is caught and becomes
  // UNKNOWN_ERROR with its message; both resolve.
  test.each([
    ['no suggestions', { empty: true }, { status: 'ZERO_RESULTS', predictions: [] }],
    [
      'a refused request',
      { fail: 'API key not valid' },
      { status: 'UNKNOWN_ERROR', predictions: [], error_message: 'API key not valid' },
    ],
  ])('%s', async (_, opts, expected) => {
    const { lib } = fakePlacesLibrary(opts);
    const places = mapsJsPlaces({ key: () => 'k', load: async () => lib });
    await expect(
      places.autocomplete({ input: 'x', language: 'en', components: '', strictBounds: false }),
    ).resolves.toEqual(expected);
  });

  test('a library that fails to load is tried again on the next search', async () => {
    const { lib } = fakePlacesLibrary();
    const load = jest.fn().mockRejectedValueOnce(new Error('script failed')).mockResolvedValue(lib);
    const places = mapsJsPlaces({ key: () => 'k', load });
    const request = { input: 'x', language: 'en', components: '', strictBounds: false };
    // The client awaits the library outside its try block, so a failed load rejects here, whereas
    // lazyPlaces turns one into an answer. The stored promise has been cleared by the time the
    // rejection arrives, so the next call loads again.
    await expect(places.autocomplete(request)).rejects.toThrow('script failed');
    await expect(places.autocomplete(request)).resolves.toMatchObject({ status: 'OK' });
  });
});

describe('the headers of an app-restricted key on Android', () => {
  test('the package from the manifest and the certificate digest without separators, upper case', () => {
    // Characters that are not hex digits are removed and the rest is put in upper case: "da:39:a3"
    // becomes "DA39A3".
    expect(platformApiHeaders()).toEqual({
      'X-Android-Package': 'app.tidora.customer',
      'X-Android-Cert': 'DA39A3EE5E6B4B0D3255BFEF95601890AFD80709',
    });
  });
});
