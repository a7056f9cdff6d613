// A long visit on web: 20 loops of Home → booking list → details (a booking whose
// cleaner is on the way) → tracking map → back → chat → back → list → Home, in one
// page. Prints the JS heap after a collection after the first and after the last loop
// (goal: within 1 MB), heap snapshots after loops 1, 5, 10 and the last summed by what
// holds the memory, and the counts that usually show what stays behind (listeners,
// DOM nodes).
//
// What grows over such a visit is nearly all V8's compiled code: functions get baseline
// code once they have run a few times and optimised code once they are hot, so the
// second and later loops add code the first did not need, with no new bytecode. The
// snapshot rows tell that apart from the app's own objects (docs/memory.md).
//
// `npx tsx bench/long_visit_bench.ts` runs it alone; BENCH_VISIT_LOOPS sets the loops,
// BENCH_VISIT_SNAPSHOT=prefix writes the snapshots, BENCH_VISIT_INTERPRETER=1 adds a
// second visit in a browser that runs JavaScript in the interpreter only (diagnostic).
import fs from 'node:fs';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { exportWeb, launchBrowser, startSandbox } from '../e2e/support';

import { demoBooking, demoCustomerPage } from './demo_customer';

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

interface Sample {
  heap: number;
  /** Blink's own heap (DOM, styles, the browser's records): not part of the JS heap figure. */
  blink: number;
  listeners: number;
  nodes: number;
  documents: number;
}

async function sample(cdp: CDPSession): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, embedderHeapUsedSize } = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
  };
  const counters = (await cdp.send('Memory.getDOMCounters')) as {
    documents: number;
    nodes: number;
    jsEventListeners: number;
  };
  return {
    heap: usedSize,
    blink: embedderHeapUsedSize ?? 0,
    listeners: counters.jsEventListeners,
    nodes: counters.nodes,
    documents: counters.documents,
  };
}

/**
 * A heap snapshot summed by what holds the memory. The rows marked `jit` are
 * what V8's compilers add as functions get warm and then hot: code compiled from bytecode and
 * the records the compilers feed on. The rest is the interpreter's heap: the app's objects, their
 * shapes, and the bytecode and function records of the code loaded.
 */
interface Breakdown {
  /** jit: baseline (Sparkplug) code, made for functions once they have run a few times. */
  baseline: number;
  /** jit: optimised (Maglev, TurboFan) code of the page's scripts, made for hot functions. */
  optimised: number;
  /** jit: code of the scripts without an address: the test driver's helpers injected into the page. */
  driver: number;
  /** jit: feedback vectors, allocation sites, inline-cache handlers and optimised code's dependencies. */
  feedback: number;
  /** Hidden classes: maps, descriptor and transition arrays. */
  shapes: number;
  /** Bytecode, function and script records, regular expression code and the engine's own tables. */
  engine: number;
  /** The app's objects, closures, strings, arrays, scopes and DOM wrappers. */
  app: number;
  /** Not in the JS heap figure: Blink's DOM, styles and timing records, and the scripts' source text. */
  outside: number;
}

const jitRows = ['baseline', 'optimised', 'driver', 'feedback'] as const;
const rowNames: Record<keyof Breakdown, string> = {
  baseline: 'compiled code, baseline (warm functions)',
  optimised: "compiled code, optimised (hot functions, the page's scripts)",
  driver: "compiled code of the test driver's injected helpers",
  feedback: "the compilers' feedback, inline caches and code dependencies",
  shapes: 'object shapes (hidden classes)',
  engine: 'bytecode, function records and other engine tables',
  app: "the app's objects, closures, strings and DOM wrappers",
  outside: 'outside the JS heap: Blink, script sources',
};

const codeParts =
  /^system \/ (InstructionStream|TrustedByteArray|ProtectedFixedArray|TrustedWeakFixedArray|CodeWrapper|SharedFunctionInfoWrapper)$/;
const feedbackParts =
  /^system \/ (FeedbackVector|FeedbackCell|ClosureFeedbackCellArray|AllocationSite|LoadHandler|StoreHandler|WeakFixedArray)$/;

