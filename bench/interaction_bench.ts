// Interactions at Lighthouse's 4× CPU slowdown in Chromium: the longest
// main-thread task after each of a keystroke in the custom tip and in the
// coupon field, a tab switch, opening a booking's details from the list,
// sending a chat message and opening the tracking map — beside the bare
// skeleton's one interaction (it has no tab bar: its "Add" button, a state
// change on its only screen, stands in for the tab switch). Goal: each ≤ 100 ms,
// the tab switch ≤ 1.5 × the skeleton's. Medians of BENCH_INTERACTION_RUNS (5).
// `npx tsx bench/interaction_bench.ts` runs it alone.
import type { Browser, Page } from 'playwright-core';

import { exportWeb, launchBrowser, startSandbox } from '../e2e/support';

import { demoBooking, demoCustomerPage } from './demo_customer';
import { buildSkeleton, findSkeleton, serveExport } from './shell_start_bench';

const slowdown = 4;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

// A script text, not a function: tsx adds helpers to compiled functions that the page does not have.
const idleScript = `new Promise((resolve) => {
  const again = () => requestIdleCallback(() => resolve(), { timeout: 3000 });
  requestIdleCallback(again, { timeout: 3000 });
})`;
/** Waits until the page has had nothing to do for a while (an idle callback, twice). */
const idle = (page: Page) => page.evaluate(idleScript);

/**
 * The longest task on the page's main thread from `act` until the page is idle again, in ms
 * (every task, not only those over 50 ms: a trace of the renderer).
 */
async function longestTask(browser: Browser, page: Page, act: () => Promise<void>): Promise<number> {
  await idle(page);
  await browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await act();
  await idle(page);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const events = trace.traceEvents;
  // The page's main thread: of the renderers' main threads, the one that did the most.
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  const busy = (t: TraceEvent) =>
    tasks.filter((e) => e.pid === t.pid && e.tid === t.tid).reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const main = events
    .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .sort((a, b) => busy(b) - busy(a))[0];
  if (!main) throw new Error('no renderer main thread in the trace');
  return (
    Math.max(0, ...tasks.filter((e) => e.pid === main.pid && e.tid === main.tid).map((e) => e.dur ?? 0)) /
    1000
  );
}

const testId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

