/*
 * Checks the web map surface and its directions against a mocked maps script. Camera calls and
 * route requests land in module-level arrays, and the mocked components keep their props on views
 * found by test id. The tests follow a marker's icon, a fitted camera and a route request from the
 * app's own types to the script's.
 */
import { render, renderHook, screen } from '@testing-library/react-native';

import { LatLng } from '@/ff/lat_lng';

import type { MapCamera, MapMarker } from '@/custom_code/widgets/g_map.types';
import { googleMapView } from '@/custom_code/widgets/g_map_google.web';

// The maps script's React bindings, stood in for: the map records its camera moves.
const mockMap = { bounds: [] as unknown[], centres: [] as unknown[] };
const mockRouteRequests: unknown[] = [];
// The factory needs the real React and React Native, loaded inside it because it runs before the
// imports of this module are ready.
jest.mock('@vis.gl/react-google-maps', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const part = (testID: string) =>
    Object.assign(
      (props: { children?: React.ReactNode }) => React.createElement(View, { ...props, testID }),
      {
        displayName: testID,
      },
    );
  // Ordinary functions rather than arrows, since the surface calls them with new. They keep their
  // arguments as fields, which lets icons be compared as plain objects.
  function Size(this: object, width: number, height: number) {
    Object.assign(this, { width, height });
  }
  function Point(this: object, x: number, y: number) {
    Object.assign(this, { x, y });
  }
  class DirectionsService {
    route(request: unknown) {
      mockRouteRequests.push(request);
      // An empty list of routes exercises the adapter's own choice of status.
      return Promise.resolve({ routes: [] });
    }
  }
  // Built once, so each render sees the same map and the camera effect does not run again for a
  // changed map.
  const fakeMap = {
    fitBounds: (...args: unknown[]) => mockMap.bounds.push(args),
    setCenter: (c: unknown) => mockMap.centres.push(c),
    setZoom: () => {},
  };
  return {
    APIProvider: part('script.provider'),
    Map: part('script.map'),
    Marker: part('script.marker'),
    InfoWindow: part('script.info'),
    Polyline: part('script.polyline'),
    useMap: () => fakeMap,
    useMarkerRef: () => [() => {}, null],
    // The core library provides the icon classes; any other name gets the directions service.
    useMapsLibrary: (name: string) => (name === 'core' ? { Size, Point } : { DirectionsService }),
  };
});
// Turns a picture's module number into a predictable address, so picture 2 becomes
// /assets/picture-2.png.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (m: number) => ({ uri: `/assets/picture-${m}.png` }) },
}));

const base = new LatLng(43.6452, -79.3806);
const home = new LatLng(43.6629, -79.3957);
const markers: MapMarker[] = [
  {
    kind: 'destination',
    position: home,
    image: 2,
    width: 48,
    height: 48,
    title: 'User Loca',
    label: 'User Loca',
  },
  {
    kind: 'driver',
    position: base,
    image: 3,
    width: 125,
    height: 125,
    title: null,
    label: "Cleaner's position",
  },
];
const Surface = googleMapView.Surface;

test('markers carry their pictures scaled and anchored at the bottom centre; the road map starts on the base', async () => {
  const start: MapCamera = { kind: 'centre', centre: base, zoom: 15, revision: 1 };
  await render(<Surface markers={markers} route={[base, home]} camera={start} />);
  expect(screen.getByTestId('script.map').props).toMatchObject({
    defaultCenter: { lat: 43.6452, lng: -79.3806 },
    defaultZoom: 15,
    mapTypeId: 'roadmap',
  });
  // The anchor is half the width and the full height: (24, 48) for a 48 by 48 picture and (62.5,
  // 125) for the cleaner. The driver has no title and is therefore not clickable.
  expect(screen.getAllByTestId('script.marker').map((m) => [m.props.icon, m.props.clickable])).toEqual([
    [{ url: '/assets/picture-2.png', scaledSize: { width: 48, height: 48 }, anchor: { x: 24, y: 48 } }, true],
    [
      { url: '/assets/picture-3.png', scaledSize: { width: 125, height: 125 }, anchor: { x: 62.5, y: 125 } },
      false,
    ],
  ]);
  expect(screen.getByTestId('script.polyline').props).toMatchObject({
    strokeColor: '#3F51B5',
    strokeWeight: 5,
  });
  // The records are not emptied between tests, so this holds because the fitting test runs later.
  expect(mockMap.bounds).toEqual([]);
});

test('a fitted camera moves the map to the route’s bounds', async () => {
  // A surface that starts with a fitted camera has no initial centre, so the move is made right
  // after mounting.
  const fitted: MapCamera = { kind: 'fit', points: [base, home], revision: 2 };
  await render(<Surface markers={markers} route={[base, home]} camera={fitted} />);
  expect(mockMap.bounds).toEqual([
    [
      { south: 43.6452, west: -79.3957, north: 43.6629, east: -79.3806 },
      { top: 141, right: 72, bottom: 32, left: 72 },
    ],
  ]);
});

test('routes come from the script’s directions service', async () => {
  const { result } = await renderHook(() => googleMapView.useDirections());
  const answer = await result.current!.route(base, home);
  expect(mockRouteRequests).toEqual([
    {
      origin: { lat: 43.6452, lng: -79.3806 },
      destination: { lat: 43.6629, lng: -79.3957 },
      travelMode: 'DRIVING',
    },
  ]);
  // The script's empty answer reaches the caller as a status, not as a rejected promise.
  expect(answer.status).toBe('ZERO_RESULTS');
});
