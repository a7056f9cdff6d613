/*
 * Pins down how coordinate text becomes points, markers, route requests and camera moves. The
 * first tests cover the pure functions; the later ones drive the model with directions that are
 * answered by hand and a clock that is advanced by hand. A shared helper builds the model with
 * readable coordinates and imitates a page rebuild, which sets new props and then syncs.
 */
import { LatLng } from '@/ff/lat_lng';
import type { DirectionsAnswer, DirectionsPort } from '@/platform/directions/types';

import type { GMapProps } from '@/custom_code/widgets/g_map.types';
import {
  GMapModel,
  gMapMarkers,
  mapCoordinate,
  mapPoint,
  parseCoordinate,
  sourceInfoWindowLog,
} from '@/custom_code/widgets/g_map_model';

// Some tests below install fake timers; restoring the real ones keeps them from leaking into the
// next test.
afterEach(() => jest.useRealTimers());

// The text must be a finite number as a whole, apart from spaces around it. A pair such as
// "43.6,79.3" is refused rather than read up to the comma, and so are "NaN" and "Infinity".
test.each<[string | null | undefined, number | null]>([
  ['43.6452', 43.6452],
  [' -79.38 ', -79.38],
  ['13', 13],
  ['', null],
  ['null', null],
  ['abc', null],
  ['43.6,79.3', null],
  ['NaN', null],
  ['Infinity', null],
  [null, null],
  [undefined, null],
])('the coordinate text %j reads %j', (text, value) => expect(parseCoordinate(text)).toBe(value));

// Latitude is clamped to 90 either way, while longitude wraps into the range from -180 up to but
// not including 180. So 190 becomes -170, 180 itself becomes -180, and 719.5 becomes -0.5 after
// two full turns.
test.each([
  [43.6, -79.4, 43.6, -79.4],
  [43.65, -79.385, 43.65, -79.385],
  [95, 10, 90, 10],
  [-91, 10, -90, 10],
  [10, 190, 10, -170],
  [10, 180, 10, -180],
  [10, -180, 10, -180],
  [10, -190, 10, 170],
  [10, 540, 10, -180],
  [10, 719.5, 10, -0.5],
])('(%d, %d) is drawn at (%d, %d)', (lat, lng, drawnLat, drawnLng) =>
  expect(mapCoordinate(lat, lng)).toEqual(new LatLng(drawnLat, drawnLng)),
);

test('a pair with one unreadable text is no point', () => {
  expect(mapPoint('43.6', 'null')).toBeNull();
  expect(mapPoint('', '-79.4')).toBeNull();
  // Both values are readable, so the pair is a point even though it is out of range: 120 is
  // clamped to 90 and 200 wraps to -160.
  expect(mapPoint('120', '200')).toEqual(new LatLng(90, -160));
});

describe('markers', () => {
  const base = new LatLng(43.64, -79.38);
  const home = new LatLng(43.66, -79.39);
  const there = new LatLng(43.65, -79.385);
  const images = { source: 1, destination: 2, driver: 3 };
  // Reduces each marker to the fields the table compares; the order of the markers counts as well.
  const drawn = (source: LatLng | null, destination: LatLng | null, live: LatLng | null) =>
    gMapMarkers({ source, destination, live, images }).map((m) => [m.kind, m.position, m.title, m.width]);

  // The driver stands at the live position, or at the base while there is none, and is left out
  // when both are missing. The source and the destination each need just their own point.
  test.each<[string, LatLng | null, LatLng | null, LatLng | null, unknown[]]>([
    [
      'before a live position, the cleaner is at the base',
      base,
      home,
      null,
      [
        ['source', base, 'Cleaner Listing Location', 48],
        ['destination', home, 'User Loca', 48],
        ['driver', base, null, 125],
      ],
    ],
    [
      'a live position moves the cleaner',
      base,
      home,
      there,
      [
        ['source', base, 'Cleaner Listing Location', 48],
        ['destination', home, 'User Loca', 48],
        ['driver', there, null, 125],
      ],
    ],
    [
      'no address: base and cleaner only',
      base,
      null,
      null,
      [
        ['source', base, 'Cleaner Listing Location', 48],
        ['driver', base, null, 125],
      ],
    ],
    [
      'no base and no live position: the address only',
      null,
      home,
      null,
      [['destination', home, 'User Loca', 48]],
    ],
    [
      'no base, a live position',
      null,
      home,
      there,
      [
        ['destination', home, 'User Loca', 48],
        ['driver', there, null, 125],
      ],
    ],
  ])('%s', (_, source, destination, live, expected) =>
    expect(drawn(source, destination, live)).toEqual(expected),
  );

  test('only the base’s info window answers a tap, with a log line', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const markers = gMapMarkers({ source: base, destination: home, live: null, images });
    // Presses all three markers, so the single expected log line also shows that the other two
    // have no handler.
    markers.forEach((m) => m.onInfoWindowPress?.());
    expect(log.mock.calls).toEqual([[sourceInfoWindowLog]]);
    expect(markers.map((m) => m.image)).toEqual([1, 2, 3]);
    log.mockRestore();
  });
});

