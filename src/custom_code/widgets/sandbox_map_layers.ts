import { toScreen, visibleBounds, type Point, type Viewport } from '@/custom_code/widgets/map_projection';
import { islands, namedStreets, parks, rivers, shoreline } from '@/custom_code/widgets/sandbox_map_features';

/** The sandbox's streets run every this many degrees of latitude and longitude; its routes follow them. */
export const streetSpacing = 0.002;
/** Streets closer together on screen than this are thinned out. */
const minStreetGap = 14;
const maxStreets = 200;
/** Blocks at least this wide on screen show the lanes through them. */
const minLaneBlock = 90;
/** Street names are drawn this size; a name needs about this many points per letter. */
export const labelSize = 11;
const pointsPerLetter = 6.4;
/** The length of street a name needs. */
export const labelRoom = (text: string) => text.length * pointsPerLetter + 24;

export interface GridStreet {
  key: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface StreetLabel {
  key: string;
  text: string;
  x: number;
  y: number;
  /** Degrees, always between −90 and 90 so that a name never reads upside down. */
  angle: number;
}

/** A round area that names stay out of, such as a marker's picture. */
export interface Clearing {
  x: number;
  y: number;
  r: number;
}

export interface MapLayers {
  /** SVG path data of the lake, the rivers (stroked) and the land drawn as parks. */
  water: string;
  rivers: string[];
  riverWidth: number;
  parks: string;
  grid: GridStreet[];
  /** Lanes halfway between the side streets, drawn once the blocks are large on screen. */
  lanes: GridStreet[];
  /** SVG path data of each named street in view, and the labels that fit. */
  namedStreets: { key: string; d: string }[];
  labels: StreetLabel[];
}

const xy = (p: Point) => `${p.x.toFixed(1)} ${p.y.toFixed(1)}`;
const at = (v: Viewport, latitude: number, longitude: number) => toScreen({ latitude, longitude }, v);

const pathOf = (v: Viewport, points: readonly (readonly [number, number])[], close: boolean) =>
  points.map(([lat, lng], i) => `${i === 0 ? 'M' : 'L'}${xy(at(v, lat, lng))}`).join('') + (close ? 'Z' : '');

/** A closed box from its south, west, north and east edges. */
const boxPath = (v: Viewport, s: number, w: number, n: number, e: number) =>
  pathOf(
    v,
    [
      [s, w],
      [n, w],
      [n, e],
      [s, e],
    ],
    true,
  );

/** A small deterministic hash of a grid block, so the same blocks are parks on every run. */
function blockHash(i: number, j: number): number {
  let h = Math.imul(i, 73856093) ^ Math.imul(j, 19349663);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

/** The part of the segment a–b inside the rectangle, or null (Liang–Barsky). */
export function clipSegment(a: Point, b: Point, width: number, height: number): [Point, Point] | null {
  let [t0, t1] = [0, 1];
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const edges: [number, number][] = [
    [-dx, a.x],
    [dx, width - a.x],
    [-dy, a.y],
    [dy, height - a.y],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return null;
      continue;
    }
    const t = q / p;
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return null;
  }
  return [
    { x: a.x + t0 * dx, y: a.y + t0 * dy },
    { x: a.x + t1 * dx, y: a.y + t1 * dy },
  ];
}

/** The grid streets in view, every other one left out (repeatedly) while they would crowd together. */
function gridInView(v: Viewport): { grid: GridStreet[]; lanes: GridStreet[]; step: number } {
  const b = visibleBounds(v);
  const pointsPerDegree = (256 * 2 ** v.zoom) / 360;
  let step = streetSpacing;
  while (step * pointsPerDegree < minStreetGap) step *= 2;
  const indices = (from: number, to: number) => {
    const out: number[] = [];
    for (let i = Math.ceil(from / step); i * step <= to && out.length < maxStreets; i++) out.push(i);
    return out;
  };
  const avenues = indices(b.west, b.east).map((i) => {
    const { x } = at(v, 0, i * step);
    return { key: `a${i}`, x1: x, y1: 0, x2: x, y2: v.height };
  });
  const streets = indices(b.south, b.north).map((i) => {
    const { y } = at(v, i * step, 0);
    return { key: `s${i}`, x1: 0, y1: y, x2: v.width, y2: y };
  });
  const lanes =
    step === streetSpacing && step * pointsPerDegree >= minLaneBlock
      ? [
          ...avenues.map((a, n) => {
            const { x } = at(v, 0, (Number(a.key.slice(1)) - 0.5) * step);
            return { key: `l${n}`, x1: x, y1: 0, x2: x, y2: v.height };
          }),
          ...streets.map((s, n) => {
            const { y } = at(v, (Number(s.key.slice(1)) - 0.5) * step, 0);
            return { key: `m${n}`, x1: 0, y1: y, x2: v.width, y2: y };
          }),
        ]
      : [];
  return { grid: [...avenues, ...streets], lanes, step };
}

/** Pocket parks: about one grid block in thirteen, drawn only while the blocks are large enough to see. */
function pocketParks(v: Viewport, step: number): string {
  if (step > streetSpacing) return '';
  const b = visibleBounds(v);
  const out: string[] = [];
  const inset = streetSpacing * 0.12;
  for (let i = Math.floor(b.south / step); i * step <= b.north; i++)
    for (let j = Math.floor(b.west / step); j * step <= b.east; j++) {
      if (blockHash(i, j) % 13 !== 0) continue;
      const s = i * step + inset;
      const n = (i + 1) * step - inset;
      const w = j * step + inset;
      const e = (j + 1) * step - inset;
      out.push(boxPath(v, s, w, n, e));
    }
  return out.join('');
}

/**
 * Names along their streets: on the street's part in view, turned to run
 * along it, when that part is long enough for the name, where the name does
 * not run into one placed before it or into an area kept clear.
 */
function placeLabels(
  lines: { key: string; text: string; a: Point; b: Point }[],
  v: Viewport,
  keepClear: readonly Clearing[],
): StreetLabel[] {
  const placed: Clearing[] = [...keepClear];
  const labels: StreetLabel[] = [];
  for (const line of lines) {
    const part = clipSegment(line.a, line.b, v.width, v.height);
    if (!part) continue;
    const [p, q] = part;
    const length = Math.hypot(q.x - p.x, q.y - p.y);
    const room = labelRoom(line.text);
    if (length < room) continue;
    const r = room / 2;
    // The middle of the part in view, else the first place along it clear of the names placed before.
    const spot = [0.5, 0.3, 0.7, 0.15, 0.85]
      .map((t) => ({ x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t, t }))
      .filter(({ t }) => Math.min(t, 1 - t) * length >= r)
      .find(({ x, y }) => !placed.some((o) => Math.hypot(o.x - x, o.y - y) < o.r + r));
    if (!spot) continue;
    const { x, y } = spot;
    placed.push({ x, y, r });
    let angle = (Math.atan2(q.y - p.y, q.x - p.x) * 180) / Math.PI;
    if (angle > 90) angle -= 180;
    if (angle < -90) angle += 180;
    labels.push({ key: line.key, text: line.text, x, y, angle });
  }
  return labels;
}

/** Everything the drawn map draws beneath the route, in view coordinates; no name covers `keepClear`. */
export function mapLayers(v: Viewport, keepClear: readonly Clearing[] = []): MapLayers {
  const { grid, lanes, step } = gridInView(v);
  const b = visibleBounds(v);
  const margin = 0.01;
  const streets = namedStreets
    .map(([text, lat1, lng1, lat2, lng2], i) => {
      // A street goes on a little past the addresses the gazetteer knows, to the next crossing or so.
      const grow = Math.max(0.1, (streetSpacing * 1.5) / Math.hypot(lat2 - lat1, lng2 - lng1));
      const [dLat, dLng] = [(lat2 - lat1) * grow, (lng2 - lng1) * grow];
      const [s1, w1, s2, w2] = [lat1 - dLat, lng1 - dLng, lat2 + dLat, lng2 + dLng];
      return {
        key: `n${i}`,
        text,
        bounds: [Math.min(s1, s2), Math.max(s1, s2), Math.min(w1, w2), Math.max(w1, w2)],
        a: at(v, s1, w1),
        b: at(v, s2, w2),
      };
    })
    .filter(
      ({ bounds: [s, n, w, e] }) =>
        n >= b.south - margin && s <= b.north + margin && e >= b.west - margin && w <= b.east + margin,
    );
  // The lake: the shore, then well south of its two ends.
  const [first, last] = [shoreline[0], shoreline[shoreline.length - 1]];
  const lake = pathOf(v, [...shoreline, [last[0] - 2, last[1]], [first[0] - 2, first[1]]], true);
  return {
    water: lake,
    rivers: rivers.map((r) => pathOf(v, r, false)),
    riverWidth: Math.max(2, Math.min(14, 2 ** (v.zoom - 12) * 2)),
    parks:
      islands.map((p) => pathOf(v, p, true)).join('') +
      parks.map(([s, w, n, e]) => boxPath(v, s, w, n, e)).join('') +
      pocketParks(v, step),
    grid,
    lanes,
    namedStreets: streets.map((s) => ({ key: s.key, d: `M${xy(s.a)}L${xy(s.b)}` })),
    labels: placeLabels(streets, v, keepClear),
  };
}
