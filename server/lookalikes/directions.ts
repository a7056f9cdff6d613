import { encode } from '@mapbox/polyline';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { sameSecret } from '../passwords';

/**
 * A look-alike of the directions web service: GET /maps/api/directions/json
 * with `origin` and `destination` as "latitude,longitude" and the maps `key`,
 * answered in the service's JSON shape. The route runs along a grid of
 * streets, like a city's: from the origin to its nearest north-south avenue,
 * along it to the destination's nearest east-west street, along that to the
 * destination's avenue, and on to the destination.
 */

/** The sandbox maps key; the app's sandbox profile uses the same default. */
export const sandboxMapsKey = 'sandbox-maps-key-0123456789abcdef012345';

/** Streets and avenues every this many degrees of latitude and longitude. */
export const gridStep = 0.002;
/** Farther apart than this, the sandbox has no driving route. */
const maxRouteMeters = 1_000_000;
/** Average speed in town, and the time a turn costs. */
const metersPerSecond = 30 / 3.6;
const secondsPerTurn = 20;

type Point = [number, number];

const round5 = (x: number) => Math.round(x * 1e5) / 1e5;
const snap = (x: number) => round5(Math.round(x / gridStep) * gridStep);

/** Reads "latitude,longitude"; null for anything else or a point off the globe. */
export function readPoint(text: unknown): Point | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return [lat, lng];
}

/** Great-circle distance in metres. */
export function meters([lat1, lng1]: Point, [lat2, lng2]: Point): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The corners of the grid route between two points, without repeats. */
export function gridRoute(origin: Point, destination: Point): Point[] {
  const avenueFrom = snap(origin[1]);
  const street = snap(destination[0]);
  const avenueTo = snap(destination[1]);
  const corners: Point[] = [
    [round5(origin[0]), round5(origin[1])],
    [round5(origin[0]), avenueFrom],
    [street, avenueFrom],
    [street, avenueTo],
    [round5(destination[0]), avenueTo],
    [round5(destination[0]), round5(destination[1])],
  ];
  // A corner on the line through its neighbours (a repeat, a straight run or a U-turn) is no corner.
  const route: Point[] = [];
  for (const p of corners) {
    const [a, b] = [route[route.length - 2], route[route.length - 1]];
    if (b && p[0] === b[0] && p[1] === b[1]) continue;
    if (a && ((a[0] === b[0] && b[0] === p[0]) || (a[1] === b[1] && b[1] === p[1]))) route.pop();
    const last = route[route.length - 1];
    if (!last || last[0] !== p[0] || last[1] !== p[1]) route.push(p);
  }
  return route;
}

export function distanceText(m: number): string {
  if (m < 1000) return `${Math.round(m)} m`;
  const km = m / 1000;
  return km < 100 ? `${km.toFixed(1)} km` : `${Math.round(km)} km`;
}

export function durationText(seconds: number): string {
  const total = Math.max(1, Math.round(seconds / 60));
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  if (total < 60) return plural(total, 'min');
  const hours = Math.floor(total / 60);
  const mins = total % 60;
  return mins === 0 ? plural(hours, 'hour') : `${plural(hours, 'hour')} ${plural(mins, 'min')}`;
}

const heading = (a: Point, b: Point) =>
  b[0] > a[0] ? 'north' : b[0] < a[0] ? 'south' : b[1] > a[1] ? 'east' : 'west';

/** Left or right from the segment a→b onto b→c (cross product of the two, east as x and north as y). */
const turn = (a: Point, b: Point, c: Point) =>
  (b[1] - a[1]) * (c[0] - b[0]) - (b[0] - a[0]) * (c[1] - b[1]) > 0 ? 'left' : 'right';

const location = ([lat, lng]: Point) => ({ lat, lng });

/** The whole answer for a route between two points. */
export function directionsAnswer(origin: Point, destination: Point) {
  const corners = gridRoute(origin, destination);
  const steps = corners.slice(1).map((end, i) => {
    const start = corners[i];
    const length = meters(start, end);
    const seconds = length / metersPerSecond + (i > 0 ? secondsPerTurn : 0);
    const instruction =
      i === 0
        ? `Head ${heading(start, end)}`
        : `Turn ${turn(corners[i - 1], start, end)} and head ${heading(start, end)}`;
    return {
      distance: { text: distanceText(length), value: Math.round(length) },
      duration: { text: durationText(seconds), value: Math.round(seconds) },
      start_location: location(start),
      end_location: location(end),
      html_instructions: instruction,
      polyline: { points: encode([start, end]) },
      travel_mode: 'DRIVING',
    };
  });
  const totalMeters = steps.reduce((sum, s) => sum + s.distance.value, 0);
  const totalSeconds = steps.reduce((sum, s) => sum + s.duration.value, 0);
  const lats = corners.map((p) => p[0]);
  const lngs = corners.map((p) => p[1]);
  return {
    geocoded_waypoints: [
      { geocoder_status: 'OK', types: ['street_address'] },
      { geocoder_status: 'OK', types: ['street_address'] },
    ],
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Sandbox map data',
        legs: [
          {
            distance: { text: distanceText(totalMeters), value: totalMeters },
            duration: { text: durationText(totalSeconds), value: totalSeconds },
            start_address: `${origin[0]},${origin[1]}`,
            end_address: `${destination[0]},${destination[1]}`,
            start_location: location(corners[0]),
            end_location: location(corners[corners.length - 1]),
            steps,
            via_waypoint: [],
          },
        ],
        overview_polyline: { points: encode(corners) },
        summary: 'Grid streets',
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  };
}

const refusal = (reply: FastifyReply, status: string, message: string) =>
  reply.code(200).send({ error_message: message, routes: [], status });

/** Registers the look-alike; `key` defaults to env TIDORA_MAPS_KEY, else the sandbox key. */
export function registerDirectionsLookalike(
  app: FastifyInstance,
  key: string = process.env.TIDORA_MAPS_KEY ?? sandboxMapsKey,
): void {
  app.get('/maps/api/directions/json', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const given = typeof query.key === 'string' ? query.key : '';
    if (given === '')
      return refusal(reply, 'REQUEST_DENIED', 'You must use an API key to authenticate each request.');
    if (!sameSecret(given, key)) return refusal(reply, 'REQUEST_DENIED', 'The provided API key is invalid.');
    for (const name of ['origin', 'destination'])
      if (typeof query[name] !== 'string' || query[name] === '')
        return refusal(reply, 'INVALID_REQUEST', `Invalid request. Missing the '${name}' parameter.`);
    if (query.mode !== undefined && query.mode !== 'driving')
      return refusal(reply, 'INVALID_REQUEST', 'Invalid request. Only driving routes are offered.');
    const origin = readPoint(query.origin);
    const destination = readPoint(query.destination);
    if (!origin || !destination)
      return reply.code(200).send({
        geocoded_waypoints: [origin, destination].map((p) => ({
          geocoder_status: p ? 'OK' : 'ZERO_RESULTS',
        })),
        routes: [],
        status: 'NOT_FOUND',
      });
    if (meters(origin, destination) > maxRouteMeters)
      return reply.code(200).send({ routes: [], status: 'ZERO_RESULTS' });
    return reply.code(200).send(directionsAnswer(origin, destination));
  });
}
