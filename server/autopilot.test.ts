/*
 * Plays bookings through the autopilot in simulated time and checks status changes, driving, chat,
 * photos, the choice of cleaner and the control routes. Most tests create an Autopilot on the
 * shared server's database, copy a pending booking after that, and let run() tick while it moves
 * the clock. The server and the autopilot read the same now variable, so a change made through the
 * control API falls on the same timeline. Before each test the clock and the data are put back.
 */
import { buildServer, type SandboxServer } from './app';
import { Autopilot, demoStepMs, tickBatch } from './autopilot';
import type { ServerContext } from './context';
import { metres, type Point, type RoutePlanner } from './drive';
import { copyAsNewBooking } from './testing';

let app: SandboxServer;
let now: number;
/**
 * A function, because app is not set until beforeAll has run. It carries just the database and the
 * clock; the cast stands in for the other context fields.
 */
const ctx = () => ({ db: app.db, now: () => now }) as ServerContext;

beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:', operatorToken: 'op', now: () => now });
});
// Copied bookings and changed coordinates from one test must not reach the next, and the seed's
// dates depend on the clock, so now is set before the reset.
beforeEach(async () => {
  now = Date.UTC(2031, 4, 10, 14, 0);
  await app.resetData();
});
afterAll(() => app.close());

/**
 * Reads the row afresh at each call. Coordinates are text, and an empty cleaner_latitude means
 * there is no position yet.
 */
const row = (id: number) =>
  app.db.prepare('SELECT * FROM bookings WHERE id = ?').get(id) as {
    status: string;
    cleaner_id: number | null;
    cleaner_latitude: string;
    cleaner_longitude: string;
    order_latitude: string;
    order_longitude: string;
  };

/** Runs the autopilot for `ms` of simulated time, one tick a second; the statuses seen with when they began. */
async function run(autopilot: Autopilot, id: number, ms: number, each?: () => void) {
  const timeline: { status: string; at: number }[] = [];
  const start = now;
  // Both ends are included: run(…, 3_000) ticks at 0, 1, 2 and 3 seconds and leaves the clock at 4
  // seconds. The times in the timeline count from the start of this call, not from the booking's
  // creation.
  for (let t = 0; t <= ms; t += 1000) {
    await autopilot.tick();
    const status = row(id).status;
    if (timeline[timeline.length - 1]?.status !== status) timeline.push({ status, at: now - start });
    // Called after the tick and before the clock moves, so the callback sees the row as this tick
    // left it.
    each?.();
    now += 1000;
  }
  return timeline;
}

test('each status of a demo lasts longer than the app’s 10-second poll, and the booking is completed within 60 s', async () => {
  const autopilot = new Autopilot(ctx(), { stepMs: demoStepMs });
  const id = copyAsNewBooking(app, "status = 'pending'", now);
  const timeline = await run(autopilot, id, 60_000);
  expect(timeline.map((t) => t.status)).toEqual([
    'pending',
    'accepted',
    'on_the_way',
    'started',
    'completed',
  ]);
  // A status shorter than the poll could be missed by the app. Ticks fall on whole seconds, so
  // each gap is at least 11 seconds, and four of them (44 seconds) still fit under the limit
  // below.
  for (let i = 1; i < timeline.length; i++)
    expect(timeline[i].at - timeline[i - 1].at).toBeGreaterThan(10_000);
  // Completion by 50 seconds leaves one more 10-second poll to show it within the minute.
  expect(timeline[timeline.length - 1].at).toBeLessThanOrEqual(50_000);
});