/** Directions that record each request and answer when the test says so. */
function fakeDirections() {
  // Each entry keeps the resolver of its promise, so a test can answer requests late, out of order
  // or not at all.
  const asked: { from: string; to: string; answer: (a: DirectionsAnswer) => void }[] = [];
  const port: DirectionsPort = {
    route: (from, to) =>
      new Promise((resolve) => asked.push({ from: from.serialize(), to: to.serialize(), answer: resolve })),
  };
  return { port, asked };
}

// A straight line from (43.64, -79.38) to (43.66, -79.39), encoded.
const line = '_mjiG~{ncN_|Bn}@';
const ok: DirectionsAnswer = {
  status: 'OK',
  routes: [
    {
      overview_polyline: { points: line },
      legs: [{ duration: { text: '6 mins' }, distance: { text: '2.4 km' } }],
    },
  ],
};

/**
 * By default the driver's coordinates equal the base's, so a first sample alone changes neither
 * end of the route. The given props are spread last and replace the defaults, callbacks included.
 */
function mapModel(props: Partial<GMapProps> = {}) {
  const model = new GMapModel();
  let renders = 0;
  model.bindRebuild(() => renders++);
  const durations: string[] = [];
  const distances: string[] = [];
  const all: GMapProps = {
    sourceLat: '43.64',
    sourceLng: '-79.38',
    destinationLat: '43.66',
    destinationLng: '-79.39',
    driverLat: '43.64',
    driverLng: '-79.38',
    sourceMarkerAsset: 'assets/images/cleaner_home.png',
    destinationMarkerAsset: 'assets/images/customer_home.png',
    driverMarkerAsset: 'assets/images/live_cleaner.png',
    onRouteDuration: (t) => durations.push(t),
    onRouteDistance: (t) => distances.push(t),
    ...props,
  };
  model.setProps(all);
  return {
    model,
    durations,
    distances,
    // A function, because a plain number would be frozen at the count of this moment.
    renders: () => renders,
    /** A rebuild with new page values. */
    rebuild: (next: Partial<GMapProps>) => {
      // Changes add up over several rebuilds: a destination set once stays in place when a later
      // call changes just the source.
      Object.assign(all, next);
      // A fresh copy, as a rebuilt page would pass a new props object.
      model.setProps({ ...all });
      model.sync();
    },
  };
}

