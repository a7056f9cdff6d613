import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { appSession, byTestId, saveScreenshot } from './support';

const app = appSession();

interface BookingRow {
  id: number;
  status: string;
}

/** The demo customer's booking in a status, and the link the details page opens its chat with. */
async function bookingIn(status: string) {
  const d = await app.demoCustomer();
  const rows = await app.control<BookingRow[]>('GET', `/bookings?customer_id=${d.userId}`);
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
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/Toronto' });
}

/** Asks `probe` every 200 ms until it answers true; fails after `timeout` ms. */
async function until(probe: () => Promise<boolean> | boolean, timeout: number, what: string) {
  const end = Date.now() + timeout;
  for (;;) {
    if (await probe()) return;
    if (Date.now() > end) throw new Error(`Waited ${timeout} ms for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The message bubble holding a text, and which side of the screen it is on. */
async function bubble(page: Page, text: string) {
  const row = page.locator('[data-testid^="chat.message."]', { hasText: text });
  if ((await row.count()) === 0) return null;
  const box = (await row
    .first()
    .locator('[data-testid$=".customer"], [data-testid$=".cleaner"]')
    .boundingBox())!;
  const width = page.viewportSize()!.width;
  return { side: box.x + box.width / 2 < width / 2 ? 'left' : 'right', bottom: box.y + box.height };
}

test('the operator writes as the cleaner: the message shows on the left within 5 s, as the newest', async () => {
  const { id, name, link } = await bookingIn('accepted');
  const page = await app.openSignedIn(link);
  await page.getByRole('heading', { name, exact: true }).waitFor();
  // The seed's greeting from the cleaner.
  await until(async () => (await bubble(page, 'I will be your cleaner')) !== null, 5000, 'the conversation');

  const sentAt = Date.now();
  await app.control('POST', `/bookings/${id}/chat`, { message: 'Parked by the blue door' });
  await until(
    async () => (await bubble(page, 'Parked by the blue door')) !== null,
    5000,
    'the cleaner’s message',
  );
  expect(Date.now() - sentAt).toBeLessThan(5000);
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
    5000,
    'the message on the server',
  );
  await until(async () => (await field.inputValue()) === '', 5000, 'the field to clear');
  await until(
    async () => (await bubble(page, 'I left the garage open')) !== null,
    5000,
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
  await until(async () => (await bubble(page, 'Thanks, all done!')) !== null, 5000, 'the conversation');
  expect(await byTestId(page, 'chat.composer').count()).toBe(0);
  expect(await byTestId(page, 'chat.message.field').count()).toBe(0);
  await saveScreenshot(page, 'chat_completed');
  await expectAccessible(page, 'the chat of a completed booking');
});

test("in a minute of the page's clock: one conversation request every 3 s, whatever the status; none after leaving", async () => {
  const { link } = await bookingIn('completed');
  let requests = 0;
  const page = await app.openSignedIn(link, {}, async (p) => {
    await p.clock.install();
    p.on('request', (r) => {
      if (r.url().endsWith('/mobile-app/api/customer-booking-chat-get')) requests++;
    });
  });
  await until(() => requests > 0, 10_000, 'the first request');
  // From here the page's time moves only when the test moves it, 3 s at a time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  const first = requests;
  for (let tick = 1; tick <= 19; tick++) {
    await page.clock.runFor(3000);
    await until(() => requests >= first + tick, 5000, `request ${first + tick}`);
  }
  // The 20th request came 57 s after the first; the next is due at 60 s.
  await page.clock.runFor(2800);
  // One round trip to the page: a request it sent has been reported by then.
  await page.evaluate(() => 0);
  expect(requests - first).toBe(19);

  await page.clock.resume();
  await byTestId(page, 'chat.app_bar.back').click();
  await byTestId(page, 'home.page').waitFor();
  const left = requests;
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await page.clock.runFor(60_000);
  await page.evaluate(() => 0);
  expect(requests).toBe(left);
});