test('the cleaner drives along the planned road, never away from the customer, and arrives before starting', async () => {
  // A road that goes north first, then east: the straight line would cut the corner.
  const corner: Point[] = [];
  // The corner has the customer's latitude and the start's longitude, so the road is two legs at a
  // right angle. It is kept outside the planner for the position checks, and the first one is
  // reused should the planner be called again.
  const planner: RoutePlanner = (from, to) => {
    corner.push({ latitude: to.latitude, longitude: from.longitude });
    return [from, corner[0], to];
  };
  const autopilot = new Autopilot(ctx(), { stepMs: 10_000, planner });
  const id = copyAsNewBooking(app, "status = 'pending'", now);
  const positions: Point[] = [];
  await run(autopilot, id, 50_000, () => {
    const r = row(id);
    if (r.status === 'on_the_way' && r.cleaner_latitude !== '')
      positions.push({ latitude: Number(r.cleaner_latitude), longitude: Number(r.cleaner_longitude) });
  });
  const destination = {
    latitude: Number(row(id).order_latitude),
    longitude: Number(row(id).order_longitude),
  };
  // With a tick a second, a 10-second step gives about ten positions; eight is enough to show a
  // gradual drive and not a jump.
  expect(positions.length).toBeGreaterThanOrEqual(8);
  const distances = positions.map((p) => metres(p, destination));
  // On a road with a right-angled corner the straight-line distance shrinks along both legs, so it
  // may serve as the measure here. The centimetre of slack absorbs rounding.
  for (let i = 1; i < distances.length; i++)
    expect(distances[i]).toBeLessThanOrEqual(distances[i - 1] + 0.01);
  // Every position lies on one of the two legs of the road.
  for (const p of positions) {
    // The first leg keeps the longitude and the second the latitude; a millionth of a degree is
    // about 11 centimetres. A straight drive would fail both tests between its ends.
    const onFirstLeg = Math.abs(p.longitude - corner[0].longitude) < 1e-6;
    const onSecondLeg = Math.abs(p.latitude - corner[0].latitude) < 1e-6;
    expect(onFirstLeg || onSecondLeg).toBe(true);
  }
  expect(
    metres(
      { latitude: Number(row(id).cleaner_latitude), longitude: Number(row(id).cleaner_longitude) },
      destination,
    ),
  ).toBeLessThan(1);
});

