/*
 * Exercises the operator console against a real server built once on an in-memory database, mostly
 * through injected requests without opening a port. The tests share that server, so its data is
 * put back before each one, and bookings are picked by status from the data the reset leaves.
 * Control requests carry the operator token, while positions and some bookings are read straight
 * from the database to check the routes from outside. The last groups call the page's projection
 * and address check directly, without the server.
 */
import { buildServer, type SandboxServer } from '../app';
import type { BookingStatus } from '../bookings';
import { metres } from '../drive';

import { driveSteps } from './drives';
import { Projection } from './page/projection';
import { safeUrl } from './page/dom';

let app: SandboxServer;
/**
 * The token must equal the operatorToken given to buildServer, or the control requests below are
 * refused.
 */
const op = { authorization: 'Bearer op' };

beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:', operatorToken: 'op' });
});
beforeEach(() => app.resetData());
afterAll(() => app.close());

/**
 * Puts /sandbox in front of the path, sends the token and parses the reply as JSON whatever its
 * status, so refusals can be checked by message too. Replies that are not JSON, such as the page
 * or a picture, need app.inject instead.
 */
const control = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => {
  const r = await app.inject({ method, url: `/sandbox${url}`, headers: op, payload });
  return { status: r.statusCode, json: r.json() as { message?: string; data?: unknown } };
};

/**
 * Takes the lowest id with that status, so repeated calls within a test give the same booking
 * while its status stands. The cast hides the undefined that comes back when no booking has the
 * status. Coordinates are text in the table and need Number before any arithmetic.
 */
const bookingIn = (status: BookingStatus) =>
  app.db.prepare('SELECT * FROM bookings WHERE status = ? ORDER BY id LIMIT 1').get(status) as {
    id: number;
    cleaner_id: number | null;
    cleaner_latitude: string;
    cleaner_longitude: string;
    order_latitude: string;
    order_longitude: string;
    customer_id: number;
  };

/**
 * Reads the stored row afresh, so it shows what a step really wrote and not what the drive route
 * reported.
 */
const positionOf = (id: number) => {
  const r = app.db
    .prepare('SELECT cleaner_latitude, cleaner_longitude FROM bookings WHERE id = ?')
    .get(id) as {
    cleaner_latitude: string;
    cleaner_longitude: string;
  };
  return { latitude: Number(r.cleaner_latitude), longitude: Number(r.cleaner_longitude) };
};