describe('the map view', () => {
  // The next-tick queue stays real while the timers are faked, so asynchronous code can still make
  // progress.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));

  test('asks for a route only when its start or end changed', async () => {
    const { port, asked } = fakeDirections();
    const { model, rebuild } = mapModel();
    model.setDirections(port);
    model.startSampling();
    // One request from the base to the address, although both setting the directions and starting
    // the sampling could have asked.
    expect(asked.map((a) => [a.from, a.to])).toEqual([['43.64,-79.38', '43.66,-79.39']]);

    // Ten samples of the same position (the base): no new request.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(asked).toHaveLength(1);

    rebuild({ driverLat: '43.65', driverLng: '-79.385' });
    // The clock stands exactly on the tenth sample, so the next one is due after 1000 ms; at 999
    // the new position must still be unread.
    await jest.advanceTimersByTimeAsync(999);
    expect(asked).toHaveLength(1); // read only at the next sample
    await jest.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.from)).toEqual(['43.64,-79.38', '43.65,-79.385']);
    // Five more samples of an unchanged position add no request.
    await jest.advanceTimersByTimeAsync(5000);
    expect(asked).toHaveLength(2);

    // A new destination is asked for during the rebuild itself, without waiting for a sample, and
    // the route still starts at the last live position.
    rebuild({ destinationLat: '43.67' });
    expect(asked.map((a) => [a.from, a.to])[2]).toEqual(['43.65,-79.385', '43.67,-79.39']);
    rebuild({ sourceLat: '43.60' }); // the base is no longer the start once the cleaner was seen
    expect(asked).toHaveLength(3);
    model.maybeDispose();
  });

  test.each<[string, string | null, string | null]>([
    ['empty texts', '', ''],
    ['"null"', 'null', 'null'],
    ['a number and a word', '43.7', 'north'],
  ])('a live position of %s leaves the marker where it was and asks nothing', async (_, lat, lng) => {
    const { port, asked } = fakeDirections();
    const { model, rebuild } = mapModel({ driverLat: '43.65', driverLng: '-79.385' });
    model.setDirections(port);
    model.startSampling();
    // The first sample takes the readable position, which gives the marker a place to stay and
    // makes the second request.
    await jest.advanceTimersByTimeAsync(1000);
    rebuild({ driverLat: lat, driverLng: lng });
    await jest.advanceTimersByTimeAsync(3000);
    // A pair with one unreadable half is ignored whole: "43.7" with "north" must not move the
    // latitude alone.
    expect(model.live).toEqual(new LatLng(43.65, -79.385));
    // One request from the base and one from the live position; the unreadable samples add none.
    expect(asked).toHaveLength(2);
    model.maybeDispose();
  });

  test('a route answer draws the line, fits the camera to it and reports its texts', async () => {
    const { port, asked } = fakeDirections();
    const { model, durations, distances } = mapModel();
    model.setDirections(port);
    // Before any answer the camera is centred on the base at zoom 15.
    expect(model.camera).toMatchObject({ kind: 'centre', centre: new LatLng(43.64, -79.38), zoom: 15 });
    asked[0].answer(ok);
    // Advancing by nothing lets the promise callbacks run, so the answer is handled before the
    // checks.
    await jest.advanceTimersByTimeAsync(0);
    expect(model.route).toEqual([new LatLng(43.64, -79.38), new LatLng(43.66, -79.39)]);
    expect(model.camera).toMatchObject({ kind: 'fit', points: model.route });
    expect([durations, distances]).toEqual([['6 mins'], ['2.4 km']]);
  });

  test.each<[string, DirectionsAnswer]>([
    [
      'a refusal',
      { status: 'REQUEST_DENIED', routes: [], error_message: 'The provided API key is invalid.' },
    ],
    ['an empty route', { status: 'OK', routes: [{ overview_polyline: { points: '' }, legs: [] }] }],
  ])('after %s the markers stay and no line is drawn', async (_, answer) => {
    const { port, asked } = fakeDirections();
    const { model, rebuild, durations } = mapModel();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    model.setDirections(port);
    // A good answer comes first, so that there is a line to remove and a reported text to compare
    // with.
    asked[0].answer(ok);
    await jest.advanceTimersByTimeAsync(0);
    rebuild({ destinationLat: '43.67' });
    asked[1].answer(answer);
    await jest.advanceTimersByTimeAsync(0);
    // The earlier line is cleared rather than kept, since it belongs to the previous destination.
    expect(model.route).toEqual([]);
    expect(model.markers({}).map((m) => m.kind)).toEqual(['source', 'destination', 'driver']);
    // Still the text of the first answer alone: neither a refusal nor a route without legs reports
    // a duration.
    expect(durations).toEqual(['6 mins']);
  });

  test('the answer to an older request is dropped', async () => {
    const { port, asked } = fakeDirections();
    const { model, rebuild } = mapModel();
    model.setDirections(port);
    // Sends a second request while the first is still waiting for its answer.
    rebuild({ destinationLat: '43.67' });
    // The newer answer has a single point, which tells it apart from the two-point route that
    // arrives afterwards.
    asked[1].answer({ ...ok, routes: [{ overview_polyline: { points: '_mjiG~{ncN' } }] });
    await jest.advanceTimersByTimeAsync(0);
    asked[0].answer(ok);
    await jest.advanceTimersByTimeAsync(0);
    // The late answer to the first request must not replace the newer route.
    expect(model.route).toEqual([new LatLng(43.64, -79.38)]);
  });

  test('without readable points there is no camera and no request', async () => {
    const { port, asked } = fakeDirections();
    // The longitudes stay readable; one bad half in each pair is enough to leave no point at all.
    const { model } = mapModel({ sourceLat: 'null', destinationLat: 'null', driverLat: 'null' });
    model.setDirections(port);
    model.startSampling();
    await jest.advanceTimersByTimeAsync(3000);
    expect([model.camera, asked.length, model.markers({})]).toEqual([null, 0, []]);
  });

  test('directions that become ready later are asked then', () => {
    const { port, asked } = fakeDirections();
    const { model } = mapModel();
    model.setDirections(null);
    model.sync();
    expect(asked).toHaveLength(0);
    // Setting the port triggers the request by itself, with no further sync.
    model.setDirections(port);
    expect(asked).toHaveLength(1);
  });

  test('once disposed it reads and asks nothing more', async () => {
    const { port, asked } = fakeDirections();
    const { model, rebuild, renders } = mapModel();
    model.setDirections(port);
    model.startSampling();
    model.maybeDispose();
    // Taken after disposal, so any rebuild caused by the steps below would show as a difference.
    const before = renders();
    rebuild({ driverLat: '43.65' });
    await jest.advanceTimersByTimeAsync(10_000);
    // This request was sent before disposal, and its answer must neither set a route nor cause a
    // rebuild.
    asked[0].answer(ok);
    await jest.advanceTimersByTimeAsync(0);
    // The one request is the one made before disposal; the new driver position and ten seconds of
    // clock add none.
    expect([asked.length, renders(), model.route]).toEqual([1, before, []]);
  });
});