test('the cleaner greets, reports on the way and back, and leaves before and after photos', async () => {
  const autopilot = new Autopilot(ctx(), { stepMs: 5_000 });
  const id = copyAsNewBooking(app, "status = 'pending'", now);
  await run(autopilot, id, 30_000);
  expect(row(id).status).toBe('completed');
  const lines = app.db
    .prepare("SELECT message FROM chat_messages WHERE booking_id = ? AND send_by = 'cleaner' ORDER BY id")
    .all(id) as { message: string }[];
  // Four messages for the four status changes, in the order they were written. The slot is matched
  // by its form because it comes from the copied booking.
  expect(lines.map((l) => l.message)).toEqual([
    expect.stringMatching(/^Hi Dana, I'll be cleaning your car on \d{4}-\d{2}-\d{2} at \d{2}:\d{2}\.$/),
    "I'm on my way to you now.",
    "I've arrived. Starting on your car now!",
    'All done! Your car is ready. Thank you for choosing Kivo Auto Care.',
  ]);
  const record = (
    await app.inject({
      method: 'GET',
      url: `/sandbox/bookings/${id}`,
      headers: { authorization: 'Bearer op' },
    })
  ).json().data as { cleaner_before_image: { img: string }[]; cleaner_after_image: { img: string }[] };
  // Only the end of the address is matched, as its origin depends on the server.
  expect(record.cleaner_before_image).toEqual([
    { img: expect.stringMatching(/\/static\/images\/before_1\.jpg$/) },
  ]);
  expect(record.cleaner_after_image).toEqual([
    { img: expect.stringMatching(/\/static\/images\/after_1\.jpg$/) },
  ]);
});

test('bookings made before it was switched on, and cancelled ones, are left alone', async () => {
  // Taken before the copy is made, so it holds just the seeded bookings, which already exist when
  // the autopilot is created.
  const before = app.db.prepare('SELECT id, status FROM bookings ORDER BY id').all();
  const autopilot = new Autopilot(ctx(), { stepMs: 2_000 });
  const cancelled = copyAsNewBooking(app, "status = 'pending'", now);
  app.db.prepare("UPDATE bookings SET status = 'cancelled' WHERE id = ?").run(cancelled);
  // Four steps of 2 seconds would finish a booking in 8 seconds, so 20 seconds rules out that it
  // was merely slow.
  await run(autopilot, cancelled, 20_000);
  expect(row(cancelled).status).toBe('cancelled');
  expect(app.db.prepare('SELECT id, status FROM bookings WHERE id != ? ORDER BY id').all(cancelled)).toEqual(
    before,
  );
});

test('a status set by the operator meanwhile starts a fresh step from there', async () => {
  const autopilot = new Autopilot(ctx(), { stepMs: 10_000 });
  const id = copyAsNewBooking(app, "status = 'pending'", now);
  await run(autopilot, id, 3_000);
  await app.inject({
    method: 'POST',
    url: `/sandbox/bookings/${id}/status`,
    headers: { authorization: 'Bearer op' },
    payload: { status: 'accepted', cleaner_id: 2 },
  });
  // The first run ended 4 seconds into the pending step. A full step of 10 seconds now counts from
  // the operator's change; carrying on with the old step would give 6,000 instead.
  const timeline = await run(autopilot, id, 12_000);
  expect(timeline).toEqual([
    { status: 'accepted', at: 0 },
    { status: 'on_the_way', at: 10_000 },
  ]);
  // The operator's choice of cleaner stays and is not replaced by the nearest one.
  expect(row(id).cleaner_id).toBe(2);
});

test.each([
  ['Markham', 43.8689, -79.2886, 'Lina Clean Cars'],
  ['Mississauga', 43.5933, -79.6426, 'Rahul Detailing'],
  ['downtown Toronto', 43.6426, -79.3871, "Amelia's Auto Spa"],
])('a booking in %s gets the nearest cleaner', async (_place, lat, lng, cleaner) => {
  const autopilot = new Autopilot(ctx(), { stepMs: 1_000 });
  const id = copyAsNewBooking(app, "status = 'pending'", now);
  // The place must be set before the booking is accepted, since that is when the cleaner is
  // chosen. With a step of one second this happens on the second tick of the run below.
  app.db
    .prepare('UPDATE bookings SET order_latitude = ?, order_longitude = ? WHERE id = ?')
    .run(String(lat), String(lng), id);
  await run(autopilot, id, 1_000);
  const name = app.db.prepare('SELECT name FROM cleaners WHERE id = ?').get(row(id).cleaner_id) as {
    name: string;
  };
  expect(name.name).toBe(cleaner);
});

test('the control routes switch it on with a step, report it, refuse a bad step and switch off on reset', async () => {
  const control = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const r = await app.inject({ method, url, headers: { authorization: 'Bearer op' }, payload });
    return { status: r.statusCode, data: r.json().data as unknown };
  };
  expect(await control('GET', '/sandbox/autopilot')).toEqual({
    status: 200,
    data: { enabled: false, step_ms: demoStepMs },
  });
  expect((await control('POST', '/sandbox/autopilot', { enabled: true, step_ms: 3000 })).data).toEqual({
    enabled: true,
    step_ms: 3000,
  });
  expect((await control('POST', '/sandbox/autopilot', { enabled: true, step_ms: 5 })).status).toBe(422);
  // A reset both switches the autopilot off and forgets the step of 3,000, so the report is back
  // to the default.
  await control('POST', '/sandbox/reset');
  expect((await control('GET', '/sandbox/autopilot')).data).toEqual({ enabled: false, step_ms: demoStepMs });
});

test('a tick over many open bookings lets the event loop turn between batches, and plays every one', async () => {
  const autopilot = new Autopilot(ctx(), { stepMs: 1000 });
  // Four full batches and three bookings more, so there are at least four pauses to count and a
  // last batch that is not full.
  const ids = Array.from({ length: tickBatch * 4 + 3 }, () =>
    copyAsNewBooking(app, "status = 'pending'", now),
  );
  // Makes the first step due for the whole set at once, so a single tick has to handle them.
  now += 1000;
  let turns = 0;
  let done = false;
  const tick = autopilot.tick().then(() => (done = true));
  // Given a tick under way, other work (a request's I/O) gets its turn before the tick ends.
  const count = () =>
    setImmediate(() => {
      turns++;
      if (!done) count();
    });
  count();
  await tick;
  expect(turns).toBeGreaterThanOrEqual(4);
  expect(ids.map((id) => row(id).status)).toEqual(ids.map(() => 'accepted'));
});
