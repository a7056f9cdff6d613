/*
 * Exercises the directions look-alike on a Fastify server that listens on a loopback port picked
 * by the system. Some tests go through the app's own client over real HTTP, so the answer must
 * also survive `readRoute`. Others send raw query strings with `inject`, and the last two tables
 * call the text formatters directly. `beforeAll` fills in `app` and `baseUrl`, which the tests
 * then share.
 */
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import { LatLng } from '@/ff/lat_lng';
import { nodeHttp } from '@/platform/http/node_http';
import { readRoute } from '@/platform/directions/route';
import { webServiceDirections } from '@/platform/directions/web_service_directions';

import {
  durationText,
  distanceText,
  gridStep,
  registerDirectionsLookalike,
  sandboxMapsKey,
} from './directions';

let app: FastifyInstance;
let baseUrl: string;

beforeAll(async () => {
  app = Fastify();
  registerDirectionsLookalike(app, sandboxMapsKey);
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());

/**
 * The base address is passed as a function because `baseUrl` has no value until `beforeAll` has
 * run. A test can replace either argument to send a wrong key or reach a dead port.
 */
const client = (key = sandboxMapsKey, base = () => baseUrl) =>
  webServiceDirections({ baseUrl: base, key: () => key, http: () => nodeHttp });

// A cleaner's base and a customer's address in Toronto, about 2.5 km apart.
const base = new LatLng(43.6452, -79.3806);
const home = new LatLng(43.6629, -79.3957);

/**
 * Dividing by 0.002 rarely gives an exact integer in floating point, so a tiny fraction of a step
 * is tolerated.
 */
const onGrid = (x: number) => Math.abs(x / gridStep - Math.round(x / gridStep)) < 1e-6;

test('the app’s client gets a grid route from the first point to the second', async () => {
  const answer = await client().route(base, home);
  expect(answer.status).toBe('OK');
  const route = readRoute(answer)!;
  const points = route.points.map((p) => [p.latitude, p.longitude]);
  expect(points[0]).toEqual([43.6452, -79.3806]);
  expect(points.at(-1)).toEqual([43.6629, -79.3957]);
  // Every leg runs straight north-south or east-west, and the inner corners are street crossings.
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    expect(a[0] === b[0] || a[1] === b[1]).toBe(true);
  }
  // The slice leaves the two street crossings, [43.662, -79.38] and [43.662, -79.396]. The points
  // next to the ends keep the latitude of base or home, so only their longitude is on the grid.
  for (const [lat, lng] of points.slice(2, -2)) expect(onGrid(lat) && onGrid(lng)).toBe(true);
  expect(route.distanceText).toMatch(/^3\.\d km$/);
  expect(route.durationText).toMatch(/^\d+ mins$/);
});

// The wrong key has the right length and differs in its last character only, so a check of length
// or prefix would not pass this row.
test.each<[string, string, string, string]>([
  ['no key', '', 'REQUEST_DENIED', 'You must use an API key to authenticate each request.'],
  [
    'a wrong key',
    'sandbox-maps-key-0123456789abcdef012346',
    'REQUEST_DENIED',
    'The provided API key is invalid.',
  ],
])('%s is refused', async (_, key, status, message) => {
  expect(await client(key).route(base, home)).toEqual({ status, routes: [], error_message: message });
});

// An empty `origin` counts as missing, while "91,0" has the right form but fails the latitude
// range. The last pair lies far beyond the 1,000 km limit.
test.each<[string, string, string]>([
  ['origin=&destination=1,2', 'INVALID_REQUEST', "Invalid request. Missing the 'origin' parameter."],
  ['origin=1,2', 'INVALID_REQUEST', "Invalid request. Missing the 'destination' parameter."],
  [
    'origin=1,2&destination=1,2&mode=walking',
    'INVALID_REQUEST',
    'Invalid request. Only driving routes are offered.',
  ],
  ['origin=Toronto&destination=1,2', 'NOT_FOUND', ''],
  ['origin=91,0&destination=1,2', 'NOT_FOUND', ''],
  ['origin=43.6,-79.4&destination=49.2,-123.1', 'ZERO_RESULTS', ''],
])('?%s answers %s', async (query, status, message) => {
  const r = await app.inject({ url: `/maps/api/directions/json?${query}&key=${sandboxMapsKey}` });
  expect(r.statusCode).toBe(200);
  const json = r.json() as { status: string; error_message?: string; routes: unknown[] };
  expect(json.status).toBe(status);
  expect(json.routes).toEqual([]);
  if (message) expect(json.error_message).toBe(message);
});

// The path out to the nearest crossing and back folds up into its starting point. With no steps
// the total is 0 seconds, which `durationText` raises to one minute.
test('the same point twice is a route of one point', async () => {
  const route = readRoute(await client().route(base, base));
  expect(route?.points).toEqual([base]);
  expect([route?.distanceText, route?.durationText]).toEqual(['0 m', '1 min']);
});

test('no answer from the service reads as UNKNOWN_ERROR', async () => {
  const answer = await client(sandboxMapsKey, () => 'http://127.0.0.1:1').route(base, home);
  expect(answer.status).toBe('UNKNOWN_ERROR');
});

test.each([
  [0, '0 m'],
  [999.4, '999 m'],
  [1000, '1.0 km'],
  [12_345, '12.3 km'],
  [150_000, '150 km'],
])('%d m reads "%s"', (m, text) => expect(distanceText(m)).toBe(text));

test.each([
  [10, '1 min'],
  [150, '3 mins'],
  [3600, '1 hour'],
  [3660, '1 hour 1 min'],
  [7500, '2 hours 5 mins'],
])('%d s reads "%s"', (s, text) => expect(durationText(s)).toBe(text));
