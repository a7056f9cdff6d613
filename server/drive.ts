import type { BookingRow, CleanerRow } from './bookings';
import type { ServerContext } from './context';
import { gridRoute } from './lookalikes/directions';

// The cleaner's drive to the customer: a route as a line of points, and positions along it.

export interface Point {
  latitude: number;
  longitude: number;
}

/** The road from one point to another, as the points of a line; at least the two ends. */
export type RoutePlanner = (from: Point, to: Point) => Point[] | Promise<Point[]>;

/** The road of the directions look-alike (the one the app's tracking map draws), along the street grid. */
const gridPlanner: RoutePlanner = (from, to) =>
  gridRoute([from.latitude, from.longitude], [to.latitude, to.longitude]).map(([latitude, longitude]) => ({
    latitude,
    longitude,
  }));

/** The road the autopilot and the console's drive follow. */
export const defaultPlanner: RoutePlanner = gridPlanner;

/** Distance in metres on a sphere (good enough for a city). */
export function metres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/** The point a share (0–1) of the way along the line, by distance; coordinates rounded to 6 places. */
export function pointAlong(route: Point[], share: number): Point {
  if (route.length === 0) throw new Error('A route has at least one point');
  const legs = route.slice(1).map((p, i) => metres(route[i], p));
  const total = legs.reduce((a, b) => a + b, 0);
  let left = Math.min(1, Math.max(0, share)) * total;
  for (let i = 0; i < legs.length; i++) {
    if (left <= legs[i] && legs[i] > 0) {
      const f = left / legs[i];
      const a = route[i];
      const b = route[i + 1];
      return {
        latitude: round6(a.latitude + (b.latitude - a.latitude) * f),
        longitude: round6(a.longitude + (b.longitude - a.longitude) * f),
      };
    }
    left -= legs[i];
  }
  const end = route[route.length - 1];
  return { latitude: round6(end.latitude), longitude: round6(end.longitude) };
}

/** The part of the line still ahead once a share (0–1) of it has been driven. */
export function remainingRoute(route: Point[], share: number): Point[] {
  const legs = route.slice(1).map((p, i) => metres(route[i], p));
  const total = legs.reduce((a, b) => a + b, 0);
  const done = Math.min(1, Math.max(0, share)) * total;
  const ahead: Point[] = [pointAlong(route, share)];
  let covered = 0;
  for (let i = 0; i < legs.length; i++) {
    covered += legs[i];
    if (covered > done) ahead.push(route[i + 1]);
  }
  if (ahead.length === 1) ahead.push(route[route.length - 1]);
  return ahead;
}

const coordinate = (text: string): number | null => {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
};

/** The customer's address of a booking, or null when it has none that can be read. */
export function destinationOf(booking: BookingRow): Point | null {
  const latitude = coordinate(booking.order_latitude);
  const longitude = coordinate(booking.order_longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** Where the booking's cleaner is: the shared position, else the cleaner's listing; null without a cleaner. */
export function cleanerPositionOf(ctx: ServerContext, booking: BookingRow): Point | null {
  const latitude = coordinate(booking.cleaner_latitude);
  const longitude = coordinate(booking.cleaner_longitude);
  if (latitude !== null && longitude !== null) return { latitude, longitude };
  if (booking.cleaner_id === null) return null;
  const c = ctx.db.prepare('SELECT * FROM cleaners WHERE id = ?').get(booking.cleaner_id) as
    CleanerRow | undefined;
  return c ? { latitude: c.latitude, longitude: c.longitude } : null;
}
