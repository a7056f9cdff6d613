/*
 * Checks the path from an encoded line to a drawable route: first the decoder alone, then the
 * reader that builds on it. Malformed answers must give null instead of throwing, while missing
 * legs only blank the texts.
 */
import { decodePolyline, readRoute } from '@/platform/directions/route';
import type { DirectionsAnswer } from '@/platform/directions/types';

const pairs = (points: { latitude: number; longitude: number }[]) =>
  points.map((p) => [p.latitude, p.longitude]);

test('the published example line decodes to its three points', () => {
  expect(pairs(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@'))).toEqual([
    [38.5, -120.2],
    [40.7, -120.95],
    [43.252, -126.453],
  ]);
});

test('an empty line has no points', () => expect(decodePolyline('')).toEqual([]));

/**
 * The `unknown` parameters and the cast let tests pass values the type forbids. The default legs
 * apply only when the argument is omitted; an explicit null goes through.
 */
const ok = (
  points: unknown,
  legs: unknown = [{ duration: { text: '9 mins' }, distance: { text: '2.1 km' } }],
) => ({ status: 'OK', routes: [{ overview_polyline: { points }, legs }] }) as DirectionsAnswer;

test('an OK answer gives the first route with its first leg’s texts', () => {
  expect(readRoute(ok('_p~iF~ps|U_ulLnnqC_mqNvxq`@'))).toEqual({
    points: decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@'),
    durationText: '9 mins',
    distanceText: '2.1 km',
  });
});

// The status check stops some rows and the array check another; the rest reach the decoder as an
// empty string, which yields no points.
test.each<[string, unknown]>([
  ['a refusal', { status: 'REQUEST_DENIED', routes: [], error_message: 'The provided API key is invalid.' }],
  ['no route', { status: 'ZERO_RESULTS', routes: [] }],
  ['OK without routes', { status: 'OK' }],
  ['OK with an empty route list', { status: 'OK', routes: [] }],
  ['a route without a line', { status: 'OK', routes: [{ legs: [] }] }],
  ['a line that is not text', ok(42)],
  ['an empty line', ok('')],
  ['no answer', null],
])('%s draws no route', (_, answer) => expect(readRoute(answer as DirectionsAnswer)).toBeNull());

test('a route without legs still draws, with empty texts', () => {
  expect(readRoute(ok('_p~iF~ps|U', null))).toEqual({
    points: [expect.objectContaining({ latitude: 38.5, longitude: -120.2 })],
    durationText: '',
    distanceText: '',
  });
});
