import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setPorts } from '@/platform/registry';
import type { DirectionsAnswer } from '@/platform/directions/types';

import { GMap } from '@/custom_code/widgets/g_map';
import { drawnMapView } from '@/custom_code/widgets/g_map_drawn';
import type { GMapProps } from '@/custom_code/widgets/g_map.types';

/**
 * Resolvers of the route requests, oldest first: calling `answers[0]` delivers the first route,
 * and the length counts the requests made.
 */
const answers: ((a: DirectionsAnswer) => void)[] = [];
/**
 * The driver starts on the same coordinates as the source, which the first test relies on.
 */
const props: GMapProps = {
  width: '100%',
  height: 600,
  sourceLat: '43.6452',
  sourceLng: '-79.3806',
  destinationLat: '43.6629',
  destinationLng: '-79.3957',
  driverLat: '43.6452',
  driverLng: '-79.3806',
  sourceMarkerAsset: 'assets/images/cleaner_home.png',
  destinationMarkerAsset: 'assets/images/customer_home.png',
  driverMarkerAsset: 'assets/images/live_cleaner.png',
};

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  answers.length = 0;
  setPorts({
    mapView: async () => drawnMapView,
    directions: { route: () => new Promise((resolve) => answers.push(resolve)) },
  });
});
afterEach(() => jest.useRealTimers());

/**
 * No real layout runs in the test, so "100%" has no pixel width; the layout event supplies 390 x
 * 600.
 */
async function drawMap(p: GMapProps = props) {
  const view = await render(<GMap {...p} />);
  // The view's code loads with the first map.
  await fireEvent(await screen.findByTestId('g_map'), 'layout', {
    nativeEvent: { layout: { width: 390, height: 600 } },
  });
  return view;
}

const placeOf = (kind: string) => {
  const { left, top } = StyleSheet.flatten(screen.getByTestId(`g_map.marker.${kind}`).props.style);
  return { left, top };
};
const layerOf = (kind: string) =>
  StyleSheet.flatten(screen.getByTestId(`g_map.marker.${kind}`).props.style).zIndex ?? 0;

// A grid route from the base to the address, as the sandbox draws one.
const route: DirectionsAnswer = {
  status: 'OK',
  routes: [
    {
      overview_polyline: { points: 'omkiGv_ocNSwB_mB?' },
      legs: [{ duration: { text: '8 mins' }, distance: { text: '3.3 km' } }],
    },
  ],
};

test('the cleaner starts at the base and moves within a second of a new position', async () => {
  const view = await drawMap();
  expect(placeOf('driver')).toEqual({
    left: placeOf('source').left - (125 - 48) / 2,
    top: placeOf('source').top - (125 - 48),
  });
  // The cleaner at home hides neither place marker: both stand in front of the live one.
  expect(layerOf('source')).toBeGreaterThan(layerOf('driver'));
  expect(layerOf('destination')).toBeGreaterThan(layerOf('driver'));

  await view.rerender(<GMap {...props} driverLat="43.6540" driverLng="-79.3880" />);
  await act(() => jest.advanceTimersByTimeAsync(1000));
  const base = placeOf('source');
  const cleaner = placeOf('driver');
  // North-west of the base: up and to the left on the screen.
  expect(cleaner.left + 125 / 2).toBeLessThan(base.left + 48 / 2);
  expect(cleaner.top + 125).toBeLessThan(base.top + 48);
});

test('a route answer draws the line and fits it; a tap on the base opens its info window', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await drawMap();
  // The drawing itself is hidden from screen readers; the map's label tells of the route.
  const line = () => screen.queryByTestId('g_map.route', { includeHiddenElements: true });
  // The request is still open, so there must be no line yet.
  expect(line()).toBeNull();
  await act(async () => answers[0](route));
  // Three points, fitted into the 390 x 600 view inside the room the markers need: the long side fills it.
  const numbers = String(line()?.props.d).replace('M', '').trim().split(/\s+/).map(Number);
  // The path's numbers alternate x and y, so even indexes are x and odd ones y.
  const xs = numbers.filter((_, i) => i % 2 === 0);
  const ys = numbers.filter((_, i) => i % 2 === 1);
  expect(xs).toHaveLength(3);
  for (const x of xs) expect(x >= 72 && x <= 390 - 72).toBe(true);
  // The height is the side that fills: the line spans 427 of the 600, leaving 141 above for the
  // tall markers and 32 below.
  expect([Math.min(...ys), Math.max(...ys)]).toEqual([141, 568]);
  expect(screen.getByLabelText('Map with the route to your address')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Cleaner Listing Location' }));
  await fireEvent.press(screen.getByTestId('g_map.info.source'));
  expect(log).toHaveBeenCalledWith('Tapped on source info window');
  expect(screen.getByTestId('g_map.info.source')).toHaveTextContent('Cleaner Listing Location');
  // The live cleaner has no info window.
  expect(screen.queryByRole('button', { name: "Cleaner's position" })).toBeNull();
  // No `afterEach` here restores spies, so the console is given back by hand.
  log.mockRestore();
});

test('unreadable points draw what can be read and never fail', async () => {
  // Both 'null' and '' must count as no position, while the destination stays readable.
  await drawMap({ ...props, sourceLat: 'null', sourceLng: 'null', driverLat: '', driverLng: '' });
  await act(() => jest.advanceTimersByTimeAsync(3000));
  expect(screen.queryByTestId('g_map.marker.source')).toBeNull();
  expect(screen.queryByTestId('g_map.marker.driver')).toBeNull();
  expect(screen.getByTestId('g_map.marker.destination')).toBeTruthy();
  // The route starts at the live position; without one, even three seconds of running timers must
  // not send a request.
  expect(answers).toHaveLength(0);
});
