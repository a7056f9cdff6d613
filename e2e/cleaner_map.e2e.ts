import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import {
  appSession,
  byTestId,
  installTestClock,
  offBeat,
  pauseClock,
  pollingMinute,
  saveScreenshot,
  shownWithinPageTime,
  until,
} from './support';

const app = appSession();

interface BookingRecord {
  bill_address_1: string;
  order_latitude: string;
  order_longitude: string;
  listing: { latitude: string; longitude: string };
}

/** The demo customer's pending booking, accepted (a cleaner assigned) and put on the way. */
async function bookingOnTheWay() {
  const rows = await app.demoBookings();
  const id = rows.find((r) => r.status === 'pending')!.id;
  await app.control('POST', `/bookings/${id}/status`, { status: 'accepted' });
  await app.control('POST', `/bookings/${id}/status`, { status: 'on_the_way' });
  return { id, record: await app.control<BookingRecord>('GET', `/bookings/${id}`) };
}

/** Where each marker points on the screen: the bottom centre of its picture. */
async function markerPoints(page: Page) {
  const at = async (kind: string) => {
    const box = (await byTestId(page, `cleaner_map.map.marker.${kind}`).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height };
  };
  return { source: await at('source'), destination: await at('destination'), driver: await at('driver') };
}

/** The route line's points on the screen, or none. */
async function routePoints(page: Page) {
  const line = byTestId(page, 'cleaner_map.map.route');
  if ((await line.count()) === 0) return [];
  const map = (await byTestId(page, 'cleaner_map.map').boundingBox())!;
  const points = (await line.getAttribute('points')) ?? '';
  return points
    .trim()
    .split(/\s+/)
    .map((p) => p.split(',').map(Number))
    .map(([x, y]) => ({ x: map.x + x, y: map.y + y }));
}

const near = (a: { x: number; y: number }, b: { x: number; y: number }, within = 2) =>
  Math.abs(a.x - b.x) <= within && Math.abs(a.y - b.y) <= within;

/** Counts the page's requests by what they ask for. */
function countRequests(page: Page) {
  const counts = { details: 0, position: 0, directions: 0 };
  page.on('request', (r) => {
    const url = r.url();
    if (url.endsWith('/mobile-app/api/customer-booking-details')) counts.details++;
    if (url.endsWith('/mobile-app/api/customer-get-cleaner-latlong')) counts.position++;
    if (url.includes('/maps/api/directions/json')) counts.directions++;
  });
  return counts;
}

