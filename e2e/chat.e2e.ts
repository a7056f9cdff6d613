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
  until,
} from './support';

const app = appSession();

/** The demo customer's booking in a status, and the link the details page opens its chat with. */
async function bookingIn(status: string) {
  const rows = await app.demoBookings();
  const id = rows.find((r) => r.status === status)!.id;
  const record = await app.control<{ vendor?: { name: string } }>('GET', `/bookings/${id}`);
  const name = record.vendor?.name ?? '';
  const link = `/chat?bookingId=${id}&name=${encodeURIComponent(name)}&bookingStatus=${status}`;
  return { id, name, link };
}

/**
 * The customer's phone keeps the operator's time zone, as in Canada: message
 * times are wall-clock times of that zone, read as the device's own.
 */
async function inOperatorZone(page: Page) {
  // Without the override, the "just now" expected for a fresh message would depend on the zone of
  // the machine running the test. CDP sessions exist in Chromium-based browsers only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/Toronto' });
}

/** The message bubble holding a text, and which side of the screen it is on. */
async function bubble(page: Page, text: string) {
  // `hasText` matches part of the text, so "Update 1" would also find "Update 10"; tests need a
  // text that is distinct in the conversation.
  const row = page.locator('[data-testid^="chat.message."]', { hasText: text });
  if ((await row.count()) === 0) return null;
  const box = (await row
    .first()
    .locator('[data-testid$=".customer"], [data-testid$=".cleaner"]')
    .boundingBox())!;
  const width = page.viewportSize()!.width;
  // The bubble's centre decides the side: in a 390 px wide view, a box at x 16 and 200 px wide has
  // its centre at 116, below 195, so it is on the left.
  return { side: box.x + box.width / 2 < width / 2 ? 'left' : 'right', bottom: box.y + box.height };
}

test('the operator writes as the cleaner: the message shows on the left within 5 s, as the newest', async () => {
  const { id, name, link } = await bookingIn('accepted');
  // The page's own clock, so that the 5 s are the page's, whatever the machine's speed.
  const page = await app.openSignedIn(link, {}, installTestClock);
  await page.getByRole('heading', { name, exact: true }).waitFor();
  // The seed's greeting from the cleaner.
  await until(
    async () => (await bubble(page, 'I will be your cleaner')) !== null,
    15_000,
    'the conversation',
  );

  await shownWithinPageTime(
    page,
    5000,
    () => app.control('POST', `/bookings/${id}/chat`, { message: 'Parked by the blue door' }),
    async () => (await bubble(page, 'Parked by the blue door')) !== null,
    'the cleaner’s message',
  );
  const newest = (await bubble(page, 'Parked by the blue door'))!;
  const older = (await bubble(page, 'I will be your cleaner'))!;
  expect(newest.side).toBe('left');
  expect(newest.bottom).toBeGreaterThan(older.bottom); // nearer the composer
  await saveScreenshot(page, 'chat_cleaner_message');
  await expectAccessible(page, 'the chat with messages');
});

test('the customer sends a message: the server has it, then the list shows it on the right', async () => {
  const { id, link } = await bookingIn('on_the_way');
  const page = await app.openSignedIn(link, {}, inOperatorZone);
  const field = byTestId(page, 'chat.message.field');
  await field.waitFor();

  // An empty message is sent as it is; the server refuses it, and the customer is told.
  await byTestId(page, 'chat.send.button').click();
  await page.getByText('chat_message is required').waitFor();
  await saveScreenshot(page, 'chat_empty_refused');
  await expectAccessible(page, 'the chat after a refused send');

  await field.fill('I left the garage open');
  await byTestId(page, 'chat.send.button').click();
  await until(
    async () => {
      const chat = await app.control<{ send_by: string; message: string }[]>('GET', `/bookings/${id}/chat`);
      return chat.some((m) => m.send_by === 'customer' && m.message === 'I left the garage open');
    },
    15_000,
    'the message on the server',
  );
  await until(async () => (await field.inputValue()) === '', 15_000, 'the field to clear');
  await until(
    async () => (await bubble(page, 'I left the garage open')) !== null,
    15_000,
    'the message in the list',
  );
  expect((await bubble(page, 'I left the garage open'))!.side).toBe('right');
  const row = page.locator('[data-testid^="chat.message."]', { hasText: 'I left the garage open' });
  expect(await row.first().innerText()).toBe('I left the garage open\njust now');
  await saveScreenshot(page, 'chat_customer_message');
});

test('a completed booking shows its conversation without a composer', async () => {
  const { id, link } = await bookingIn('completed');
  // Enough lines to scroll.
  for (let i = 1; i <= 30; i++) await app.control('POST', `/bookings/${id}/chat`, { message: `Update ${i}` });
  await app.control('POST', `/bookings/${id}/chat`, { message: 'Thanks, all done!' });
  const page = await app.openSignedIn(link);
  await until(async () => (await bubble(page, 'Thanks, all done!')) !== null, 15_000, 'the conversation');
  expect(await byTestId(page, 'chat.composer').count()).toBe(0);
  expect(await byTestId(page, 'chat.message.field').count()).toBe(0);
  await saveScreenshot(page, 'chat_completed');
  await expectAccessible(page, 'the chat of a completed booking');
});

test("in a minute of the page's clock: one conversation request every 3 s, whatever the status; none after leaving", async () => {
  const { link } = await bookingIn('completed');
  const chatGet = '/mobile-app/api/customer-booking-chat-get';
  const page = await app.openSignedIn(link, {}, installTestClock);
  const { atOnce, minute } = await pollingMinute(page, chatGet, 3000);
  // One at once, then at 3, 6, …, 60 s: twenty in the minute from the first tick.
  expect(minute).toHaveLength(20);
  expect(offBeat(minute, 3000)).toEqual([]);
  expect(minute[0] - atOnce).toBeLessThanOrEqual(3000);

  await page.clock.resume();
  await byTestId(page, 'chat.app_bar.back').click();
  await byTestId(page, 'home.page').waitFor();
  const left = (await sentTimes(page, chatGet)).length;
  await pauseClock(page);
  await page.clock.runFor(60_000);
  expect(await sentTimes(page, chatGet)).toHaveLength(left);
});
