/*
 * Tests the places look-alike inside the complete sandbox server, built once and shared by the
 * tests. The first group checks the generated gazetteer itself, and the next two query
 * autocomplete and details through `inject`, without opening a port. The last test does listen on
 * a port, so that the app's own client and picker can read the answers over HTTP. Expected values
 * rely on gazetteer positions, such as 0 for the CN Tower and 4 for Scarborough Town Centre, so
 * reordering the landmarks breaks them.
 */
import type { AddressInfo } from 'node:net';

import { placeFromDetails } from '@/ff/ff_place_picker';
import { nodeHttp } from '@/platform/http/node_http';
import { webServicePlaces } from '@/platform/places/web_service_places';

import { buildServer, type SandboxServer } from '../app';

import { gazetteer } from './gazetteer';
import { autocompletePath, detailsPath, placeIdOf, sandboxPlacesKey } from './places';

let server: SandboxServer;
beforeAll(async () => {
  server = await buildServer({ dbPath: ':memory:', placesKey: sandboxPlacesKey });
});
afterAll(() => server.close());

/**
 * `URLSearchParams` escapes spaces and the "|" between countries. The HTTP code is returned beside
 * the body because a refusal also arrives with code 200, and only the body's `status` tells it
 * apart.
 */
async function get(path: string, query: Record<string, string>) {
  const res = await server.inject({ method: 'GET', url: `${path}?${new URLSearchParams(query)}` });
  return { code: res.statusCode, body: res.json() as Record<string, unknown> };
}
/**
 * `extra` is spread last, so a test can replace the valid key as well as add parameters.
 */
const suggest = (input: string, extra: Record<string, string> = {}) =>
  get(autocompletePath, { input, key: sandboxPlacesKey, language: 'en', ...extra });
const detailsOf = (placeId: string, extra: Record<string, string> = {}) =>
  get(detailsPath, { place_id: placeId, key: sandboxPlacesKey, language: 'en', ...extra });

describe('the gazetteer', () => {
  test('a few hundred distinct places with Canadian postal codes inside the Toronto area', () => {
    expect(gazetteer.length).toBeGreaterThanOrEqual(300);
    // The city is part of the identity because a street name can recur: Kingston Rd starts at
    // number 1000 in both Toronto and Pickering.
    expect(new Set(gazetteer.map((p) => `${p.name}, ${p.city}`)).size).toBe(gazetteer.length);
    for (const p of gazetteer) {
      // Canadian postal codes never use D, F, I, O, Q or U, and do not begin with W or Z. This
      // checks the area codes typed into the street table as well as the generated endings.
      expect(p.postcode).toMatch(/^[ABCEGHJ-NPRSTVXY]\d[ABCEGHJ-NPRSTV-Z] \d[ABCEGHJ-NPRSTV-Z]\d$/);
      expect(p.latitude).toBeGreaterThan(43.4);
      expect(p.latitude).toBeLessThan(43.95);
      expect(p.longitude).toBeGreaterThan(-79.8);
      expect(p.longitude).toBeLessThan(-79.0);
    }
  });

  test('the operator sees the same places, the landmarks first', async () => {
    const res = await server.inject({
      method: 'GET',
      url: '/sandbox/places',
      headers: { authorization: `Bearer ${server.operatorToken}` },
      remoteAddress: '127.0.0.1',
    });
    const rows = res.json().data as { name: string; address: string }[];
    expect(rows).toHaveLength(gazetteer.length);
    expect(rows.slice(0, 2).map((r) => [r.name, r.address])).toEqual([
      ['CN Tower', '290 Bremner Blvd'],
      ['Union Station', '65 Front St W'],
    ]);
  });
});

