import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer, type SandboxServer } from '../server/app';
import { demoCustomer } from '../server/seed';

import { repoRoot } from './web_export';

export { exportWeb, repoRoot } from './web_export';
const artifactsDir = path.join(repoRoot, 'artifacts');

/** The Chromium to drive: `CHROMIUM_PATH`, else the first known name on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not installed under this name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

// Quiet, deterministic runs: no update checks, sync, or first-run pages.
const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-sync',
  '--disable-extensions',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-dev-shm-usage',
];

export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, ...extraArgs] });
}

/** The sandbox server on a free port with a fresh in-memory database, serving the web export. */
export async function startSandbox(): Promise<{ server: SandboxServer; baseUrl: string }> {
  const server = await buildServer({ dbPath: ':memory:', webRoot: path.join(repoRoot, 'dist') });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  return { server, baseUrl: `http://127.0.0.1:${port}` };
}

/** Values the app keeps on the device, as a signed-in customer has them (field name → text). */
export type StoredValues = Partial<
  Record<
    | 'appUserId'
    | 'fcmToken'
    | 'Name'
    | 'EmailId'
    | 'PhoneNo'
    | 'Address'
    | 'City'
    | 'Province'
    | 'PostalCode'
    | 'CarModel'
    | 'lat'
    | 'long'
    | 'hstChargesOption',
    string
  > & { hstCharges: number }
>;

/** Seeds the device's stored values before the app's script runs (the web preference store is localStorage). */
export async function seedStoredValues(page: Page, values: StoredValues): Promise<void> {
  // Only on the first load of the page, so that what the app writes later survives a reload.
  const entries = Object.entries(values).map(([field, v]) => [
    `ff_${field}`,
    typeof v === 'number' ? `d:${v}` : `s:${v}`,
  ]);
  // A script text, not a function: the test files are transpiled, and a transpiled function
  // can call helpers that do not exist in the page.
  await page.addInitScript(
    `if (!sessionStorage.getItem('e2e.seeded')) {
      sessionStorage.setItem('e2e.seeded', '1');
      for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);
    }`,
  );
}

// The sandbox device's stored answer to "allow notifications?" (src/platform/messaging/sandbox_messaging.ts).
const pushPermissionKey = 'sandbox_push_permission';

/**
 * The page's app has never asked for notification permission: it shows the
 * sandbox's prompt (pages open with the prompt answered otherwise). For
 * `open`'s `beforeLoad`; the answer the test gives is kept across reloads.
 */
export async function askForPushPermission(page: Page): Promise<void> {
  await page.addInitScript(
    `if (!sessionStorage.getItem('e2e.push-ask')) {
      sessionStorage.setItem('e2e.push-ask', '1');
      localStorage.removeItem(${JSON.stringify(pushPermissionKey)});
    }`,
  );
}

/**
 * This worker's sandbox services, started by the global setup (e2e/global_setup.ts):
 * one set per jest worker, so that the workers' resets never meet.
 */
function sharedServices(): { baseUrl: string; operatorToken: string } {
  const baseUrls = JSON.parse(process.env.TIDORA_E2E_BASE_URLS ?? '[]') as string[];
  const operatorToken = process.env.TIDORA_E2E_OPERATOR_TOKEN;
  // Jest numbers its workers from 1; a run in band has the one worker 1.
  const worker = Number(process.env.JEST_WORKER_ID ?? '1');
  const baseUrl = baseUrls[(worker - 1) % Math.max(baseUrls.length, 1)];
  if (!baseUrl || !operatorToken) {
    throw new Error('No sandbox services: run browser tests with jest -c jest.e2e.config.js');
  }
  return { baseUrl, operatorToken };
}

/**
 * A browser per file and a fresh context per test, against this worker's
 * sandbox server (with its Auth emulator), which is reset before each test.
 */
