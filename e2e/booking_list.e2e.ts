/*
 * Checks the booking list in a browser: its rows and statuses against the server's bookings, the
 * way into the details page, the signed-out state, and how often it asks the server. Expected rows
 * come from `app.demoBookings()`, read before the page opens. The two tests about refreshing
 * install a clock in the page, so ten seconds means page time and a slow machine does not disturb
 * the count.
 */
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
  sentTimes,
  shownWithinPageTime,
} from './support';

const app = appSession();

const listRequests = (page: Page) => {
  // The caller gets this same array, which goes on filling as requests leave the page; only those
  // sent after the call are in it.
  const seen: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/mobile-app/api/customer-booking-list')) seen.push(Date.now());
  });
  return seen;
};

test('the seeded customer sees every booking, newest first, with its status', async () => {
  const bookings = await app.demoBookings();
  const page = await app.openSignedIn('/bookingList');
  // `allInnerTexts()` does not wait, so the first row has to be there before the titles and
  // statuses are read.
  await byTestId(page, `booking_list.row.order-${bookings[0].id}`).waitFor();
  await saveScreenshot(page, 'booking_list');

  const titles = await page
    .locator('[data-testid$=".title"][data-testid^="booking_list.row."]')
    .allInnerTexts();
  expect(titles).toHaveLength(bookings.length);
  expect(titles[0]).toBe(`Order #${bookings[0].id}`); // the pending booking has no cleaner yet
  const statuses = await page
    .locator('[data-testid$=".status"][data-testid^="booking_list.row."]')
    .allInnerTexts();
  // One label per row in the order of the list, so the test relies on the seeded bookings and on
  // nothing having moved them. The list says "Started" for a job under way.
  expect(statuses).toEqual([
    'Pending',
    'Accepted',
    'Cleaner is on the way',
    'Started',
    'Completed',
    'Completed',
    'Cancelled',
  ]);
  await expectAccessible(page, 'booking list');
});

test('a booking moved by the operator shows its new status within one refresh', async () => {
  const pending = (await app.demoBookings()).find((b) => b.status === 'pending')!;
  // The page's own clock: one refresh is 10 s of the page's time, whatever the machine's speed.
  const page = await app.openSignedIn('/bookingList', {}, installTestClock);
  const status = byTestId(page, `booking_list.row.order-${pending.id}.status`);
  await status.waitFor();
  expect(await status.innerText()).toBe('Pending');

  await shownWithinPageTime(
    page,
    10_000,
    () => app.control('POST', `/bookings/${pending.id}/status`, { status: 'accepted' }),
    async () => (await status.textContent()) === 'Accepted',
    'the accepted status',
  );
  // Once accepted, the title has a name in front, joined by " & "; a pending booking reads just
  // "Order #" and its id.
  expect(await byTestId(page, `booking_list.row.order-${pending.id}.title`).innerText()).toMatch(
    / & Order #/,
  );
});

test('a row opens the booking details page with its record', async () => {
  const booking = (await app.demoBookings()).find((b) => b.status === 'accepted')!;
  const page = await app.openSignedIn('/bookingList');
  await byTestId(page, `booking_list.row.order-${booking.id}`).click();
  await byTestId(page, 'booking_details.page').waitFor();
  const url = new URL(page.url());
  expect(url.pathname).toBe('/bookingDetails');
  // The list passes the record along in the address as JSON, with the booking's id under
  // `order_id`.
  expect(JSON.parse(url.searchParams.get('bookingDetails')!)).toMatchObject({ order_id: booking.id });
});

test('signed out: the empty state, and not a single list request', async () => {
  const page = await app.open('/bookingList');
  const requests = listRequests(page);
  // The absence of requests is judged only after the empty state has been drawn.
  await byTestId(page, 'booking_list.empty.message').waitFor();
  await saveScreenshot(page, 'booking_list_empty');
  expect(await byTestId(page, 'booking_list.empty.message').innerText()).toBe('No Booking Yet');
  await expectAccessible(page, 'empty booking list');
  expect(requests).toHaveLength(0);
});

test("a minute of the page's clock idle on the tab: a list request every 10 s; another tab sends none", async () => {
  const list = '/mobile-app/api/customer-booking-list';
  const page = await app.openSignedIn('/bookingList', {}, installTestClock);
  await byTestId(page, 'booking_list.page').waitFor();
  const { atOnce, minute } = await pollingMinute(page, list, 10_000);
  // One at once, then at 10, 20, …, 60 s.
  expect(minute).toHaveLength(6);
  expect(offBeat(minute, 10_000)).toEqual([]);
  // The first request of the minute may come at most one period after the immediate one; a longer
  // gap would mean a skipped refresh.
  expect(minute[0] - atOnce).toBeLessThanOrEqual(10_000);

  // Time has to flow again while the app changes tabs; it is paused once more for the count.
  await page.clock.resume();
  await byTestId(page, 'nav.tab.home').click();
  await byTestId(page, 'home.page').waitFor();
  // Counted once Home is showing. The 60 seconds run below would hold six list refreshes, so an
  // unchanged count shows that leaving the tab stopped them.
  const before = (await sentTimes(page, list)).length;
  await pauseClock(page);
  await page.clock.runFor(60_000);
  expect(await sentTimes(page, list)).toHaveLength(before);
});
