/*
 * Drives the app's frame in a browser: the splash, the tab bar with its selected tab, and which
 * addresses open inside the frame or alone. The `app` session's hooks reset the server and give
 * each test a new context, so no test builds on another's data. `tabBar` reads the bar once it is
 * up, while `watchSplash` has to go in as `open`'s `beforeLoad`, because its observer must be
 * running before the app draws.
 */
import type { Page } from 'playwright-core';

import { byTestId, expectPath, saveScreenshot, appSession, until } from './support';

const app = appSession();

/**
 * `selected` comes out in this order, so with Bookings open it reads ['false', 'true', 'false'].
 */
const tabIds = ['nav.tab.home', 'nav.tab.bookings', 'nav.tab.settings'];

async function tabBar(page: Page) {
  // `allInnerTexts` does not wait; read before the bar is drawn, it would give an empty list.
  await byTestId(page, 'nav.bar').waitFor();
  const tabs = page.getByRole('tab');
  return {
    // Each tab's text is its icon glyph, then its label on a line of its own.
    labels: (await tabs.allInnerTexts()).map((t) => t.split('\n').pop()!.trim()),
    selected: await Promise.all(tabIds.map((id) => byTestId(page, id).getAttribute('aria-selected'))),
  };
}

/** Records when the splash view appears and when the tab bar appears, as the page's own clock sees it. */
async function watchSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { splashTimes: Record<string, number> };
    w.splashTimes = {};
    new MutationObserver(() => {
      const t = w.splashTimes;
      // Only the first sighting counts: later mutations find the time set and leave it alone.
      if (t.splash === undefined && document.querySelector('[data-testid="nav.splash"]'))
        t.splash = performance.now();
      if (t.bar === undefined && document.querySelector('[data-testid="nav.bar"]')) t.bar = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

test('cold start shows the splash at least 1 s, then the tab bar with Home selected', async () => {
  const page = await app.open('/', watchSplash);
  // `tabBar` returns only once the bar exists, so both times can be read after it.
  const bar = await tabBar(page);
  const times = await page.evaluate(
    () => (window as unknown as { splashTimes: Record<string, number> }).splashTimes,
  );
  await saveScreenshot(page, 'cold_start');

  expect(times.splash).toBeDefined();
  // With the splash at 200 and the bar at 1250 the gap is 1050, which passes. A bar never recorded
  // gives NaN, which fails.
  expect(times.bar - times.splash).toBeGreaterThanOrEqual(1000);
  expect(bar).toEqual({ labels: ['Home', 'Bookings', 'Settings'], selected: ['true', 'false', 'false'] });
  await byTestId(page, 'home.page').waitFor();
  await expectPath(page, '/home');
});

test('tapping Bookings and then Home builds the home page afresh', async () => {
  const page = await app.open('/');
  // A handle stays bound to this one DOM node, whereas a locator would find the new home page
  // after the switch.
  const firstHome = await byTestId(page, 'home.page').elementHandle();
  await byTestId(page, 'nav.tab.bookings').click();
  await byTestId(page, 'booking_list.page').waitFor();
  expect((await tabBar(page)).selected).toEqual(['false', 'true', 'false']);
  await byTestId(page, 'nav.tab.home').click();
  await byTestId(page, 'home.page').waitFor();
  await saveScreenshot(page, 'tabs_rebuild_home');

  expect((await tabBar(page)).selected).toEqual(['true', 'false', 'false']);
  expect(await firstHome!.evaluate((el) => el.isConnected)).toBe(false);
});

test('"/setting" opens the tab frame on Settings; with a parameter, the settings page alone', async () => {
  const framed = await app.open('/setting');
  expect((await tabBar(framed)).selected).toEqual(['false', 'false', 'true']);
  await byTestId(framed, 'setting.page').waitFor();
  await saveScreenshot(framed, 'setting_framed');
  expect(await byTestId(framed, 'setting.version').innerText()).toBe('v0.0.1');

  const alone = await app.open('/setting?x=1');
  await byTestId(alone, 'setting.page').waitFor();
  await saveScreenshot(alone, 'setting_alone');
  // `count` does not wait, so zero means something only after the settings page has appeared.
  expect(await byTestId(alone, 'nav.bar').count()).toBe(0);
  expect(await byTestId(alone, 'nav.frame').count()).toBe(0);
  // The same page as in the frame, on its own.
  expect(await byTestId(alone, 'setting.version').innerText()).toBe('v0.0.1');
});

test('a chat link hands its three texts to the chat page', async () => {
  // Filled from the test process by a listener attached before navigation, so a request sent
  // during loading is caught too.
  const asked: (string | null)[] = [];
  const page = await app.open('/chat?bookingId=7&name=Ann&bookingStatus=accepted', async (p) => {
    p.on('request', (r) => {
      if (r.url().endsWith('/mobile-app/api/customer-booking-chat-get'))
        asked.push(new URLSearchParams(r.postData() ?? '').get('booking_id'));
    });
  });
  await byTestId(page, 'chat.page').waitFor();
  // The name is the title, "accepted" opens the composer, and the conversation asked for is booking 7's.
  await page.getByRole('heading', { name: 'Ann', exact: true }).waitFor();
  await byTestId(page, 'chat.composer').waitFor();
  await until(() => asked.length > 0, 10_000, 'the conversation request');
  await saveScreenshot(page, 'chat_link');
  expect(asked[0]).toBe('7');
  expect(new URL(page.url()).search).toBe('?bookingId=7&name=Ann&bookingStatus=accepted');
});

test('an unknown path shows the tab frame', async () => {
  const page = await app.open('/no/such/page');
  const bar = await tabBar(page);
  await saveScreenshot(page, 'unknown_path');
  expect(bar.selected).toEqual(['true', 'false', 'false']);
});
