import type { BrowserContext, Page } from 'playwright-core';

import type { StoredValues } from './support';

// A walk of the app's screens while chaos mode spoils a share of the booking server's answers: no
// page may throw an uncaught error or leave the states its screen has; once chaos is off, screens
// that refresh show good data again within one refresh, and screens that load once do when opened again.

/** A state a screen may show: every `present` test id is in the page (a trailing `*` matches a prefix). */
export interface ScreenState {
  name: string;
  present: string[];
  absent?: string[];
}

export interface WalkEnv {
  baseUrl: string;
  control: <T = unknown>(method: string, path: string, body?: unknown) => Promise<T>;
  newContext: () => Promise<BrowserContext>;
  /** Seeds the page with the stored values of the signed-in demo customer, and `extra`. */
  signIn: (page: Page, extra?: StoredValues) => Promise<void>;
}

export interface ChaosScreen {
  name: string;
  /** The deep link; a function when it needs ids read from the server. */
  location: string | ((env: WalkEnv) => Promise<string>);
  signedIn: boolean;
  /** More stored values for a signed-in screen. */
  stored?: StoredValues;
  /** The screen's poll period; null for a screen that loads once (it is opened again after the chaos). */
  refreshMs: number | null;
  states: ScreenState[];
  /** How often it is opened again during the chaos, when it loads once; default the walk's `reopenMs`. */
  reopenMs?: number;
  /** What a customer does once the screen is open, for screens that ask the server only when told. */
  act?: (page: Page) => Promise<void>;
  /** Whether the page shows the server's real data now. */
  good: (page: Page, env: WalkEnv) => Promise<boolean>;
}

export interface WalkOptions {
  share: number;
  dwellMs: number;
  sampleMs?: number;
  /** Extra time allowed beyond a refresh period (or for a screen opened again) for good data. */
  settleMs?: number;
  /** How often a screen that loads once is opened again during the chaos (a fresh browser context each time). */
  reopenMs?: number;
  /** Called with a page that broke a rule, for a screenshot. */
  onProblem?: (page: Page, label: string) => Promise<void>;
}

export interface WalkReport {
  pageErrors: string[];
  /** Samples in no state of their screen: screen, time since the chaos began, what the page held. */
  strayStates: string[];
  notRecovered: string[];
  /** Samples per screen and state, to show the walk saw the states it claims. */
  seen: Record<string, Record<string, number>>;
  spoiled: number;
  /** Screens opened, first openings and openings again together. */
  opened: number;
}

/** Every route shows the splash view while the app starts. */
const splash: ScreenState = { name: 'splash', present: ['nav.splash'] };

/** The state the page is in now, as the page's own document says; null for none of them. */
export async function stateOf(page: Page, states: ScreenState[]): Promise<string | null> {
  // A script text: the test files are transpiled, and a transpiled function could call missing helpers.
  const script = `(() => {
    const states = ${JSON.stringify([splash, ...states])};
    const ids = Array.from(document.querySelectorAll('[data-testid]')).map((e) => e.getAttribute('data-testid'));
    const has = (id) => id.endsWith('*') ? ids.some((x) => x.startsWith(id.slice(0, -1))) : ids.indexOf(id) >= 0;
    for (let i = 0; i < states.length; i++) {
      const s = states[i];
      if (s.present.every(has) && !(s.absent || []).some(has)) return s.name;
    }
    return null;
  })()`;
  try {
    return (await page.evaluate(script)) as string | null;
  } catch {
    return null; // the page is navigating: the next sample decides
  }
}

/** The test ids in the page, for a report. */
const testIdsOf = (page: Page) =>
  page
    .evaluate(
      `Array.from(document.querySelectorAll('[data-testid]')).map((e) => e.getAttribute('data-testid')).slice(0, 15).join(' ')`,
    )
    .catch(() => '(page gone)') as Promise<string>;

/** The app has drawn nothing yet: the page's own splash (public/index.html) shows, without any test id. */
const stillLoading = (page: Page) =>
  page
    .evaluate(
      `document.querySelector('[data-testid]') === null && document.getElementById('splash') !== null`,
    )
    .catch(() => false) as Promise<boolean>;

