/*
 * Drives the app in a real browser to check how it starts: what is drawn before the app's scripts
 * run, how the splash hands over to Home, which files are fetched and with what headers, and how
 * the tab bar treats history, keys, landmarks and titles. The tests open their pages through one
 * shared session. Whatever must be in place before the app's code runs, such as a held route, a
 * response listener or an init script, goes into the callback given to `app.open`. The early tests
 * then compare pixels, marks and recorded responses, while the later ones read the settled page.
 */
import zlib from 'node:zlib';

import type { Page } from 'playwright-core';

import { appSession, askForPushPermission, byTestId, pauseClock, saveScreenshot } from './support';

const app = appSession();

/** The colour of one pixel of the page as drawn, "#rrggbb" (from a 1 × 1 screenshot). */
async function pixelAt(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // PNG chunks after the 8-byte signature: length, type, data, crc.
  const idat: Buffer[] = [];
  // Only a starting value: a PNG's first chunk is IHDR, which replaces it before the check below.
  // The colour type follows four bytes of width, four of height and one of bit depth, hence offset
  // 9 in the data.
  let colourType = 2;
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    if (type === 'IHDR') colourType = png[at + 8 + 9];
    // One zlib stream may be split over several IDAT chunks, so the pieces are gathered and
    // inflated together, not one by one.
    if (type === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    // The 12 are the length, type and crc fields of four bytes each. IHDR holds 13 bytes, so the
    // walk goes from 8 to 33.
    at += 12 + length;
  }
  const row = zlib.inflateSync(Buffer.concat(idat));
  // One row: a filter byte, then RGB or RGBA.
  if (colourType !== 2 && colourType !== 6) throw new Error(`unexpected PNG colour type ${colourType}`);
  // The filter needs no undoing: the first pixel of the first row has no neighbour to the left or
  // above, so its stored bytes are its colour. Bytes 24, 50, 87 give "#183257"; the padding keeps
  // a value below 16 at two digits.
  return '#' + [row[1], row[2], row[3]].map((v) => v.toString(16).padStart(2, '0')).join('');
}

/**
 * The locator is strict, so this also fails if two tabs claim to be selected at once.
 */
async function selectedTab(page: Page): Promise<string | null> {
  return page.locator('[role="tab"][aria-selected="true"]').getAttribute('data-testid');
}