test('the operator moves the cleaner on the way: the marker follows within 12 s along a drawn route', async () => {
  const { id, record } = await bookingOnTheWay();
  // The page's own clock, so that the 12 s are the page's, whatever the machine's speed.
  const page = await app.openSignedIn(`/cleanerMap?booking=${id}`, {}, installTestClock);
  await byTestId(page, 'cleaner_map.map.marker.driver').waitFor();
  await until(async () => (await routePoints(page)).length > 1, 15_000, 'the first route');

  // Before any position, the cleaner stands at the listing and the route starts there.
  const points = await markerPoints(page);
  expect(near(points.driver, points.source)).toBe(true);
  // The cleaner at home hides neither place marker: what is drawn at the middle of each is that marker.
  const drawnAt = (p: { x: number; y: number }) =>
    page.evaluate(
      (at) => document.elementFromPoint(at.x, at.y)?.closest('[data-testid]')?.getAttribute('data-testid'),
      { x: p.x, y: p.y - 24 },
    );
  expect(await drawnAt(points.source)).toBe('cleaner_map.map.marker.source');
  expect(await drawnAt(points.destination)).toBe('cleaner_map.map.marker.destination');
  // The streets carry their names; the customer's own street is among them.
  const names = await byTestId(page, 'cleaner_map.map').locator('svg text').allTextContents();
  // "290 Front St W, Toronto": the street between the house number and the town.
  expect(names).toContain(/^(?:\d+\s+)?([^,]+)/.exec(record.bill_address_1)![1]);
  await saveScreenshot(page, 'cleaner_map_at_base');
  await expectAccessible(page, 'the tracking map');

  // The base's info window opens on a tap.
  await page.getByRole('button', { name: 'Cleaner Listing Location' }).click();
  await expect(byTestId(page, 'cleaner_map.map.info.source').innerText()).resolves.toBe(
    'Cleaner Listing Location',
  );
  await expectAccessible(page, 'the tracking map with an info window');
  // A tap elsewhere on the map closes it.
  await byTestId(page, 'cleaner_map.map').click({ position: { x: 10, y: 10 } });
  await byTestId(page, 'cleaner_map.map.info.source').waitFor({ state: 'detached' });

  // Halfway from the listing to the customer.
  const lat = (Number(record.listing.latitude) + Number(record.order_latitude)) / 2;
  const lng = (Number(record.listing.longitude) + Number(record.order_longitude)) / 2;
  await shownWithinPageTime(
    page,
    12_000,
    () => app.control('POST', `/bookings/${id}/cleaner-position`, { latitude: lat, longitude: lng }),
    async () => {
      const p = await markerPoints(page);
      const halfway = { x: (p.source.x + p.destination.x) / 2, y: (p.source.y + p.destination.y) / 2 };
      return near(p.driver, halfway, 3);
    },
    'the cleaner marker halfway between the base and the customer',
  );

  // The route is asked for again, from the new position to the customer.
  await until(
    async () => {
      const [route, p] = [await routePoints(page), await markerPoints(page)];
      return route.length > 1 && near(route[0], p.driver) && near(route[route.length - 1], p.destination);
    },
    15_000,
    'a route from the cleaner to the customer',
  );
  await saveScreenshot(page, 'cleaner_map_on_the_way');
});

test('a booking the server does not give leaves the page loading, with a way back', async () => {
  let counts = { details: 0, position: 0, directions: 0 };
  let refused: Promise<unknown> = Promise.resolve();
  const page = await app.openSignedIn('/cleanerMap?booking=999999', {}, async (p) => {
    await installTestClock(p);
    counts = countRequests(p);
    refused = p.waitForResponse((r) => r.url().endsWith('/mobile-app/api/customer-booking-details'));
  });
  await refused;
  await byTestId(page, 'cleaner_map.loading').waitFor();
  // Ten seconds of the page's clock after the refusal: no map, no position asked for.
  await pauseClock(page);
  await page.clock.runFor(10_000);
  await page.evaluate(() => 0);
  expect(await byTestId(page, 'cleaner_map.map').count()).toBe(0);
  expect(counts.position).toBe(0);
  await page.clock.resume();
  await expectAccessible(page, 'the tracking page while loading');
  await byTestId(page, 'cleaner_map.app_bar.back').click();
  await byTestId(page, 'home.page').waitFor();
});

test("in a minute of the page's clock: one details request, a position request every 10 s, one route; none after leaving", async () => {
  const { id } = await bookingOnTheWay();
  let counts = { details: 0, position: 0, directions: 0 };
  const page = await app.openSignedIn(`/cleanerMap?booking=${id}`, {}, async (p) => {
    await installTestClock(p);
    counts = countRequests(p);
  });
  const { atOnce, minute } = await pollingMinute(
    page,
    '/mobile-app/api/customer-get-cleaner-latlong',
    10_000,
  );
  // One at once, then at 10, 20, …, 60 s; the cleaner never moved, so the route was asked once.
  expect(minute).toHaveLength(6);
  expect(offBeat(minute, 10_000)).toEqual([]);
  expect(minute[0] - atOnce).toBeLessThanOrEqual(10_000);
  expect([counts.details, counts.directions]).toEqual([1, 1]);

  await page.clock.resume();
  await byTestId(page, 'cleaner_map.app_bar.back').click();
  await byTestId(page, 'home.page').waitFor();
  const left = { ...counts };
  await pauseClock(page);
  await page.clock.runFor(60_000);
  await page.evaluate(() => 0);
  expect(counts.position).toBe(left.position);
  expect(counts.directions).toBe(left.directions);
});