describe('autocomplete', () => {
  // The wrong-key message ends in a space, and `toEqual` compares it, so trimming the text would
  // fail this row.
  test.each([
    [
      'no key',
      { key: '' },
      'You must use an API key to authenticate each request to Google Maps Platform APIs.',
    ],
    ['a wrong key', { key: 'x'.repeat(39) }, 'The provided API key is invalid. '],
  ])('%s is refused as the service refuses it', async (_, query, message) => {
    const { code, body } = await suggest('Union', query);
    expect(code).toBe(200);
    expect(body).toEqual({ error_message: message, predictions: [], status: 'REQUEST_DENIED' });
  });

  test('typed words match the beginnings of words, in any order, with the service’s fields', async () => {
    const { body } = await suggest('290 bremn');
    expect(body.status).toBe('OK');
    const [first] = body.predictions as Record<string, unknown>[];
    // Offsets count characters in `description`. "CN Tower" has 8 and the separator 2, so the
    // address starts at 10; its 16 characters and another separator put "Toronto" at 28. "bremn"
    // matches 5 characters from 14. Neither typed word occurs in "CN Tower", so the main text has
    // no matches.
    expect(first).toEqual({
      description: 'CN Tower, 290 Bremner Blvd, Toronto, ON, Canada',
      matched_substrings: [
        { offset: 10, length: 3 },
        { offset: 14, length: 5 },
      ],
      place_id: placeIdOf(0),
      reference: placeIdOf(0),
      structured_formatting: {
        main_text: 'CN Tower',
        main_text_matched_substrings: [],
        secondary_text: '290 Bremner Blvd, Toronto, ON, Canada',
      },
      terms: [
        { offset: 0, value: 'CN Tower' },
        { offset: 10, value: '290 Bremner Blvd' },
        { offset: 28, value: 'Toronto' },
        { offset: 37, value: 'ON' },
        { offset: 41, value: 'Canada' },
      ],
      types: ['point_of_interest', 'establishment'],
    });
    const ids = (b: Record<string, unknown>) =>
      (b.predictions as { place_id: string }[]).map((p) => p.place_id);
    // The added word "toronto" matches the city, so reordering and extending the text must still
    // find the same places.
    expect(ids((await suggest('toronto bremner 290')).body)).toEqual(ids(body));
  });

  test('at most five suggestions, the places whose name starts with the text first', async () => {
    // Three street rows are on Yonge St, which makes 24 candidate addresses, so it is the limit
    // that cuts the list to five.
    const { body } = await suggest('Yonge St');
    const texts = (body.predictions as { description: string }[]).map((p) => p.description);
    expect(texts).toHaveLength(5);
    for (const t of texts) expect(t).toMatch(/^\d+ Yonge St, /);
  });

  // "Union" matches a place in Canada, so the third row is empty because of the country filter
  // alone. The fourth shows that one fitting country in the list is enough.
  test.each([
    ['an empty text', '', {}, 'INVALID_REQUEST'],
    ['nothing that matches', 'Zzyzx Road', {}, 'ZERO_RESULTS'],
    ['another country only', 'Union', { components: 'country:us' }, 'ZERO_RESULTS'],
    ['Canada among the countries', 'Union Station', { components: 'country:us|country:ca' }, 'OK'],
  ])('%s: %s', async (_, input, extra, status) => {
    expect((await suggest(input, extra)).body.status).toBe(status);
  });
});

describe('details', () => {
  test('components with short and long names, the Canadian address form, and only the fields asked for', async () => {
    // Position 4 is the one landmark with a district, which brings in the sublocality component.
    // The formatted address leaves the district out.
    const { body } = await detailsOf(placeIdOf(4), {
      fields: 'address_components,formatted_address,geometry/location,name',
    });
    expect(body.status).toBe('OK');
    expect(body.result).toEqual({
      address_components: [
        { long_name: '300', short_name: '300', types: ['street_number'] },
        { long_name: 'Borough Drive', short_name: 'Borough Dr', types: ['route'] },
        {
          long_name: 'Scarborough',
          short_name: 'Scarborough',
          types: ['political', 'sublocality', 'sublocality_level_1'],
        },
        { long_name: 'Toronto', short_name: 'Toronto', types: ['locality', 'political'] },
        { long_name: 'Toronto', short_name: 'Toronto', types: ['administrative_area_level_2', 'political'] },
        { long_name: 'Ontario', short_name: 'ON', types: ['administrative_area_level_1', 'political'] },
        { long_name: 'Canada', short_name: 'CA', types: ['country', 'political'] },
        { long_name: 'M1P 4P5', short_name: 'M1P 4P5', types: ['postal_code'] },
      ],
      formatted_address: '300 Borough Dr, Toronto, ON M1P 4P5, Canada',
      geometry: { location: { lat: 43.7764, lng: -79.2573 } },
      name: 'Scarborough Town Centre',
    });
  });

  // Each row spoils one parameter of an otherwise valid request for Union Station.
  test.each([
    ['an unknown place id', { place_id: 'ChIJsbxzzzz' }, 'NOT_FOUND'],
    ['a foreign place id', { place_id: 'ChIJN1t_tDeuEmsRUsoyG83frY4' }, 'NOT_FOUND'],
    ['no place id', { place_id: '' }, 'INVALID_REQUEST'],
    ['a wrong key', { key: 'nope' }, 'REQUEST_DENIED'],
  ])('%s: %s', async (_, query, status) => {
    expect((await detailsOf(placeIdOf(1), query)).body.status).toBe(status);
  });
});

// Follows one address through autocomplete, details and `placeFromDetails`, then compares the
// result with the gazetteer entry it came from.
test("the app's own client and picker read the look-alike: a street address becomes the customer's place", async () => {
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  const places = webServicePlaces({
    baseUrl: () => `http://127.0.0.1:${port}`,
    key: () => sandboxPlacesKey,
    http: () => nodeHttp,
  });
  const found = await places.autocomplete({
    input: 'Sheppard Ave E',
    language: 'en',
    components: '',
    strictBounds: false,
  });
  const chosen = found.predictions[0];
  const answer = await places.details(chosen.place_id!, { language: 'en' });
  const place = placeFromDetails(answer.result!);
  // Number and street are enough to find the entry, because Sheppard Ave E appears in a single
  // street row.
  const entry = gazetteer.find((p) => `${p.streetNumber} ${p.routeShort}` === place.name)!;
  expect(place).toMatchObject({
    address: `${place.name}, Toronto, ON ${entry.postcode}, Canada`,
    city: 'Toronto',
    state: 'ON',
    country: 'CA',
    zipCode: entry.postcode,
  });
  // Exact equality is fair here: JSON writes a number so that it reads back as the same value.
  expect([place.latLng.latitude, place.latLng.longitude]).toEqual([entry.latitude, entry.longitude]);
});
