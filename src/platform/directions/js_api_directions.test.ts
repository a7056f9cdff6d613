/*
 * Runs the directions adapter against small in-memory services, so no maps script is loaded. A
 * fulfilled result has to come back reshaped, with a status worked out from its route list, while
 * a rejection has to come back as a resolved answer whose status names the failure. The two points
 * are shared by the tests and only read.
 */
import { LatLng } from '@/ff/lat_lng';
import { jsApiDirections, type RoutesService } from '@/platform/directions/js_api_directions';

const from = new LatLng(43.65, -79.38);
const to = new LatLng(43.66, -79.39);

test('the script service’s result comes back in the web service’s shape', async () => {
  const asked: unknown[] = [];
  const service: RoutesService = {
    route: async (request) => {
      asked.push(request);
      return {
        routes: [
          {
            overview_polyline: '_p~iF~ps|U',
            legs: [{ duration: { text: '4 mins' }, distance: { text: '1.3 km' } }],
          },
        ],
      };
    },
  };
  expect(await jsApiDirections(service).route(from, to)).toEqual({
    status: 'OK',
    routes: [
      {
        overview_polyline: { points: '_p~iF~ps|U' },
        legs: [{ duration: { text: '4 mins' }, distance: { text: '1.3 km' } }],
      },
    ],
  });
  expect(asked).toEqual([
    { origin: { lat: 43.65, lng: -79.38 }, destination: { lat: 43.66, lng: -79.39 }, travelMode: 'DRIVING' },
  ]);
});

// A string `code` on the error becomes the status; the second error has none, so the fallback
// applies.
test.each<[string, unknown, string]>([
  [
    'a refusal keeps its code',
    Object.assign(new Error('denied'), { code: 'REQUEST_DENIED' }),
    'REQUEST_DENIED',
  ],
  ['any other failure', new Error('offline'), 'UNKNOWN_ERROR'],
])('%s', async (_, error, status) => {
  const service: RoutesService = { route: () => Promise.reject(error) };
  // `toMatchObject` leaves the accompanying `error_message` out of the comparison.
  expect(await jsApiDirections(service).route(from, to)).toMatchObject({ status, routes: [] });
});

test('no route at all reads as ZERO_RESULTS', async () => {
  const service: RoutesService = { route: async () => ({ routes: [] }) };
  expect((await jsApiDirections(service).route(from, to)).status).toBe('ZERO_RESULTS');
});
