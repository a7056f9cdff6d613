/*
 * Exercises the HTTP directions client against a recorder that answers with a fixed status and
 * body. One test inspects the request that was sent; the others feed in unusable answers and
 * expect a resolved failure, never a rejection.
 */
import { LatLng } from '@/ff/lat_lng';
import type { HttpPort, HttpRequest } from '@/platform/http/types';
import { webServiceDirections } from '@/platform/directions/web_service_directions';

/**
 * `sent` is returned before any request is made and fills as `fetch` is called, so read it only
 * after awaiting the route.
 */
function recording(status: number, body: string) {
  const sent: { url: string; request: HttpRequest }[] = [];
  const http: HttpPort = {
    fetch: async (url, request) => {
      sent.push({ url, request });
      return { status, text: async () => body };
    },
  };
  return { http, sent };
}

const from = new LatLng(43.6452, -79.3806);
const to = new LatLng(43.66, -79.39);

test('a GET with both points, driving, the key and the app’s headers', async () => {
  const { http, sent } = recording(200, '{"status":"ZERO_RESULTS","routes":[]}');
  const directions = webServiceDirections({
    baseUrl: () => 'https://maps.example/',
    key: () => 'k-123',
    http: () => http,
    headers: () => ({ 'X-Ios-Bundle-Identifier': 'app.tidora.customer' }),
  });
  expect(await directions.route(from, to)).toEqual({ status: 'ZERO_RESULTS', routes: [] });
  // Parsing the address compares decoded parameters, so the escaping of the comma between
  // coordinates does not matter. The base address ends in a slash, yet the path must start with
  // just one.
  const url = new URL(sent[0].url);
  expect([url.origin + url.pathname, Object.fromEntries(url.searchParams)]).toEqual([
    'https://maps.example/maps/api/directions/json',
    { origin: '43.6452,-79.3806', destination: '43.66,-79.39', mode: 'driving', key: 'k-123' },
  ]);
  expect(sent[0].request).toEqual({
    method: 'GET',
    headers: { 'X-Ios-Bundle-Identifier': 'app.tidora.customer', Accept: 'application/json' },
  });
});

// The 500 row carries a body saying OK, which shows that the HTTP status outranks the body. The
// HTML row fails in `JSON.parse`, the last in the check for a string status.
test.each<[string, number, string]>([
  ['an error status', 500, '{"status":"OK","routes":[]}'],
  ['a body that is not JSON', 200, '<html>busy</html>'],
  ['an answer without a status', 200, '{"routes":[]}'],
])('%s reads as UNKNOWN_ERROR', async (_, status, body) => {
  const { http } = recording(status, body);
  const directions = webServiceDirections({
    baseUrl: () => 'https://maps.example',
    key: () => 'k',
    http: () => http,
  });
  expect(await directions.route(from, to)).toMatchObject({ status: 'UNKNOWN_ERROR', routes: [] });
});