async function openScreen(env: WalkEnv, screen: ChaosScreen, errors: string[]): Promise<Page> {
  const context = await env.newContext();
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  page.on('pageerror', (e) => errors.push(`${screen.name}: ${e.message}`));
  if (screen.signedIn) await env.signIn(page, screen.stored);
  const location = typeof screen.location === 'string' ? screen.location : await screen.location(env);
  await page.goto(env.baseUrl + location);
  if (screen.act) {
    try {
      await screen.act(page);
    } catch (err) {
      errors.push(
        `${screen.name}: could not be used (${err instanceof Error ? err.message.split('\n')[0] : err})`,
      );
    }
  }
  return page;
}

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await check().catch(() => false)) return true;
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 250));
  }
}

export async function walkWithChaos(
  env: WalkEnv,
  screens: ChaosScreen[],
  options: WalkOptions,
): Promise<WalkReport> {
  const sampleMs = options.sampleMs ?? 1000;
  const settleMs = options.settleMs ?? 8000;
  const report: WalkReport = {
    pageErrors: [],
    strayStates: [],
    notRecovered: [],
    seen: {},
    spoiled: 0,
    opened: screens.length,
  };
  await env.control('PUT', '/chaos', { enabled: true, share: options.share });
  const started = Date.now();
  const pages = await Promise.all(screens.map((s) => openScreen(env, s, report.pageErrors)));

  /** A page in none of its screen's states: looked at once more, then counted (and shown once). */
  const stray = async (screen: ChaosScreen, page: Page, show: boolean) => {
    // Before the app's script has drawn anything, the browser is still loading it (for as long as
    // that takes on this machine): the page's own splash shows, with no test id yet.
    if (await stillLoading(page)) return;
    // A page between two states is caught once more before it counts.
    await new Promise((r) => setTimeout(r, 300));
    if ((await stateOf(page, screen.states)) !== null) return;
    report.strayStates.push(`${screen.name} at ${Date.now() - started} ms: ${await testIdsOf(page)}`);
    if (show) await options.onProblem?.(page, `chaos_${screen.name}_stray`);
  };

  const reopenMs = options.reopenMs ?? 5000;
  // Each screen on its own: opening one again takes seconds, and the others keep being sampled meanwhile.
  await Promise.all(
    screens.map(async (screen, i) => {
      let openedAt = Date.now();
      let reported = false;
      const seen = (report.seen[screen.name] ??= {});
      while (Date.now() - started < options.dwellMs) {
        if (screen.refreshMs === null && Date.now() - openedAt >= (screen.reopenMs ?? reopenMs)) {
          await pages[i].context().close();
          pages[i] = await openScreen(env, screen, report.pageErrors);
          openedAt = Date.now();
          report.opened += 1;
        }
        const state = await stateOf(pages[i], screen.states);
        seen[state ?? '(none)'] = (seen[state ?? '(none)'] ?? 0) + 1;
        if (state === null) await stray(screen, pages[i], !reported && (reported = true));
        await new Promise((r) => setTimeout(r, sampleMs));
      }
    }),
  );

  report.spoiled = (await env.control<{ spoiled: number }>('GET', '/chaos')).spoiled;
  await env.control('PUT', '/chaos', { enabled: false });

  await Promise.all(
    screens.map(async (screen, i) => {
      let page = pages[i];
      if (screen.refreshMs === null) {
        await page.context().close();
        page = pages[i] = await openScreen(env, screen, report.pageErrors);
      }
      // A screen opened again counts from when the app has drawn, however long its scripts took to load here.
      if (screen.refreshMs === null) await until(async () => !(await stillLoading(page)), 30_000);
      const allowed = (screen.refreshMs ?? 0) + settleMs;
      if (!(await until(() => screen.good(page, env), allowed))) {
        report.notRecovered.push(
          `${screen.name}: no good data ${allowed} ms after chaos ended (${await testIdsOf(page)})`,
        );
        await options.onProblem?.(page, `chaos_${screen.name}_not_recovered`);
      }
    }),
  );
  await Promise.all(
    pages.map((p) =>
      p
        .context()
        .close()
        .catch(() => undefined),
    ),
  );
  return report;
}