export function appSession() {
  const session: {
    browser?: Browser;
    sandbox?: { baseUrl: string; operatorToken: string };
    context?: BrowserContext;
    extraContexts: BrowserContext[];
  } = { extraContexts: [] };

  beforeAll(async () => {
    session.sandbox = sharedServices();
    session.browser = await launchBrowser();
  });
  beforeEach(async () => {
    // Booking data, and the Auth emulator's accounts with it.
    await control('POST', '/reset');
    session.context = await session.browser!.newContext({ viewport: { width: 390, height: 844 } });
  });
  afterEach(async () => {
    await session.context?.close();
    await Promise.all(session.extraContexts.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await session.browser?.close();
  });

  /** The operator control API: JSON in, the answer's `data` out; a refusal throws with its message. */
  async function control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${session.sandbox!.baseUrl}/sandbox${path}`, {
      method,
      headers: {
        authorization: `Bearer ${session.sandbox!.operatorToken}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as { status: boolean; message?: string; data?: T };
    if (!res.ok) throw new Error(`${method} /sandbox${path}: ${res.status} ${json.message ?? ''}`);
    return json.data as T;
  }

  /** The seeded demo customer, with the booking-server id the app stores after a login. */
  async function demo() {
    const customers = await control<{ id: number; email: string; name: string; phone: string }[]>(
      'GET',
      '/customers',
    );
    const row = customers.find((c) => c.email === demoCustomer.email);
    if (!row) throw new Error('The seed has no demo customer');
    return { ...demoCustomer, userId: String(row.id), phone: row.phone };
  }

  /** The demo customer's bookings as the operator's control API lists them. */
  async function demoBookings() {
    const d = await demo();
    return control<{ id: number; status: string }[]>('GET', `/bookings?customer_id=${d.userId}`);
  }

  return {
    /** The served app's origin, e.g. http://127.0.0.1:41234. */
    baseUrl: () => session.sandbox!.baseUrl,
    /** The token the operator's console asks for. */
    operatorToken: () => session.sandbox!.operatorToken,
    control,
    demoCustomer: demo,
    demoBookings,
    /** Another browser context for this test (closed after it), for pages that must not share stored values. */
    async newContext(): Promise<BrowserContext> {
      const context = await session.browser!.newContext({ viewport: { width: 390, height: 844 } });
      session.extraContexts.push(context);
      return context;
    },
    /** Opens a new page at `location` ("/chat?…") of the served app; `beforeLoad` may install page scripts. */
    async open(location: string, beforeLoad?: (page: Page) => Promise<void>): Promise<Page> {
      const page = await session.context!.newPage();
      // The customer has answered the notification prompt once already (Home asks at its start
      // otherwise, over every test's first screen). A test of the prompt removes the answer in
      // its own `beforeLoad`, whose scripts run after this one.
      await page.addInitScript(
        `if (localStorage.getItem(${JSON.stringify(pushPermissionKey)}) === null) localStorage.setItem(${JSON.stringify(pushPermissionKey)}, 's:denied');`,
      );
      await beforeLoad?.(page);
      await page.goto(session.sandbox!.baseUrl + location);
      return page;
    },
    /**
     * Opens `location` as the demo customer signed in on the booking server (the values a login
     * stores), without going through the login screen. `extra` adds or overrides stored values.
     */
    async openSignedIn(
      location: string,
      extra: StoredValues = {},
      beforeLoad?: (page: Page) => Promise<void>,
    ): Promise<Page> {
      const d = await demo();
      return this.open(location, async (page) => {
        await seedStoredValues(page, {
          appUserId: d.userId,
          Name: d.name,
          EmailId: d.email,
          PhoneNo: d.phone,
          ...extra,
        });
        await beforeLoad?.(page);
      });
    },
  };
}

/** Saves a screenshot of the flow under artifacts/ (not committed). */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/**
 * Waits for the page's address to reach `pathname`, then asserts it. The router writes the
 * address once a navigation has been drawn (in an effect), so after a navigation that no tap
 * started the new page can show a moment before its address does.
 */
export async function expectPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname, { timeout: 15_000 }).catch(() => undefined);
  expect(new URL(page.url()).pathname).toBe(pathname);
}

