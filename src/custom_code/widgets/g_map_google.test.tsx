/*
 * Checks what the device map surface asks of the map SDK, which is mocked here. The mocked map
 * reports itself ready on mount and records camera calls in a shared object, while the mocked
 * markers and line keep their props on views that the tests look up by test id. Together the tests
 * show that the first camera goes in as a prop and a later revision as one move.
 */
import { render, screen } from '@testing-library/react-native';

import { LatLng } from '@/ff/lat_lng';

import type { MapCamera, MapMarker } from '@/custom_code/widgets/g_map.types';
import { GoogleMapSurface } from '@/custom_code/widgets/g_map_google';

// The map SDK is native code: a stand-in records what the surface asks of it.
const mockSdk = { fits: [] as unknown[], moves: [] as unknown[] };
// This factory runs while the imports load, before the record object above is assigned, so that
// object may be touched just inside methods that run later.
jest.mock('react-native-maps', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // A class, because the surface calls the camera methods through a ref to the instance.
  class MapView extends React.Component<{ onMapReady?: () => void; children?: React.ReactNode }> {
    override componentDidMount() {
      // The surface holds camera moves back until this callback; without it no fit would be
      // recorded.
      this.props.onMapReady?.();
    }
    fitToCoordinates(...args: unknown[]) {
      // The whole argument list is kept, which is why the expected fits are nested one level
      // deeper.
      mockSdk.fits.push(args);
    }
    animateCamera(camera: unknown) {
      mockSdk.moves.push(camera);
    }
    override render() {
      return React.createElement(View, { ...this.props, testID: 'mockSdk.map' });
    }
  }
  const part = (testID: string) =>
    Object.assign((props: object) => React.createElement(View, { ...props, testID }), {
      displayName: testID,
    });
  return {
    __esModule: true,
    default: MapView,
    Marker: part('mockSdk.marker'),
    Polyline: part('mockSdk.polyline'),
    PROVIDER_GOOGLE: 'google',
  };
});

const base = new LatLng(43.6452, -79.3806);
const home = new LatLng(43.6629, -79.3957);
const markers: MapMarker[] = [
  {
    kind: 'source',
    position: base,
    image: 1,
    width: 48,
    height: 48,
    title: 'Cleaner Listing Location',
    label: 'Cleaner Listing Location',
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
const start: MapCamera = { kind: 'centre', centre: base, zoom: 15, revision: 1 };
const fitted: MapCamera = { kind: 'fit', points: [base, home], revision: 2 };

// The records are shared by the tests, so they are emptied in place before each one.
beforeEach(() => {
  mockSdk.fits.length = 0;
  mockSdk.moves.length = 0;
});

test('a Google road map starting on the base, markers anchored at their bottom centre', async () => {
  await render(<GoogleMapSurface markers={markers} route={[]} camera={start} />);
  expect(screen.getByTestId('mockSdk.map').props).toMatchObject({
    provider: 'google',
    mapType: 'standard',
    initialCamera: { center: { latitude: 43.6452, longitude: -79.3806 }, zoom: 15, heading: 0, pitch: 0 },
  });
  // The driver's null title must reach the SDK as undefined, so that it gets no callout title.
  expect(
    screen.getAllByTestId('mockSdk.marker').map((m) => [m.props.anchor, m.props.title, m.props.rotation]),
  ).toEqual([
    [{ x: 0.5, y: 1 }, 'Cleaner Listing Location', 0],
    [{ x: 0.5, y: 1 }, undefined, 0],
  ]);
  expect(screen.queryByTestId('mockSdk.polyline')).toBeNull();
  // Revision 1 was already applied through the initial camera, so no move follows.
  expect(mockSdk.moves).toEqual([]);
});

test('the route is an indigo line 5 wide, and each new camera revision fits once', async () => {
  const view = await render(<GoogleMapSurface markers={markers} route={[base, home]} camera={start} />);
  expect(screen.getByTestId('mockSdk.polyline').props).toMatchObject({
    coordinates: [
      { latitude: 43.6452, longitude: -79.3806 },
      { latitude: 43.6629, longitude: -79.3957 },
    ],
    strokeColor: '#3F51B5',
    strokeWidth: 5,
  });
  await view.rerender(<GoogleMapSurface markers={markers} route={[base, home]} camera={fitted} />);
  // A new markers array with the same camera revision renders again but must not fit a second
  // time.
  await view.rerender(<GoogleMapSurface markers={[...markers]} route={[base, home]} camera={fitted} />);
  expect(mockSdk.fits).toEqual([
    [
      [
        { latitude: 43.6452, longitude: -79.3806 },
        { latitude: 43.6629, longitude: -79.3957 },
      ],
      { edgePadding: { top: 141, right: 72, bottom: 32, left: 72 }, animated: true },
    ],
  ]);
});
