import type { EdgePadding, MapCamera } from '@/custom_code/widgets/g_map.types';

/** Web Mercator, as tiled maps draw the world: 256 points wide at zoom 0. */
const worldSize = 256;
const maxLatitude = 85.05112878;

/** A latitude and longitude; a `LatLng` is one. */
export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A point of the world at zoom 0 (0…256 on both axes). */
export function worldPoint(p: Coordinates): Point {
  const lat = Math.min(maxLatitude, Math.max(-maxLatitude, p.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.longitude + 180) / 360) * worldSize,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * worldSize,
  };
}

/** The latitude and longitude of a point of the world at zoom 0. */
export function worldLatLng({ x, y }: Point): Coordinates {
  const n = Math.PI - (2 * Math.PI * y) / worldSize;
  return { latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI, longitude: (x / worldSize) * 360 - 180 };
}

/** What the view shows: the world point in its centre and the zoom. */
export interface Viewport {
  centre: Point;
  zoom: number;
  width: number;
  height: number;
}

export const maxFitZoom = 18;

/**
 * The viewport for a camera in a view of the given size: its centre and zoom,
 * or the largest zoom (up to 18) at which all its points fit inside the
 * padding, centred in the room the padding leaves.
 */
export function viewportFor(
  camera: MapCamera | null,
  width: number,
  height: number,
  padding: EdgePadding,
): Viewport {
  if (camera === null) return { centre: { x: worldSize / 2, y: worldSize / 2 }, zoom: 1, width, height };
  if (camera.kind === 'centre')
    return { centre: worldPoint(camera.centre), zoom: camera.zoom, width, height };
  const pts = camera.points.map(worldPoint);
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const roomX = Math.max(1, width - padding.left - padding.right);
  const roomY = Math.max(1, height - padding.top - padding.bottom);
  const fit = (span: number, room: number) => (span > 0 ? Math.log2(room / span) : maxFitZoom);
  const zoom = Math.max(0, Math.min(maxFitZoom, fit(maxX - minX, roomX), fit(maxY - minY, roomY)));
  // The middle of the points sits in the middle of the room, not of the view.
  const scale = 2 ** zoom;
  const shiftX = (padding.left - padding.right) / 2 / scale;
  const shiftY = (padding.top - padding.bottom) / 2 / scale;
  return { centre: { x: (minX + maxX) / 2 - shiftX, y: (minY + maxY) / 2 - shiftY }, zoom, width, height };
}

/** Where a point of the world lands in the view, in points from its top left. */
export function toScreen(p: Coordinates, v: Viewport): Point {
  const w = worldPoint(p);
  const scale = 2 ** v.zoom;
  return { x: (w.x - v.centre.x) * scale + v.width / 2, y: (w.y - v.centre.y) * scale + v.height / 2 };
}

/** The latitude and longitude at the view's edges. */
export function visibleBounds(v: Viewport) {
  const scale = 2 ** v.zoom;
  const topLeft = worldLatLng({ x: v.centre.x - v.width / 2 / scale, y: v.centre.y - v.height / 2 / scale });
  const bottomRight = worldLatLng({
    x: v.centre.x + v.width / 2 / scale,
    y: v.centre.y + v.height / 2 / scale,
  });
  return {
    north: topLeft.latitude,
    west: topLeft.longitude,
    south: bottomRight.latitude,
    east: bottomRight.longitude,
  };
}
