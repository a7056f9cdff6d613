/*
 * Checks the sandbox map's data and geometry as plain numbers and path texts. The street table and
 * the shoreline are held against the gazetteer, clipSegment is tried alone on a 100 by 100
 * rectangle, and mapLayers gets viewports built by the view helper at zooms 11, 15 and 17. The
 * zoom decides which layers appear, through the width one street spacing takes on screen.
 */
import { gazetteer, gazetteerStreets } from '../../../server/lookalikes/gazetteer';

import { LatLng } from '@/ff/lat_lng';
import { viewportFor, type Viewport } from '@/custom_code/widgets/map_projection';
import { namedStreets, shoreline } from '@/custom_code/widgets/sandbox_map_features';
import { clipSegment, labelRoom, labelSize, mapLayers } from '@/custom_code/widgets/sandbox_map_layers';

const none = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * A centre camera makes viewportFor return before it reads the padding, so `none` only fills the
 * parameter.
 */
const view = (latitude: number, longitude: number, zoom: number, width = 390, height = 700): Viewport =>
  viewportFor(
    { kind: 'centre', centre: new LatLng(latitude, longitude), zoom, revision: 1 },
    width,
    height,
    none,
  );

test('the named streets are the gazetteer street table, so that every address lies on its street', () => {
  expect(namedStreets).toEqual(gazetteerStreets.map((s) => [s.name, ...s.from, ...s.to]));
});

test('no address or landmark of the gazetteer lies in the lake', () => {
  // The shore's latitude at a longitude, interpolated between the last vertex west of it and the
  // first one at or east of it. The vertices must run from west to east and reach past the places
  // on both sides: with i at 0 or -1 the destructuring throws.
  const shoreAt = (lng: number) => {
    const i = shoreline.findIndex(([, x]) => x >= lng);
    const [[lat1, lng1], [lat2, lng2]] = [shoreline[i - 1], shoreline[i]];
    return lat1 + ((lat2 - lat1) * (lng - lng1)) / (lng2 - lng1);
  };
  const wet = gazetteer.filter((p) => p.latitude <= shoreAt(p.longitude)).map((p) => p.name);
  expect(wet).toEqual([]);
});

// In the case beside the view, the top edge gives t0 = -5 / -4 = 1.25, beyond t1, hence null. The
// vertical case has dx 0, so it is decided without a division: 100 - 150 is negative.
test.each([
  [
    'crossing the whole view',
    { x: -10, y: 50 },
    { x: 110, y: 50 },
    [
      { x: 0, y: 50 },
      { x: 100, y: 50 },
    ],
  ],
  [
    'inside',
    { x: 10, y: 10 },
    { x: 20, y: 30 },
    [
      { x: 10, y: 10 },
      { x: 20, y: 30 },
    ],
  ],
  [
    'entering at a corner',
    { x: -50, y: -50 },
    { x: 50, y: 50 },
    [
      { x: 0, y: 0 },
      { x: 50, y: 50 },
    ],
  ],
  ['beside the view', { x: -10, y: -5 }, { x: 120, y: -1 }, null],
  ['vertical, outside', { x: 150, y: 0 }, { x: 150, y: 100 }, null],
])('clipping a segment %s', (_, a, b, part) => {
  expect(clipSegment(a, b, 100, 100)).toEqual(part);
});

describe('downtown at the start zoom (the seed cleaners are based here)', () => {
  const v = view(43.6544, -79.3807, 15);
  const layers = mapLayers(v);

  test('the streets of the area are named along them, upright, inside the view, none over another', () => {
    const names = layers.labels.map((l) => l.text);
    expect(names).toEqual(expect.arrayContaining(['Yonge St', 'Queen St W', 'Dundas St W', 'College St']));
    for (const l of layers.labels) {
      expect(l.x).toBeGreaterThan(0);
      expect(l.x).toBeLessThan(v.width);
      expect(l.y).toBeGreaterThan(0);
      expect(l.y).toBeLessThan(v.height);
      expect(Math.abs(l.angle)).toBeLessThanOrEqual(90);
    }
    const pairs = layers.labels.flatMap((a, i) => layers.labels.slice(i + 1).map((b) => [a, b] as const));
    for (const [a, b] of pairs) expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThan(labelSize * 3);
  });

  test('a name that would sit under a marker moves along its street, or is left out', () => {
    const yonge = layers.labels.find((l) => l.text === 'Yonge St')!;
    // The marker sits exactly on the name. 'Yonge St' needs 8 * 6.4 + 24 = 75.2 points, so its
    // centre must now stay 28 + 37.6 = 65.6 points away. The 0.01 below is there because placement
    // accepts a distance equal to that sum.
    const marker = { x: yonge.x, y: yonge.y, r: 28 };
    const moved = mapLayers(v, [marker]);
    for (const l of moved.labels)
      expect(Math.hypot(l.x - marker.x, l.y - marker.y)).toBeGreaterThan(
        marker.r + labelRoom(l.text) / 2 - 0.01,
      );
    // Holds for a moved name and also for one left out, where find gives undefined.
    expect(moved.labels.find((l) => l.text === 'Yonge St')).not.toEqual(yonge);
  });

  test('side streets every 0.002°, pocket parks between them, the same on every draw', () => {
    expect(layers.grid.length).toBeGreaterThan(15);
    expect(layers.parks).not.toBe('');
    expect(mapLayers(v)).toEqual(layers);
  });
});

test('zoomed out to a whole town, side streets thin out, pocket parks go, the lake and the parks stay', () => {
  const near = mapLayers(view(43.645, -79.39, 15));
  const far = mapLayers(view(43.645, -79.39, 11));
  // Each closed shape ends in one Z, so this counts shapes, including those outside the view,
  // which pathOf does not drop.
  const count = (d: string) => (d.match(/Z/g) ?? []).length;
  expect(far.grid.length).toBeLessThan(60);
  expect(count(far.parks)).toBeLessThan(count(near.parks) + 10);
  expect(count(far.parks)).toBe(7); // the islands and the six named parks
  expect(far.water).toMatch(/Z$/);
});

// One spacing is 0.002 * 256 * 2^zoom / 360 points wide: about 47 at zoom 15 and 186 at zoom 17.
// Lanes need 90.
test.each([
  [15, false],
  [17, true],
])('at zoom %i, lanes between the side streets: %s', (zoom, lanes) => {
  const layers = mapLayers(view(43.6452, -79.3806, zoom));
  expect(layers.lanes.length > 0).toBe(lanes);
  // Each lane lies halfway between two side streets.
  const xs = layers.grid.filter((g) => g.key.startsWith('a')).map((g) => g.x1);
  // Lane n lies half a step west of avenue n, so the first one has no western neighbour in the
  // grid and is skipped.
  for (const lane of layers.lanes.filter((l) => l.key.startsWith('l')).slice(1))
    expect(xs.some((x, i) => i > 0 && Math.abs((x + xs[i - 1]) / 2 - lane.x1) < 0.01)).toBe(true);
});