/** Asks `probe` every 200 ms until it answers true; fails after `timeout` ms (a deadline for a load or an answer, not a budget). */
export async function until(
  probe: () => Promise<boolean> | boolean,
  timeout = 15_000,
  what = 'the condition',
): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    if (await probe()) return;
    if (Date.now() > end) throw new Error(`Waited ${timeout} ms for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Gives the page a clock of the test's own and notes, by that clock, when each request goes out.
 * Call before the page loads; the clock runs as usual until `pollingMinute` stops it.
 */
export async function installTestClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.addInitScript(() => {
    const w = window as unknown as { __sent: [string, number][]; __pending: number; fetch: typeof fetch };
    w.__sent = [];
    // Requests not yet answered in full (for `shownWithinPageTime`).
    w.__pending = 0;
    const send = w.fetch.bind(window);
    w.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      w.__sent.push([url, Date.now()]);
      w.__pending++;
      const done = () => {
        w.__pending--;
      };
      const answer = send(input, init);
      answer.then((response) => response.clone().arrayBuffer().then(done, done), done);
      return answer;
    };
  });
}

/** When the page sent its requests to an address ending in `suffix`, by the page's clock. */
export const sentTimes = (page: Page, suffix: string): Promise<number[]> =>
  page.evaluate(
    (end) =>
      (window as unknown as { __sent: [string, number][] }).__sent
        // No destructuring here: the test's compiler would write helpers the page does not have.
        .filter((sent) => sent[0].endsWith(end))
        .map((sent) => sent[1]),
    suffix,
  );

/** Stops the page's clock: from here its timers fire only as `page.clock.runFor` moves it. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
}

/**
 * The requests to `suffix` that a repeating timer of `periodMs` sends, by the page's clock: the
 * one sent at once on opening, then those of the minute from the timer's first tick. The clock
 * is stopped after the first request and moved one period at a time, each step waiting for the
 * request it makes due. (The request at once may leave a little late while the page is busy
 * loading; the ticks after it keep their exact beat.)
 */
export async function pollingMinute(
  page: Page,
  suffix: string,
  periodMs: number,
): Promise<{ atOnce: number; minute: number[] }> {
  await until(async () => (await sentTimes(page, suffix)).length > 0, 10_000, `the first ${suffix}`);
  const [atOnce] = await sentTimes(page, suffix);
  await pauseClock(page);
  let end = Infinity;
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    if (now >= end) break;
    const before = (await sentTimes(page, suffix)).length;
    const step = Math.min(periodMs, end - now);
    await page.clock.runFor(step);
    if (step === periodMs)
      await until(async () => (await sentTimes(page, suffix)).length > before, 15_000, `the next ${suffix}`);
    const sent = await sentTimes(page, suffix);
    if (end === Infinity && sent.length > 1) end = sent[1] + 60_000 - 1;
  }
  const ticks = (await sentTimes(page, suffix)).slice(1);
  return { atOnce, minute: ticks.filter((at) => at - ticks[0] < 60_000) };
}

/**
 * Lets the page finish what it does without its clock: its requests answered and read, then a few
 * turns of its task queue (not its timers, which the stopped clock holds) to handle and draw them.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __pending: number }).__pending === 0, null, {
    timeout: 15_000,
  });
  await page.evaluate(`new Promise((resolve) => {
    let turns = 3;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (--turns > 0 ? channel.port2.postMessage(0) : resolve(0));
    channel.port2.postMessage(0);
  })`);
}

/**
 * Whether what `change` makes happen on the server shows within `ms` of the page's clock (from
 * `installTestClock`). The clock is stopped, `change` runs, and the clock moves on in steps of
 * `stepMs`; after each step the page's requests are answered and handled before the clock moves
 * again, as on a machine with no delays, so that only the page's own timers count against `ms`,
 * however long this machine takes to answer and draw.
 */
export async function shownWithinPageTime(
  page: Page,
  ms: number,
  change: () => Promise<unknown>,
  probe: () => Promise<boolean> | boolean,
  what: string,
  stepMs = 250,
): Promise<void> {
  await pauseClock(page);
  try {
    await change();
    for (let passed = 0; passed < ms; passed += stepMs) {
      await settled(page);
      if (await probe()) return;
      await page.clock.runFor(Math.min(stepMs, ms - passed));
    }
    await settled(page);
    // The clock stands at the end of `ms`: what is still being drawn gets the time it takes.
    await until(probe, 15_000, `${what} within ${ms} ms of the page's clock`);
  } finally {
    await page.clock.resume();
  }
}

/** The gaps between requests sent at `times` that are not the period `periodMs` (100 ms of a timer's slack aside). */
export const offBeat = (times: number[], periodMs: number): number[] =>
  times
    .slice(1)
    .map((at, i) => at - times[i])
    .filter((gap) => gap <= periodMs - 100 || gap > periodMs);

/**
 * Waits for the page-load animations to end: the page as a screenshot or a check should see it.
 * Spinners run on for good and are not waited for.
 */
export async function animationsOver(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    null,
    { timeout: 15_000 },
  );
}

const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * Waits until the element with this test id has the focus. A modal moves the
 * focus in an effect after it has drawn, and gives it back after it is gone,
 * so the focus can land a frame after what a test waits for. Fails naming the
 * element that has the focus instead.
 */
export async function expectFocus(page: Page, testId: string, timeout = 5000): Promise<void> {
  const landed = await page
    .waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, {
      timeout,
    })
    .then(
      () => true,
      () => false,
    );
  if (!landed) expect(await focusedId(page)).toBe(testId);
}