/**
 * A heap snapshot summed by `Breakdown`. With BENCH_VISIT_SNAPSHOT=prefix it is also written to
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
  return sumSnapshot(JSON.parse(text) as HeapSnapshot);
}

interface HeapSnapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

function sumSnapshot({ snapshot: { meta }, nodes, edges, strings }: HeapSnapshot): Breakdown {
  const N = meta.node_fields.length;
  const E = meta.edge_fields.length;
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map((f) =>
    meta.node_fields.indexOf(f),
  );
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((f) =>
    meta.edge_fields.indexOf(f),
  );
  const count = nodes.length / N;
  const firstEdge = new Uint32Array(count + 1);
  for (let n = 0; n < count; n++) firstEdge[n + 1] = firstEdge[n] + nodes[n * N + edgeCountAt] * E;
  const type = (n: number) => meta.node_types[0][nodes[n * N + typeAt]];
  const name = (n: number) => strings[nodes[n * N + nameAt]];
  const named = (e: number) => !['element', 'hidden'].includes(meta.edge_types[0][edges[e + edgeTypeAt]]);
  const edgeName = (e: number) => (named(e) ? strings[edges[e + edgeNameAt]] : '');
  const strong = (e: number) => meta.edge_types[0][edges[e + edgeTypeAt]] !== 'weak';
  function* out(n: number): Generator<[string, number]> {
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += E)
      if (strong(e)) yield [edgeName(e), edges[e + toAt] / N];
  }
  const target = (n: number, edge: string) => {
    for (const [e, to] of out(n)) if (e === edge) return to;
    return -1;
  };

  const row = new Array<keyof Breakdown | undefined>(count);
  // Baseline code is held by its function record; remember which, to tell the driver's from the page's.
  const holder = new Map<number, number>();
  const dependencies = new Set<number>();
  for (let n = 0; n < count; n++)
    for (const [e, to] of out(n)) {
      if (e === 'trusted_function_data' && name(n).startsWith('system / SharedFunctionInfo'))
        holder.set(to, n);
      else if (e === 'dependent_code') dependencies.add(to);
    }
  const fromDriver = (sfi: number) => {
    const script = sfi >= 0 ? target(sfi, 'script') : -1;
    return script >= 0 && !name(script).includes('://');
  };
  for (let n = 0; n < count; n++) {
    if (name(n) !== 'system / Code') continue;
    let kind: keyof Breakdown = 'engine';
    let sfi = holder.get(n) ?? -1;
    if (target(n, 'interpreter_data') >= 0) kind = 'baseline';
    const deopt = target(n, 'deoptimization_data');
    if (deopt >= 0) {
      kind = 'optimised';
      // The optimised function's record sits in its deoptimisation data.
      for (const [, to] of out(deopt))
        if (name(to) === 'system / SharedFunctionInfoWrapper') sfi = target(to, '');
    }
    if (kind !== 'engine' && fromDriver(sfi)) kind = 'driver';
    const claim = (m: number, depth: number) => {
      row[m] = kind;
      if (depth < 2)
        for (const [e, to] of out(m))
          if (e !== 'map' && row[to] === undefined && codeParts.test(name(to))) claim(to, depth + 1);
    };
    claim(n, 0);
  }
  const sums: Breakdown = {
    baseline: 0,
    optimised: 0,
    driver: 0,
    feedback: 0,
    shapes: 0,
    engine: 0,
    app: 0,
    outside: 0,
  };
  for (let n = 0; n < count; n++) {
    const t = type(n);
    const nm = name(n);
    let r = row[n];
    if (r === undefined) {
      if (t === 'native' && (!nm.startsWith('system / ') || nm === 'system / ExternalStringData'))
        r = 'outside';
      else if (t === 'object shape') r = 'shapes';
      else if (feedbackParts.test(nm)) r = 'feedback';
      else if (dependencies.has(n)) r = 'feedback';
      else if (t === 'code' || (t === 'native' && nm !== 'system / PropertyArray')) r = 'engine';
      else r = 'app';
    }
    sums[r] += nodes[n * N + sizeAt];
  }
  return sums;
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

interface Visit {
  first: Sample;
  last: Sample;
  /** The heap after collection every fifth loop. */
  byLoop: string[];
  /** Heap snapshots summed after these loops. */
  kinds: Map<number, Breakdown>;
}

