import type { Page } from 'playwright-core';

import { AxeBuilder } from '@axe-core/playwright';

import { expectAccessible } from './axe';
import { appSession, askForPushPermission, byTestId, expectPath, saveScreenshot, until } from './support';

/**
 * Registers the jest hooks that launch the browser, reset the server before each test and close
 * the contexts, so it must run at the top level of the file and not inside a test.
 */
const app = appSession();

interface Device {
  token: string;
  connected: boolean;
}

/** The push token of the one device (browser) connected to the sandbox's push service. */
async function deviceToken(): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const devices = await app.control<Device[]>('GET', '/push/devices');
    const connected = devices.filter((d) => d.connected);
    // Both zero and several connected devices mean waiting on: with none there is nobody to
    // address yet, and with two it would be open which page gets the message.
    if (connected.length === 1) return connected[0].token;
    if (Date.now() > deadline) throw new Error(`expected one connected device, found ${connected.length}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The page's debug log, as its console prints it. */
function consoleLines(page: Page): string[] {
  // The caller gets this same array while the listener goes on filling it, so a test can look
  // again later and find newer lines. Lines printed before the listener is attached are lost.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Opens Home as the signed-in demo customer and answers the sandbox's notification prompt with "Allow". */
async function homeWithPushAllowed(): Promise<{ page: Page; lines: string[]; token: string }> {
  // Filled inside the callback because the page exists only within open, and the listener has to
  // be attached before the first navigation to catch what the app prints at its start.
  let lines: string[] = [];
  const page = await app.openSignedIn('/', {}, async (p) => {
    lines = consoleLines(p);
    await askForPushPermission(p);
  });
  await byTestId(page, 'home.page').waitFor();
  await byTestId(page, 'push_permission').waitFor();
  // The dialog itself (its colours are the shared dialog's, the page under its backdrop the home page's).
  const dialog = await new AxeBuilder({ page })
    .include('[data-testid="push_permission"]')
    .disableRules(['color-contrast'])
    .analyze();
  // Minor and moderate findings are let through. Comparing the filtered list with [] rather than
  // checking its length makes a failure print the violations themselves.
  expect(dialog.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')).toEqual([]);
  await saveScreenshot(page, 'push_permission_prompt');
  await byTestId(page, 'push_permission.allow').click();
  await byTestId(page, 'push_permission').waitFor({ state: 'detached' });
  return { page, lines, token: await deviceToken() };
}

async function chatParameters() {
  const demo = await app.demoCustomer();
  const bookings = await app.control<{ id: number; status: string }[]>(
    'GET',
    `/bookings?customer_id=${demo.userId}`,
  );
  // The demo customer needs at least one booking: with an empty list, reading the id below throws.
  // The id goes out as text, like the other two values.
  const booking = bookings.find((b) => b.status === 'accepted') ?? bookings[0];
  return { bookingId: String(booking.id), name: 'Ann Lee', bookingStatus: 'accepted' };
}

test("an e-mail customer's cold start from a tapped message naming Chat: the splash, then the chat page with its three values", async () => {
  const { page } = await homeWithPushAllowed();
  const parameters = await chatParameters();
  await app.control('POST', '/push/messages', {
    token: await deviceToken(),
    title: 'New message from Ann',
    body: 'I am outside',
    initialPageName: 'Chat',
    parameterData: parameters,
    delivery: 'launch',
  });
  // The app is started again from that message, with the device's stored values.
  await page.addInitScript(`
    window.seen = [];
    new MutationObserver(() => {
      for (const id of ['nav.splash', 'push.loading', 'chat.page', 'home.page']) {
        if (!window.seen.includes(id) && document.querySelector('[data-testid="' + id + '"]')) window.seen.push(id);
      }
    }).observe(document, { childList: true, subtree: true });
  `);
  await page.reload();
  await byTestId(page, 'chat.page').waitFor();
  await saveScreenshot(page, 'push_cold_start_chat');

  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  expect(seen[0]).toBe('nav.splash');
  expect(seen.indexOf('chat.page')).toBeGreaterThan(0);
  await expectPath(page, '/chat');
  await byTestId(page, 'chat.app_bar').getByText('Ann Lee').waitFor();
  // The chat was pushed over the tab frame: back leads to Home.
  await byTestId(page, 'chat.app_bar.back').click();
  await byTestId(page, 'home.page').waitFor();

  // The launch message opens one start only.
  await page.reload();
  await byTestId(page, 'home.page').waitFor();
  expect(await byTestId(page, 'chat.page').count()).toBe(0);
});

test("a message tapped while Home shows: the bookings list, and the page handler's later push fails with its logged error", async () => {
  const { page, lines, token } = await homeWithPushAllowed();
  await app.control('POST', '/push/messages', {
    token,
    title: 'Your cleaner answered',
    body: 'Open the chat',
    initialPageName: 'Chat',
    parameterData: await chatParameters(),
  });
  const notification = byTestId(page, 'push_tray.notification.0');
  await notification.waitFor();
  await expectAccessible(page, 'push notification');
  await saveScreenshot(page, 'push_notification_tray');
  expect(await byTestId(page, 'home.page').count()).toBe(1);

  await byTestId(page, 'push_tray.notification.0.open').click();
  await byTestId(page, 'booking_list.page').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="nav.tab.bookings"]').length > 0);
  await saveScreenshot(page, 'push_opened_bookings');

  await expectPath(page, '/bookingList');
  expect(await byTestId(page, 'nav.tab.bookings').getAttribute('aria-selected')).toBe('true');
  expect(await byTestId(page, 'chat.page').count()).toBe(0);
  expect(lines).toContain('='.repeat(23));
  // Logged once the handler of the page beneath has found that page covered.
  await until(
    () => lines.includes('Error: The page that was to open Chat is no longer shown'),
    10_000,
    'the page handler’s logged error',
  );
  expect(await byTestId(page, 'push_tray').count()).toBe(0);
});

test('a message tapped on a page other than Home (Home not started): the chat page opens with its three values', async () => {
  const page = await app.openSignedIn('/notification');
  await byTestId(page, 'notification.page').waitFor();
  const parameters = await chatParameters();
  // A line of the booking's chat, which the page shows when it has the booking's id.
  await app.control('POST', `/bookings/${parameters.bookingId}/chat`, { message: 'I am outside' });
  await app.control('POST', '/push/messages', {
    token: await deviceToken(),
    title: 'New message from Ann',
    body: 'I am outside',
    initialPageName: 'Chat',
    parameterData: parameters,
  });
  await byTestId(page, 'push_tray.notification.0').waitFor();
  await byTestId(page, 'push_tray.notification.0.open').click();

  await byTestId(page, 'chat.page').waitFor();
  await byTestId(page, 'chat.app_bar').getByText('Ann Lee').waitFor();
  await byTestId(page, 'chat.list').getByText('I am outside').waitFor();
  // The values go with the navigation, not in the address.
  await expectPath(page, '/chat');
  // Pushed over the page that was shown: back returns to it.
  await byTestId(page, 'chat.app_bar.back').click();
  await byTestId(page, 'notification.page').waitFor();
  expect(await byTestId(page, 'chat.page').count()).toBe(0);
});

test('a message to the foreground is logged and changes nothing on screen', async () => {
  const { page, lines, token } = await homeWithPushAllowed();
  const before = await byTestId(page, 'home.page').innerText();
  await app.control('POST', '/push/messages', {
    token,
    title: 'Quiet',
    initialPageName: 'Chat',
    parameterData: '{"bookingId":"1"}',
    delivery: 'foreground',
  });
  // The two lines come one after the other: the second is the last to arrive.
  await until(
    () => lines.some((l) => l.startsWith('Message data: ')),
    10_000,
    'the foreground message’s log',
  );
  expect(lines).toContain('Got a message whilst in the foreground!');
  expect(lines).toContain('Message data: {initialPageName: Chat, parameterData: {"bookingId":"1"}}');
  expect(new URL(page.url()).pathname).toBe('/home');
  expect(await byTestId(page, 'push_tray').count()).toBe(0);
  expect(await byTestId(page, 'chat.page').count()).toBe(0);
  expect(await byTestId(page, 'home.page').innerText()).toBe(before);
  expect(await page.getByRole('dialog').count()).toBe(0);
});
