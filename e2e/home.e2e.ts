/*
 * Checks Home in a browser: the banner carousel, the tiles, the information page and the update
 * page, followed by accessibility checks of three further pages. A test that needs particular
 * banners or settings puts them on the sandbox server through the operator's control call before
 * the page has to show them, then compares what the browser displays. The carousel tests share
 * helpers that wait for its pages to exist and poll until a scroll or a request has taken effect.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { animationsOver, appSession, byTestId, expectPath, pauseClock, saveScreenshot } from './support';

const app = appSession();

/** Waits (up to 15 s, a deadline for a request or a scroll) until `read` gives `expected`, then asserts it. */
async function eventually<T>(read: () => Promise<T>, expected: T): Promise<void> {
  // One read comes first, then up to 150 more with 100 ms between them, which makes the 15 s; the
  // time the reads take comes on top. Values are compared as JSON, so key order counts while
  // polling. When time runs out nothing is thrown here: the assertion after the loop fails and
  // reports the last value read.
  let last = await read();
  for (let i = 0; i < 150 && JSON.stringify(last) !== JSON.stringify(expected); i++) {
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
  expect(last).toEqual(expected);
}

/** The addresses of the banner pictures the carousel shows, in order. */
async function shownBanners(page: Page): Promise<string[]> {
  // Both waits are needed because evaluateAll does not wait: on a carousel not yet drawn it would
  // return an empty list.
  await byTestId(page, 'home.banners.pager').waitFor();
  await byTestId(page, 'home.banners.page.0').waitFor();
  return page
    .locator('[data-testid^="home.banners.image."] img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
}

/**
 * Addresses are resolved against the server's base address and cut down to the path, so a relative
 * and an absolute form of the same picture compare equal.
 */
const operatorBanners = async () =>
  (await app.control<{ image: string }[]>('GET', '/banners')).map(
    (b) => new URL(b.image, app.baseUrl()).pathname,
  );

test('a signed-in customer sees the operator’s banners; a change shows on the next visit of Home', async () => {
  const page = await app.openSignedIn('/home');
  const first = await shownBanners(page);
  expect(first.map((src) => new URL(src).pathname)).toEqual(await operatorBanners());
  await expect(byTestId(page, 'home.banners.dot.0').getAttribute('aria-current')).resolves.toBe('true');
  await saveScreenshot(page, 'home_signed_in');
  await expectAccessible(page, 'home, signed in with banners');

  await app.control('PUT', '/banners', { banners: ['/static/images/banner_2.jpg'] });
  await byTestId(page, 'nav.tab.bookings').click();
  await byTestId(page, 'nav.tab.home').click();
  // Polled because the carousel may still show the earlier banners when Home comes back, until the
  // new list has arrived.
  await eventually(
    async () => (await shownBanners(page)).map((src) => new URL(src).pathname),
    ['/static/images/banner_2.jpg'],
  );
});

test('the dots and the arrow keys move the carousel; a swipe says "Coming Soon..."; a broken picture leaves a placeholder', async () => {
  // The second picture does not exist, so page 1 has to show its broken placeholder while its
  // neighbours keep their places.
  await app.control('PUT', '/banners', {
    banners: [
      '/static/images/banner_1.jpg',
      '/static/images/no_such_banner.jpg',
      '/static/images/banner_3.jpg',
    ],
  });
  // The page's own clock, so that the carousel's settle timer can be run out rather than waited for.
  const page = await app.openSignedIn('/home', {}, (p) => p.clock.install());
  await shownBanners(page);
  await byTestId(page, 'home.banners.image.1.broken').waitFor();
  // Playwright refuses to read an attribute when a locator matches several elements, so this also
  // fails if two dots are marked as current.
  const current = () =>
    page.locator('[data-testid^="home.banners.dot."][aria-current="true"]').getAttribute('data-testid');

  await byTestId(page, 'home.banners.dot.2').click();
  await eventually(current, 'home.banners.dot.2');
  await byTestId(page, 'home.banners').focus();
  await page.keyboard.press('ArrowLeft');
  await eventually(current, 'home.banners.dot.1');
  // Neither the dots nor the keys count as a swipe.
  expect(await page.getByText('Coming Soon...').count()).toBe(0);

  // The pager has come to rest on the second banner.
  const pager = byTestId(page, 'home.banners.pager');
  // True when the offset is a whole number of page widths and not zero. With a width of 1280, an
  // offset of 1000 rounds to page 1, and 1280 is not 1000, so the pager is still moving; at 1280
  // it is at rest.
  await eventually(
    () =>
      pager.evaluate(
        (el) =>
          Math.round(el.scrollLeft / el.clientWidth) * el.clientWidth === el.scrollLeft && el.scrollLeft > 0,
      ),
    true,
  );
  // The settle timer of that last move runs out (its wait is over once it fires).
  await pauseClock(page);
  await page.clock.runFor(500);
  // The clock has to run again, or timers started by the swipe below would not fire.
  await page.clock.resume();
  // A swipe: the pager scrolled by the customer to the first banner.
  await byTestId(page, 'home.banners.pager').evaluate((el) => {
    const scroller = el as HTMLElement;
    scroller.scrollTo({ left: 0 });
  });
  await eventually(current, 'home.banners.dot.0');
  await page.getByText('Coming Soon...').waitFor();
  // The wait above is met by the first message; the count shows that one swipe gives one message.
  expect(await page.getByText('Coming Soon...').count()).toBe(1);
  await saveScreenshot(page, 'home_carousel_swiped');
});

test('a tap on the dot of the banner already shown leaves the next swipe counted as a swipe', async () => {
  const page = await app.openSignedIn('/home');
  await shownBanners(page);
  const current = () =>
    page.locator('[data-testid^="home.banners.dot."][aria-current="true"]').getAttribute('data-testid');
  await eventually(current, 'home.banners.dot.0');
  // This tap asks for the page already shown, so there is no movement to follow it. If the
  // carousel went on expecting one, it would take the next scroll for its own and the message
  // would not come.
  await byTestId(page, 'home.banners.dot.0').click();
  // A swipe to the second banner (the node's own scrollTo is the pager's, which takes x and y).
  await byTestId(page, 'home.banners.pager').evaluate((el) => {
    el.scrollLeft = el.clientWidth;
  });
  await eventually(current, 'home.banners.dot.1');
  await page.getByText('Coming Soon...').waitFor();
});

test.each([
  ['signed in, the tile opens an empty booking form', true, 'kivo_booking.page'],
  ['signed out, it opens the login screen with a way back', false, 'login.back.button'],
])('%s', async (_, signedIn, shown) => {
  // The same tap is made in both cases; the session alone decides between the booking form and the
  // login screen.
  const page = signedIn ? await app.openSignedIn('/home') : await app.open('/home');
  await byTestId(page, 'home.tile.kivo').click();
  await byTestId(page, shown).waitFor();
  expect(new URL(page.url()).pathname).toBe(signedIn ? '/kivoBooking' : '/login');
});

test('the information icon opens what’s included, and the back arrow returns to Home', async () => {
  const page = await app.open('/home');
  await byTestId(page, 'home.tile.kivo.info').click();
  await byTestId(page, 'whats_included.page').waitFor();
  await expect(page.getByRole('heading', { name: 'What’s Included?' }).count()).resolves.toBe(1);
  await expect(byTestId(page, 'whats_included.description').innerText()).resolves.toContain(
    '* Trash Removal – All the trash would be gathered',
  );
  await saveScreenshot(page, 'whats_included');
  await expectAccessible(page, 'what’s included');
  await byTestId(page, 'whats_included.app_bar.back').click();
  await byTestId(page, 'home.page').waitFor();
});

test('"Detailing" is not offered yet', async () => {
  const page = await app.open('/home');
  await byTestId(page, 'home.tile.detailing').click();
  await page.getByText('Cooming soon...').waitFor();
});

test('a newer version announced by the operator sends the app to the update page, whose button opens the store', async () => {
  // Set before the app opens, so that the newer version is already announced when it starts.
  await app.control('PUT', '/settings', {
    version_name: '1.0.1',
    version_title: 'Time to update',
    version_message: 'Version 1.0.1 brings faster booking.',
  });
  const page = await app.open('/home');
  await byTestId(page, 'app_update.page').waitFor();
  await expectPath(page, '/appUpdate');
  expect([
    await byTestId(page, 'app_update.title').innerText(),
    await byTestId(page, 'app_update.message').innerText(),
  ]).toEqual(['Time to update', 'Version 1.0.1 brings faster booking.']);
  // In place of Home, not on top of it.
  expect(await byTestId(page, 'home.page').count()).toBe(0);
  await animationsOver(page);
  await saveScreenshot(page, 'app_update');
  await expectAccessible(page, 'app update');

  // The wait for the new page starts along with the click. Begun after the click had finished, it
  // could miss a page that had already opened.
  const [store] = await Promise.all([
    page.context().waitForEvent('page'),
    byTestId(page, 'app_update.update.button').click(),
  ]);
  await store.waitForLoadState();
  expect(new URL(store.url()).pathname).toBe('/sandbox-pages/store');
  await expect(store.getByRole('heading', { name: 'Tidora' }).count()).resolves.toBe(1);
});

test.each([
  ['/help', 'help.page', 'help'],
  ['/bookingDetails1', 'booking_details1.page', 'product demo'],
  ['/bookingDetails2', 'booking_details2.page', 'order dashboard demo'],
])('%s is accessible', async (location, id, state) => {
  const page = await app.open(location);
  await byTestId(page, id).waitFor();
  await animationsOver(page);
  // The state names the accessibility check and, with underscores for spaces, the picture:
  // "product demo" is saved as product_demo.
  await saveScreenshot(page, state.replace(/ /g, '_'));
  await expectAccessible(page, state);
});