describe('the console page', () => {
  test.each(['/sandbox/console', '/sandbox/console/', '/sandbox/console/console.css'])(
    '%s loads without the operator token, with a strict content policy',
    async (url) => {
      const r = await app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-security-policy']).toContain("script-src 'self'");
      expect(r.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  test('its script is the bundled TypeScript, as JavaScript', async () => {
    const r = await app.inject({ method: 'GET', url: '/sandbox/console/console.js' });
    expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(r.body).toContain('tidora.console.operatorToken');
    // The m flag lets ^ match at every line start, so an import left anywhere in the bundle at the
    // start of a line fails the test.
    expect(r.body).not.toMatch(/^import /m);
    expect(r.body).not.toContain(': HTMLElement');
  });

  test.each([
    ['/sandbox/console', 'The console answers on loopback only'],
    ['/sandbox/console/console.js', 'The console answers on loopback only'],
  ])('%s refuses a connection from another machine', async (url, message) => {
    const r = await app.inject({ method: 'GET', url, remoteAddress: '192.0.2.7' });
    expect([r.statusCode, r.json().message]).toEqual([403, message]);
  });

  // The two 404 names probe the lookup: __proto__ exists on every ordinary object, and %2F keeps
  // the slashes inside one path segment until it is decoded.
  test.each([
    ['Outfit_600SemiBold.ttf', 200],
    ['ReadexPro_400Regular.ttf', 200],
    ['__proto__', 404],
    ['..%2F..%2Fpackage.json', 404],
  ])('font %s: %d', async (file, status) => {
    const r = await app.inject({ method: 'GET', url: `/sandbox/console/fonts/${file}` });
    expect(r.statusCode).toBe(status);
    if (status === 200) expect(r.headers['content-type']).toBe('font/ttf');
  });

  test('its operator routes need the token', async () => {
    for (const [method, url] of [
      ['GET', '/sandbox/board'],
      ['POST', '/sandbox/uploads'],
      ['POST', '/sandbox/bookings/1/drive'],
    ] as const) {
      // Neither token nor body is sent, so the 401 has to come before any complaint about the
      // missing content.
      expect((await app.inject({ method, url })).statusCode).toBe(401);
    }
  });
});

describe('the board', () => {
  test('lists every booking with its customer, cleaner and the step the operator may take next', async () => {
    const { data } = (await control('GET', '/board')).json as {
      data: {
        bookings: {
          status: string;
          next_status: string | null;
          cancellable: boolean;
          customer_name: string;
        }[];
      };
    };
    // Later bookings overwrite earlier ones with the same status, leaving one sample per status;
    // the checks below hold for that last one only.
    const byStatus = Object.fromEntries(data.bookings.map((b) => [b.status, b]));
    expect(Object.keys(byStatus).sort()).toEqual(
      ['accepted', 'cancelled', 'completed', 'on_the_way', 'pending', 'started'].sort(),
    );
    expect(
      Object.fromEntries(Object.entries(byStatus).map(([s, b]) => [s, [b.next_status, b.cancellable]])),
    ).toEqual({
      pending: ['accepted', true],
      accepted: ['on_the_way', true],
      on_the_way: ['started', true],
      started: ['completed', true],
      completed: [null, false],
      cancelled: [null, false],
    });
    expect(byStatus.pending.customer_name).toBe('Dana Demo');
  });

  test('flags a pending add-on request until it is decided', async () => {
    const b = bookingIn('accepted');
    app.db
      .prepare(
        "INSERT INTO add_on_requests (booking_id, add_on_trunk, add_on_pet, status, created_at) VALUES (?, 0, 1, 'Pending', 0)",
      )
      .run(b.id);
    // A booking missing from the board gives undefined, which fails both toBe(true) and
    // toBe(false), so the second check cannot pass just because the row vanished.
    const pendingFlag = async () =>
      (
        (await control('GET', '/board')).json.data as unknown as {
          bookings: { id: number; add_on_pending: boolean }[];
        }
      ).bookings.find((x) => x.id === b.id)?.add_on_pending;
    expect(await pendingFlag()).toBe(true);
    await control('POST', `/bookings/${b.id}/add-on-request`, { decision: 'reject' });
    expect(await pendingFlag()).toBe(false);
  });
});

describe('uploads', () => {
  // Only the eight signature bytes are real and the rest are zeros, so this passes as a PNG by its
  // opening bytes but is no picture that could be drawn. Sizes must be at least 8 for the
  // signature to fit.
  const png = (size: number) => {
    const bytes = Buffer.alloc(size);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
    return bytes.toString('base64');
  };

  test('stores a picture larger than an ordinary control body and serves it back', async () => {
    // Base64 turns 3 bytes into 4 characters, so these 3 MiB travel as 4 MiB of text, and the body
    // limit has to allow for the larger figure.
    const r = await control('POST', '/uploads', { image_base64: png(3 * 1024 * 1024) });
    expect(r.status).toBe(200);
    const image = (r.json.data as unknown as { image: string }).image;
    expect(image).toMatch(/^\/uploads\/[0-9a-f]{24}\.png$/);
    const served = await app.inject({ method: 'GET', url: image });
    // rawPayload counts bytes; the length of body would be off, since binary data does not survive
    // decoding to text.
    expect([served.statusCode, served.rawPayload.length]).toEqual([200, 3 * 1024 * 1024]);
  });

  test.each([
    ['a text file', Buffer.from('hello').toString('base64'), 415],
    ['nothing', '', 422],
  ])('refuses %s', async (_name, image_base64, status) => {
    expect((await control('POST', '/uploads', { image_base64 })).status).toBe(status);
  });
});

describe('driving', () => {
  type Pt = { latitude: number; longitude: number };
  const routeOf = async (id: number) =>
    ((await control('GET', `/bookings/${id}/route`)).json.data as { points: Pt[] }).points;
  // Dropping the first point shifts the index by one, so line[i] is the point just before p. A
  // line of one point or none has length 0.
  const length = (line: Pt[]) => line.slice(1).reduce((sum, p, i) => sum + metres(line[i], p), 0);

  test('the route runs along the directions look-alike’s street grid, from the cleaner to the customer', async () => {
    const b = bookingIn('accepted');
    const route = await routeOf(b.id);
    expect(route[route.length - 1]).toEqual({
      latitude: Number(b.order_latitude),
      longitude: Number(b.order_longitude),
    });
    // The planner's fallback is the bare pair of ends, so more than two points shows that a real
    // route was found.
    expect(route.length).toBeGreaterThan(2);
    // Every leg runs north-south or east-west.
    for (let i = 1; i < route.length; i++)
      expect(
        route[i].latitude === route[i - 1].latitude || route[i].longitude === route[i - 1].longitude,
      ).toBe(true);
  });

  test('each step moves the cleaner an equal share of the route along it; the last one arrives and ends the drive', async () => {
    const b = bookingIn('accepted');
    const total = length(await routeOf(b.id));
    for (let i = 1; i <= driveSteps; i++) {
      const r = await control('POST', `/bookings/${b.id}/drive`, { action: 'step' });
      expect(r.status).toBe(200);
      // The cleaner stands where the drive last put them, so this is the rest of the same route
      // and not a new plan. After the last step the drive is gone, and the route is planned afresh
      // from the point of arrival.
      const ahead = await routeOf(b.id);
      expect(ahead[0]).toEqual(positionOf(b.id));
      // A precision of -1 allows a difference of just under 5 metres. With 20 steps, i = 5 should
      // leave 0.75 of the total and i = 20 nothing.
      expect(length(ahead)).toBeCloseTo(total * (1 - i / driveSteps), -1);
    }
    const destination = { latitude: Number(b.order_latitude), longitude: Number(b.order_longitude) };
    expect(metres(positionOf(b.id), destination)).toBeLessThan(1);
    // Arrival has already removed the drive, so this also shows that stopping a booking with no
    // drive is accepted.
    expect((await control('POST', `/bookings/${b.id}/drive`, { action: 'stop' })).json.data).toEqual({
      driving: false,
    });
  });

  test('a move from elsewhere (a click on the map) starts the route again from there', async () => {
    const b = bookingIn('accepted');
    await control('POST', `/bookings/${b.id}/drive`, { action: 'step' });
    // Must lie more than half a metre from where the step left the cleaner, or the drive would
    // carry on along its old route.
    const clicked = { latitude: 43.7, longitude: -79.5 };
    await control('POST', `/bookings/${b.id}/cleaner-position`, clicked);
    const route = await routeOf(b.id);
    expect(route[0]).toEqual(clicked);
    await control('POST', `/bookings/${b.id}/drive`, { action: 'step' });
    // The step count restarts with the new route, so one step leaves 19/20 of it; a count carried
    // over would leave 18/20.
    expect(length(await routeOf(b.id))).toBeCloseTo(length(route) * (1 - 1 / driveSteps), -1);
  });

  test('a started drive shows on the board and a reset ends it', async () => {
    const b = bookingIn('accepted');
    // Starting takes the first step at once and then sets a one-second timer; the drive counts as
    // running while that timer exists, so the test need not wait for a tick.
    const started = await control('POST', `/bookings/${b.id}/drive`, { action: 'start' });
    expect(started.json.data).toMatchObject({ driving: true });
    const driving = async () =>
      (
        (await control('GET', '/board')).json.data as unknown as {
          bookings: { id: number; driving: boolean }[];
        }
      ).bookings.find((x) => x.id === b.id)?.driving;
    expect(await driving()).toBe(true);
    await control('POST', '/reset');
    expect(await driving()).toBe(false);
  });

  // The pending case sends no action either, yet expects the 409, so the cleaner is reported ahead
  // of the action.
  test.each([
    ['without a cleaner', 'pending', {}, 409, 'Assign a cleaner first'],
    ['with an unknown action', 'accepted', { action: 'fly' }, 422, 'action must be start, step or stop'],
  ] as const)('refuses a drive %s', async (_name, status, body, code, message) => {
    const r = await control('POST', `/bookings/${bookingIn(status).id}/drive`, body);
    expect([r.status, r.json.message]).toEqual([code, message]);
  });
});

describe('the page’s map projection', () => {
  const toronto = [
    { latitude: 43.5933, longitude: -79.6426 },
    { latitude: 43.8561, longitude: -79.337 },
    { latitude: 43.6426, longitude: -79.3871 },
  ];

  test('holds every point inside the margins and reads a click back as the same place', () => {
    const p = Projection.fit(toronto, 1000, 600, 40);
    for (const point of toronto) {
      const [x, y] = p.toXY(point);
      // The margin is 40 on a 1000 by 600 drawing, so x runs from 40 to 960 and y from 40 to 560,
      // with 0.1 allowed for rounding.
      expect(x).toBeGreaterThanOrEqual(39.9);
      expect(x).toBeLessThanOrEqual(960.1);
      expect(y).toBeGreaterThanOrEqual(39.9);
      expect(y).toBeLessThanOrEqual(560.1);
      const back = p.toPoint(x, y);
      expect(metres(back, point)).toBeLessThan(10);
    }
  });

  test('keeps north up and distances true in both directions', () => {
    const p = Projection.fit(toronto, 1000, 600, 40);
    const origin = { latitude: 43.7, longitude: -79.5 };
    const [x0, y0] = p.toXY(origin);
    const [, yNorth] = p.toXY({ latitude: 43.71, longitude: -79.5 });
    // y grows downwards on the drawing, so further north means a smaller y.
    expect(yNorth).toBeLessThan(y0);
    // 1 km north and 1 km east are the same length on the drawing.
    const north = p.toXY({ latitude: origin.latitude + 1 / 111.2, longitude: origin.longitude });
    // A degree of longitude shrinks with the cosine of the latitude. At 43.7 that is about 0.723,
    // so 1 km is about 0.0090 degrees north but 0.0124 degrees east.
    const east = p.toXY({
      latitude: origin.latitude,
      longitude: origin.longitude + 1 / (111.2 * Math.cos((origin.latitude * Math.PI) / 180)),
    });
    expect(Math.abs(y0 - north[1])).toBeCloseTo(Math.abs(east[0] - x0), 0);
  });

  test.each([
    ['one point', [{ latitude: 43.7, longitude: -79.4 }]],
    ['no point', []],
  ])('gives %s a small area around it', (_name, points) => {
    // One point or none spans no distance, and a scale divided by that zero would give coordinates
    // that are not finite.
    const p = Projection.fit(points, 1000, 600, 40);
    const [x, y] = p.toXY(points[0] ?? { latitude: 43.65, longitude: -79.4 });
    expect([Number.isFinite(x), Number.isFinite(y)]).toEqual([true, true]);
    // Half of the 1000 width: a lone point is centred, and with no point the area is centred on
    // longitude -79.4.
    expect(x).toBeCloseTo(500, 0);
  });
});

// An address starting with two slashes names another host, so a leading slash alone is not enough
// to pass. The number shows that values which are not text give null instead of throwing.
test.each([
  ['/uploads/a.png', '/uploads/a.png'],
  ['https://example.com/x.jpg', 'https://example.com/x.jpg'],
  ['javascript:alert(1)', null],
  ['//evil.example/x', null],
  ['data:text/html,hi', null],
  ['', null],
  [42, null],
])('the page shows %s as %s', (address, shown) => {
  expect(safeUrl(address)).toBe(shown);
});