export async function benchInteractions(runs = 5): Promise<void> {
  exportWeb();
  const skeletonSource = findSkeleton();
  const skeletonDist = skeletonSource ? buildSkeleton(skeletonSource) : null;
  const { server, baseUrl } = await startSandbox();
  const skeleton = skeletonDist ? await serveExport(skeletonDist) : null;
  const browser = await launchBrowser();
  const results: Record<string, number[]> = {};
  const record = (name: string, value: number) => (results[name] ??= []).push(value);
  try {
    const { customerId, bookingId } = demoBooking(server, 'on_the_way');
    const booking = { id: bookingId };

    for (let run = 0; run < runs; run++) {
      const page = await demoCustomerPage(browser, customerId, { hstCharges: 13, hstChargesOption: 'Yes' });
      const context = page.context();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${baseUrl}/home`);
      await testId(page, 'home.page').waitFor();
      await testId(page, 'push_permission.allow').click();
      await testId(page, 'push_permission').waitFor({ state: 'detached' });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

      // A tab switch there and back (the first visit of each tab is the one measured for opening it).
      await testId(page, 'nav.tab.bookings').click();
      await testId(page, `booking_list.row.order-${booking.id}`).waitFor();
      await testId(page, 'nav.tab.home').click();
      await testId(page, 'home.page').waitFor();
      record(
        'tab switch (Home → Bookings, visited before)',
        await longestTask(browser, page, async () => {
          await testId(page, 'nav.tab.bookings').click();
          await testId(page, `booking_list.row.order-${booking.id}`).waitFor();
        }),
      );
      record(
        "opening a booking's details from the list",
        await longestTask(browser, page, async () => {
          await testId(page, `booking_list.row.order-${booking.id}`).click();
          await testId(page, 'booking_details.header.number').waitFor();
        }),
      );
      record(
        'opening the tracking map',
        await longestTask(browser, page, async () => {
          await testId(page, 'booking_details.tracking').click();
          await testId(page, 'cleaner_map.map').waitFor();
        }),
      );
      await testId(page, 'cleaner_map.app_bar.back').click();
      await testId(page, 'booking_details.cleaner.chat').click();
      await testId(page, 'chat.message.field').waitFor();
      await testId(page, 'chat.message.field').fill(`Hello ${run}`);
      record(
        'sending a chat message',
        await longestTask(browser, page, async () => {
          await testId(page, 'chat.send.button').click();
          await page
            .locator('[data-testid^="chat.message."]', { hasText: `Hello ${run}` })
            .first()
            .waitFor();
        }),
      );
      await testId(page, 'chat.app_bar.back').click();
      await testId(page, 'booking_details.app_bar.back').click();
      await testId(page, 'nav.tab.home').click();
      await testId(page, 'home.tile.kivo').click();
      await testId(page, 'kivo_booking.page').waitFor();
      await testId(page, 'kivo_booking.car_type').click();
      await testId(page, 'kivo_booking.car_type.option.2').click();
      await testId(page, 'kivo_booking.tips').click();
      await testId(page, 'kivo_booking.tips.option.3').click();
      await testId(page, 'kivo_booking.custom_tip.field').click();
      const totalBefore = await testId(page, 'kivo_booking.summary.total.amount')
        .innerText()
        .catch(() => '');
      record(
        'a keystroke in the custom tip',
        await longestTask(browser, page, async () => {
          await testId(page, 'kivo_booking.custom_tip.field').press('7');
          // The summary follows the tip once it has rested (two seconds).
          await page.waitForFunction(
            `(document.querySelector('[data-testid="kivo_booking.summary.total.amount"]')?.textContent ?? '') !== ${JSON.stringify(totalBefore)}`,
          );
        }),
      );
      await testId(page, 'kivo_booking.coupon.field').click();
      record(
        'a keystroke in the coupon field',
        await longestTask(browser, page, async () => {
          await testId(page, 'kivo_booking.coupon.field').press('W');
          await page.waitForFunction(
            `document.querySelector('[data-testid="kivo_booking.coupon.field"]')?.value === 'W'`,
          );
        }),
      );
      await context.close();

      if (skeleton) {
        const bare = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const sp = await bare.newPage();
        await sp.goto(`${skeleton.baseUrl}/home`);
        await sp.getByText('Count 0').waitFor();
        const scdp = await bare.newCDPSession(sp);
        await scdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        record(
          'skeleton: its one interaction ("Add")',
          await longestTask(browser, sp, async () => {
            await sp.getByRole('button').click();
            await sp.getByText('Count 1').waitFor();
          }),
        );
        await bare.close();
      }
    }

    console.log(
      `Interactions at ${slowdown}× CPU slowdown, longest main-thread task after each (median of ${runs}):`,
    );
    for (const [name, values] of Object.entries(results)) {
      const m = median(values);
      console.log(
        `  ${name}: ${m.toFixed(1)} ms (${values.map((v) => v.toFixed(0)).join(', ')})${name.startsWith('skeleton') ? '' : m <= 100 ? '' : ' — over 100 ms'}`,
      );
    }
    const tab = results['tab switch (Home → Bookings, visited before)'];
    const bareTask = results['skeleton: its one interaction ("Add")'];
    if (tab && bareTask)
      console.log(
        `  tab switch vs skeleton: ratio ${(median(tab) / median(bareTask)).toFixed(2)} (goal ≤ 1.5)`,
      );
    else console.log('  skeleton not found (../shared/skeleton or TIDORA_SKELETON_DIR): no ratio');
  } finally {
    await browser.close();
    await server.close();
    await skeleton?.close();
  }
}

if (require.main === module) {
  benchInteractions(Number(process.env.BENCH_INTERACTION_RUNS ?? 5)).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