/**
 * Null when the focused element carries no test id, as when focus has fallen back to the body.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

test('the first frame, before any script has run, is the splash colour with the icon', async () => {
  // A promise's executor runs at once, so both resolvers are set before anything can call them.
  let releaseScripts!: () => void;
  const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
  let pageReady!: (p: Page) => void;
  const pageOpened = new Promise<Page>((resolve) => (pageReady = resolve));
  // The page's load waits for its scripts, which wait for the test: open without waiting.
  const opening = app.open('/', async (p) => {
    // The page's own clock, and the moment the root starts (the hold's start) by that clock.
    await p.clock.install();
    // Wraps `performance.mark` before the app can call it, noting the first root mark and passing
    // each call through. The bind matters, since the native method throws when called without its
    // object.
    await p.addInitScript(`{
      const mark = performance.mark.bind(performance);
      performance.mark = (name, options) => {
        if (name === 'startup:root' && window.rootStartedAt === undefined) window.rootStartedAt = Date.now();
        return mark(name, options);
      };
    }`);
    await p.route('**/_expo/static/js/**', async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    pageReady(p);
  });
  const page = await pageOpened;
  await page.waitForLoadState('domcontentloaded');
  // An image in the document may not be decoded yet; without this wait the centre pixel could be
  // read before the icon is drawn.
  await page.locator('#splash img').evaluate((img: HTMLImageElement) => img.decode());
  // Stopped before any script of the app runs: the splash's hold cannot run out while the test looks.
  await pauseClock(page);
  await saveScreenshot(page, 'first_frame');
  const [root, corner, centre, lang] = await Promise.all([
    page.locator('#root').innerHTML(),
    pixelAt(page, 2, 2),
    // The white bar of the icon's "T", in the middle of the screen.
    pixelAt(page, 195, 400),
    page.locator('html').getAttribute('lang'),
  ]);
  // This must come before awaiting `opening`: the load needs the scripts, and the scripts need
  // this call, so the other order would wait forever.
  releaseScripts();
  await opening;
  expect({ root, corner, centre, lang }).toEqual({
    root: '',
    corner: '#183257',
    centre: '#ffffff',
    lang: 'en',
  });
  // Well inside the splash's hold, with the router drawn beneath, the splash is still what shows:
  // 300 ms after the root started by the page's clock, which stands still while the test looks.
  await page.waitForFunction(() => 'rootStartedAt' in window);
  // The router fetched meanwhile (no timer waits for it), so that it could show if the hold did not hold it back.
  await page.waitForLoadState('networkidle');
  const rootStartedAt = await page.evaluate(
    () => (window as unknown as { rootStartedAt: number }).rootStartedAt,
  );
  // Runs only what remains up to 300 ms after the root's start: with a start at 1,000 and the
  // clock at 1,040, it runs 260 ms.
  await page.clock.runFor(rootStartedAt + 300 - (await page.evaluate(() => Date.now())));
  const during = await Promise.all([pixelAt(page, 2, 2), pixelAt(page, 195, 400)]);
  // `count` takes what is there at this moment without waiting, so a Home that appears later
  // cannot change the answer.
  const homeYet = await byTestId(page, 'home.page').count();
  await page.clock.resume();
  expect({ during, homeYet }).toEqual({ during: ['#183257', '#ffffff'], homeYet: 0 });
  await byTestId(page, 'nav.bar').waitFor();
  // Once the app shows its first screen, the page's own splash is gone.
  expect(await page.locator('#splash').count()).toBe(0);
});

test('the splash gives way to Home directly: when it goes, Home is there, never the empty page before it', async () => {
  const page = await app.open('/', async (p) => {
    // The observer sits in the page because its callback runs right after the change that removes
    // the splash; polling from the test could miss a short empty page in between.
    await p.addInitScript(() => {
      const w = window as unknown as { splashLeft?: { home: boolean } };
      // The observer starts before the parser has written the splash. Without this flag, the first
      // change to the document would pass for the splash's removal.
      let seen = false;
      new MutationObserver((_, observer) => {
        // From the parser's writing the page's splash to its removal.
        if (document.getElementById('splash')) seen = true;
        if (!seen || document.getElementById('splash')) return;
        w.splashLeft = { home: document.querySelector('[data-testid="home.page"]') !== null };
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
  });
  await byTestId(page, 'home.page').waitFor();
  await page.waitForFunction(() => 'splashLeft' in window);
  const left = await page.evaluate(() => (window as unknown as { splashLeft: { home: boolean } }).splashLeft);
  expect(left.home).toBe(true);
});

test('the scripts and fonts come compressed and cached for good; the page is checked on every load', async () => {
  // The listener is added before navigation, so the HTML document's own response is recorded along
  // with the scripts and fonts.
  const responses: { url: string; encoding?: string; cache?: string }[] = [];
  const page = await app.open('/', async (p) => {
    p.on('response', (r) => {
      const h = r.headers();
      responses.push({
        url: new URL(r.url()).pathname,
        encoding: h['content-encoding'],
        cache: h['cache-control'],
      });
    });
  });
  await byTestId(page, 'nav.bar').waitFor();
  const script = responses.find((r) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(r.url));
  const font = responses.find((r) => r.url.endsWith('.ttf'));
  const html = responses.find((r) => r.url === '/');
  expect([script?.encoding, script?.cache]).toEqual(['br', 'public, max-age=31536000, immutable']);
  expect([font?.encoding, font?.cache]).toEqual(['br', 'public, max-age=31536000, immutable']);
  expect([html?.encoding, html?.cache]).toEqual(['br', 'no-cache']);
  const favicon = await page.request.get(`${app.baseUrl()}/favicon.ico`);
  expect([favicon.status(), favicon.headers()['content-type']]).toEqual([200, 'image/vnd.microsoft.icon']);
});

test('the first screen fetches its faces’ Latin files and the cut icon font; other characters fetch the full face', async () => {
  const fonts: string[] = [];
  const page = await app.open('/', async (p) => {
    p.on('response', (r) => {
      if (r.url().endsWith('.ttf')) fonts.push(decodeURIComponent(new URL(r.url()).pathname));
    });
    await askForPushPermission(p);
  });
  await byTestId(page, 'home.page').waitFor();
  // A new visitor's first screen: Home under the notification prompt.
  await byTestId(page, 'push_permission').waitFor();
  // A document's font set reports "loaded" even before any face has been asked for, so the status
  // alone could pass too early; the `app-fonts` element must exist as well.
  await page.waitForFunction(
    () => document.fonts.status === 'loaded' && document.getElementById('app-fonts') !== null,
  );
  // Exactly the faces that Home's texts are drawn in, each once: none missing, none to spare,
  const drawn = await page.evaluate(() => {
    const faces = new Set<string>();
    for (const el of Array.from(document.querySelectorAll('body *:not(noscript)'))) {
      // Only elements with text directly inside them count. A wrapper would otherwise add the font
      // it merely inherits, though nothing is drawn in it.
      if (!Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))
        continue;
      faces.add(getComputedStyle(el).fontFamily.split(',')[0].replace(/"/g, ''));
    }
    return [...faces].filter((f) => f !== 'material').sort();
  });
  // Fetched while the splash held, before Home was drawn: a face left out is asked for only then.
  const early = await page.evaluate(() => {
    const held = performance.getEntriesByName('startup:firstAuthEvent')[0].startTime;
    // Keeps the fetches that began before the first auth mark and takes the face's name from the
    // path. Repeats are not removed, so a face fetched twice makes the list differ from `drawn`.
    return performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < held)
      .map((r) => /\/fonts\/latin\/(\w+)\./.exec(decodeURIComponent(r.name))?.[1])
      .filter((f): f is string => f !== undefined)
      .sort();
  });
  // Keeps the next comparison from passing on two empty lists.
  expect(drawn.length).toBeGreaterThan(2);
  expect(early).toEqual(drawn);
  expect(fonts.filter((f) => f.includes('/MaterialIconsFirstLoad.'))).toHaveLength(1);
  expect(fonts.filter((f) => f.includes('@expo-google-fonts/') || f.includes('/MaterialIcons.'))).toEqual([]);
  // The wait starts before the font is requested, as a response that arrived earlier would not be
  // seen.
  const full = page.waitForResponse((r) =>
    decodeURIComponent(r.url()).includes('@expo-google-fonts/readex-pro/'),
  );
  // The sample text decides which files are fetched: "Ł" and "ź" lie outside the basic Latin
  // characters, so the browser turns to the full face.
  await page.evaluate(() => document.fonts.load('16px "ReadexPro_400Regular"', 'Łódź'));
  expect((await full).status()).toBe(200);
});

test('selecting a tab writes its path in place of the current history entry, and a reload opens it', async () => {
  const page = await app.open('/home');
  await byTestId(page, 'nav.bar').waitFor();
  const before = await page.evaluate(() => history.length);
  await byTestId(page, 'nav.tab.bookings').click();
  await page.waitForURL(/\/bookingList$/);
  await byTestId(page, 'nav.tab.settings').click();
  await page.waitForURL(/\/setting$/);
  // Two selections that pushed entries would have made this `before` plus two; an equal length
  // shows that the current entry was replaced.
  expect(await page.evaluate(() => history.length)).toBe(before);
  expect(await page.title()).toBe('Tidora – Settings');

  await page.reload();
  await byTestId(page, 'nav.bar').waitFor();
  expect([new URL(page.url()).pathname, await selectedTab(page)]).toEqual(['/setting', 'nav.tab.settings']);
});

test('the arrow keys, Home and End move between tabs; Space and Enter select', async () => {
  const page = await app.open('/home');
  await byTestId(page, 'nav.bar').waitFor();
  // The bar is one tab stop: the selected tab.
  const tabStops = await page
    .locator('[role="tab"]')
    .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('tabindex')));
  expect(tabStops).toEqual(['0', '-1', '-1']);

  // Focus is given without a click, so the walk starts at Home with no selection made by the test.
  await byTestId(page, 'nav.tab.home').focus();
  const steps: [string, string | null, string | null][] = [];
  // The third ArrowRight wraps from the last tab to the first, and ArrowLeft wraps back. ArrowDown
  // moves on like ArrowRight. The third column stays at Home throughout: moving the focus alone
  // selects nothing.
  for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'End', 'Home', 'ArrowDown']) {
    await page.keyboard.press(key);
    steps.push([key, await focusedTestId(page), await selectedTab(page)]);
  }
  expect(steps).toEqual([
    ['ArrowRight', 'nav.tab.bookings', 'nav.tab.home'],
    ['ArrowRight', 'nav.tab.settings', 'nav.tab.home'],
    ['ArrowRight', 'nav.tab.home', 'nav.tab.home'],
    ['ArrowLeft', 'nav.tab.settings', 'nav.tab.home'],
    ['End', 'nav.tab.settings', 'nav.tab.home'],
    ['Home', 'nav.tab.home', 'nav.tab.home'],
    ['ArrowDown', 'nav.tab.bookings', 'nav.tab.home'],
  ]);
  // The walk above left the focus on Bookings, so that is the tab Space selects; a change to the
  // key list changes this step too.
  await page.keyboard.press(' ');
  await page.waitForURL(/\/bookingList$/);
  expect(await selectedTab(page)).toBe('nav.tab.bookings');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/setting$/);
  expect(await selectedTab(page)).toBe('nav.tab.settings');
});

test('the tab frame has one main and one navigation landmark; selecting moves no label', async () => {
  const page = await app.open('/home');
  await byTestId(page, 'nav.bar').waitFor();
  const landmarks = await page.evaluate(() => ({
    main: document.querySelectorAll('main, [role="main"]').length,
    navigation: Array.from(document.querySelectorAll('nav, [role="navigation"]')).map((n) =>
      n.querySelector('[role="tablist"]') ? 'holds the tabs' : 'other',
    ),
  }));
  expect(landmarks).toEqual({ main: 1, navigation: ['holds the tabs'] });

  const labelBoxes = () =>
    page.locator('[role="tab"]').evaluateAll((tabs) =>
      tabs.map((t) => {
        // The label is the first div whose whole text equals the tab's accessible name. If the two
        // ever differ, nothing is found and the measuring throws.
        const label = Array.from(t.querySelectorAll('div')).find(
          (d) => d.textContent === t.getAttribute('aria-label'),
        );
        // Positions are rounded so that fractions of a pixel do not count as movement. The font
        // size is compared too, since text can change size inside an unchanged box.
        const r = label!.getBoundingClientRect();
        return [
          Math.round(r.x),
          Math.round(r.y),
          Math.round(r.width),
          Math.round(r.height),
          getComputedStyle(label!).fontSize,
        ];
      }),
    );
  const before = await labelBoxes();
  await byTestId(page, 'nav.tab.settings').click();
  await page.waitForURL(/\/setting$/);
  expect(await labelBoxes()).toEqual(before);
});

test.each([
  ['/home', 'Tidora – Home'],
  ['/bookingList', 'Tidora – Bookings'],
  ['/help', 'Tidora – Get support'],
  ['/whatsIncluded', 'Tidora – What’s included'],
])('%s is titled "%s"', async (location, title) => {
  const page = await app.open(location);
  // A timeout is swallowed here so that the expectation below fails with the actual title instead
  // of a bare timeout error.
  await page.waitForFunction((t) => document.title === t, title, { timeout: 10000 }).catch(() => undefined);
  expect(await page.title()).toBe(title);
});