/** One page's visit of `loops` loops; `snapshotsAt` lists the loops after which a snapshot is summed. */
async function visit(
  browser: Browser,
  baseUrl: string,
  customerId: number,
  bookingId: number,
  loops: number,
  snapshotsAt: readonly number[],
): Promise<Visit> {
  const page = await demoCustomerPage(browser, customerId, { hstCharges: 13, hstChargesOption: 'Yes' });
  const context = page.context();
  await page.goto(`${baseUrl}/home`);
  await testId(page, 'home.page').waitFor();
  const cdp = await context.newCDPSession(page);

  // The sandbox's notification prompt, answered as most customers do: the push channel is live all along.
  await testId(page, 'push_permission.allow').click();
  await testId(page, 'push_permission').waitFor({ state: 'detached' });

  const byLoop: string[] = [];
  const kinds = new Map<number, Breakdown>();
  let first: Sample | undefined;
  let last: Sample | undefined;
  for (let i = 1; i <= loops; i++) {
    await loop(page, bookingId);
    if (i === 1 || i === loops || i % 5 === 0) {
      last = await sample(cdp);
      first ??= last;
      if (i % 5 === 0) byLoop.push(`${i}: ${mb(last.heap)}`);
    }
    if (snapshotsAt.includes(i)) kinds.set(i, await breakdown(cdp, String(i)));
  }
  await context.close();
  return { first: first!, last: last!, byLoop, kinds };
}

export async function benchLongVisit(loops = 20): Promise<void> {
  exportWeb();
  const { server, baseUrl } = await startSandbox();
  const { customerId, bookingId } = demoBooking(server, 'on_the_way');
  const browser = await launchBrowser();
  try {
    const snapshotsAt = [...new Set([1, 5, 10, loops])].filter((i) => i <= loops);
    const { first, last, byLoop, kinds } = await visit(
      browser,
      baseUrl,
      customerId,
      bookingId,
      loops,
      snapshotsAt,
    );
    console.log(`long visit: ${loops} loops of Home → list → details → map → chat → back`);
    console.log(
      `  JS heap after collection: ${mb(first.heap)} MB after the first loop, ${mb(last.heap)} MB after the last, ` +
        `growth ${mb(last.heap - first.heap)} MB (goal: within 1 MB)`,
    );
    console.log(`  heap by loop (MB): ${byLoop.join(', ')}`);

    // All rows but the last add up to the heap figure, to within a few hundredths of a MB.
    const from = kinds.get(1)!;
    const to = kinds.get(loops)!;
    const keys = Object.keys(rowNames) as (keyof Breakdown)[];
    const width = Math.max(...keys.map((k) => rowNames[k].length)) + 4;
    console.log(
      `  heap snapshots by kind (MB)`.padEnd(width + 2) +
        snapshotsAt.map((i) => `loop ${i}`.padStart(9)).join('') +
        '   growth',
    );
    for (const k of keys) {
      const label = `${jitRows.includes(k as (typeof jitRows)[number]) ? '*' : ' '} ${rowNames[k]}`;
      console.log(
        `  ${label.padEnd(width)}` +
          snapshotsAt.map((i) => mb(kinds.get(i)![k]).padStart(9)).join('') +
          mb(to[k] - from[k]).padStart(9),
      );
    }
    // The rows marked * are what V8's compilers add while functions warm up: code for each function
    // that has run often enough, one copy per function, growing with the code a visit runs, not with
    // the number of visits. The line under the table is the heap's growth without them.
    const jitGrowth = jitRows.reduce((sum, k) => sum + to[k] - from[k], 0);
    console.log(
      `  JS heap growth without the rows marked * (the compilers' warm-up): ` +
        `${mb(last.heap - first.heap - jitGrowth)} MB, of which the app's objects ${mb(to.app - from.app)} MB`,
    );
    console.log(
      `  outside the JS heap, Blink's heap: ${mb(first.blink)} → ${mb(last.blink)} MB; ` +
        `event listeners ${first.listeners} → ${last.listeners}, DOM nodes ${first.nodes} → ${last.nodes}, ` +
        `documents ${first.documents} → ${last.documents}`,
    );

    if (process.env.BENCH_VISIT_INTERPRETER) {
      // Diagnostic only, beside the figure above: the same visit in a browser whose JavaScript runs in
      // the interpreter alone (no baseline or optimised code), so compiled code cannot grow at all.
      const plain = await launchBrowser(['--js-flags=--no-sparkplug --no-maglev --no-turbofan']);
      try {
        const run = await visit(plain, baseUrl, customerId, bookingId, loops, []);
        console.log(
          `  diagnostic, interpreter only: ${mb(run.first.heap)} → ${mb(run.last.heap)} MB, ` +
            `growth ${mb(run.last.heap - run.first.heap)} MB; by loop (MB): ${run.byLoop.join(', ')}`,
        );
      } finally {
        await plain.close();
      }
    }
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
