import { decode } from '@mapbox/polyline';

import { LatLng } from '@/ff/lat_lng';
import type { DirectionsAnswer } from '@/platform/directions/types';

/** The first route of a directions answer, decoded. */
export interface DrivingRoute {
  points: LatLng[];
  durationText: string;
  distanceText: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The points of an encoded polyline, less any off the globe; an unreadable one gives none. */
export function decodePolyline(encoded: string): LatLng[] {
  try {
    return decode(encoded)
      .filter(([lat, lng]) => Math.abs(lat) <= 90 && Math.abs(lng) <= 180)
      .map(([lat, lng]) => new LatLng(lat, lng));
  } catch {
    return [];
  }
}

/**
 * The route to draw from an answer: its first route's overview line and the
 * first leg's duration and distance texts. Null for any status but "OK", and
 * for an answer without a line of at least one point.
 */
export function readRoute(answer: DirectionsAnswer | null | undefined): DrivingRoute | null {
  if (answer?.status !== 'OK' || !Array.isArray(answer.routes)) return null;
  const route = answer.routes[0];
  const points = decodePolyline(text(route?.overview_polyline?.points));
  if (points.length === 0) return null;
  const leg = Array.isArray(route.legs) ? route.legs[0] : undefined;
  return { points, durationText: text(leg?.duration?.text), distanceText: text(leg?.distance?.text) };
}
