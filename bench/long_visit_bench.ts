// A long visit on web: 20 loops of Home → booking list → details (a booking whose
// cleaner is on the way) → tracking map
// → back → chat → back → list → Home, in one page. Prints the JS heap after a
// collection after the first and after the last loop (goal: within 1 MB), and
// the counts that usually show what stays behind (listeners, DOM nodes).
// `npx tsx bench/long_visit_bench.ts` runs it alone; BENCH_VISIT_LOOPS sets the loops.
import fs from 'node:fs';

import type { CDPSession, Page } from 'playwright-core';

import { exportWeb, launchBrowser, startSandbox } from '../e2e/support';

import { demoBooking, demoCustomerPage } from './demo_customer';

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

interface Sample {
  heap: number;
  listeners: number;
  nodes: number;
  documents: number;
}

async function sample(cdp: CDPSession): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as {
    documents: number;
    nodes: number;
    jsEventListeners: number;
  };
  return {
    heap: usedSize,
    listeners: counters.jsEventListeners,
    nodes: counters.nodes,
    documents: counters.documents,
  };
}

interface Breakdown {
  /** Compiled code (V8's tiers compile more as functions get hot: warm-up, not something kept). */
  code: number;
  /** The devtools protocol's own records of the page's requests and timings (there because it is measured). */
  browser: number;
  /** Everything else: the app's objects, strings, closures and DOM wrappers. */
  app: number;
}

const browserRecords =
  /^(blink::NetworkResourcesData|PerformanceResourceTiming|LargestContentfulPaint|InteractionContentfulPaint|PerformanceEventTiming|PerformanceSoftNavigation|blink::SoftNavigationContext|LayoutShift)/;

/**
 * A heap snapshot summed by kind of node. With BENCH_VISIT_SNAPSHOT=prefix it is also written to
 * `prefix-<name>.heapsnapshot`, for devtools' comparison view.
 */
async function breakdown(cdp: CDPSession, name: string): Promise<Breakdown> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const text = chunks.join('');
  const prefix = process.env.BENCH_VISIT_SNAPSHOT;
  if (prefix) fs.writeFileSync(`${prefix}-${name}.heapsnapshot`, text);
  const snap = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const out: Breakdown = { code: 0, browser: 0, app: 0 };
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    if (type === 'code') out.code += size;
    else if (type === 'native' && browserRecords.test(snap.strings[snap.nodes[i + nameAt]]))
      out.browser += size;
    else out.app += size;
  }
  return out;
}

const testId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** One loop; every step waits for the screen it opens. */
async function loop(page: Page, bookingId: number): Promise<void> {
  await testId(page, 'nav.tab.bookings').click();
  await testId(page, `booking_list.row.order-${bookingId}`).click();
  await testId(page, 'booking_details.tracking').click();
  await testId(page, 'cleaner_map.map').waitFor();
  await testId(page, 'cleaner_map.app_bar.back').click();
  await testId(page, 'booking_details.cleaner.chat').click();
  await testId(page, 'chat.list').waitFor();
  await testId(page, 'chat.app_bar.back').click();
  await testId(page, 'booking_details.app_bar.back').click();
  await testId(page, `booking_list.row.order-${bookingId}`).waitFor();
  await testId(page, 'nav.tab.home').click();
  await testId(page, 'home.page').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="booking_details.page"]'));
}

export async function benchLongVisit(loops = 20): Promise<void> {
  exportWeb();
  const { server, baseUrl } = await startSandbox();
  const browser = await launchBrowser();
  try {
    const { customerId, bookingId } = demoBooking(server, 'on_the_way');
    const booking = { id: bookingId };
    const page = await demoCustomerPage(browser, customerId, { hstCharges: 13, hstChargesOption: 'Yes' });
    const context = page.context();
    await page.goto(`${baseUrl}/home`);
    await testId(page, 'home.page').waitFor();
    const cdp = await context.newCDPSession(page);

    // The sandbox's notification prompt, answered as most customers do: the push channel is live all along.
    await testId(page, 'push_permission.allow').click();
    await testId(page, 'push_permission').waitFor({ state: 'detached' });

    await loop(page, booking.id);
    const first = await sample(cdp);
    const firstKinds = await breakdown(cdp, 'first');
    const byLoop: string[] = [];
    for (let i = 2; i <= loops; i++) {
      await loop(page, booking.id);
      if (i % 5 === 0) byLoop.push(`${i}: ${mb((await sample(cdp)).heap)}`);
    }
    const last = await sample(cdp);
    const lastKinds = await breakdown(cdp, 'last');
    console.log(`long visit: ${loops} loops of Home → list → details → map → chat → back`);
    console.log(
      `  JS heap after collection: ${mb(first.heap)} MB after the first loop, ${mb(last.heap)} MB after the last, ` +
        `growth ${mb(last.heap - first.heap)} MB (goal: within 1 MB)`,
    );
    console.log(`  heap by loop (MB): ${byLoop.join(', ')}`);
    const growth = (k: keyof Breakdown) => mb(lastKinds[k] - firstKinds[k]);
    console.log(
      `  growth by kind (heap snapshots, MB): compiled code ${growth('code')}, the browser's request and ` +
        `timing records ${growth('browser')}, the app's objects ${growth('app')}`,
    );
    console.log(
      `  event listeners ${first.listeners} → ${last.listeners}, DOM nodes ${first.nodes} → ${last.nodes}, ` +
        `documents ${first.documents} → ${last.documents}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  benchLongVisit(Number(process.env.BENCH_VISIT_LOOPS ?? 20)).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
