// The booking list at scale: first paint and scrolling of the web export with
// 1000 bookings against 10 (as ratios; the goal is 1.2 or less), and the
// sandbox server's list route at 1000 bookings.
import autocannon from 'autocannon';
import type { Page } from 'playwright-core';

import { buildServer, sandboxClientKey, type SandboxServer } from '../server/app';
import { demoCustomer } from '../server/seed';
import { exportWeb, launchBrowser, seedStoredValues, startSandbox } from '../e2e/support';

/**
 * Sorts a copy with a numeric comparator, since the default sort compares numbers as text and
 * sorting in place would reorder the caller's samples. An even count gives the mean of the two
 * middle values, so 4, 1, 3, 2 gives 2.5; an empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Picks a measured value by rank, without interpolating: for 20 frames and q = 0.95 the index is
 * 19, the longest frame. The `Math.min` keeps q = 1 inside the array.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

/** Gives the demo customer exactly `count` bookings, copies of the seeded ones; returns the customer id. */
function setBookingCount(server: SandboxServer, count: number): number {
  const db = server.db;
  const { id } = db.prepare('SELECT id FROM customers WHERE email = ?').get(demoCustomer.email) as {
    id: number;
  };
  // Reading the column names from the table lets the copies carry every column without a list to
  // maintain here. `id` is left out so that SQLite assigns a new one to each copy.
  const columns = (db.prepare('PRAGMA table_info(bookings)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((n) => n !== 'id');
  const list = columns.join(', ');
  // These rows are the templates for the copies. On a later call they include copies made earlier,
  // which serve just as well.
  const seeded = db.prepare('SELECT id FROM bookings WHERE customer_id = ? ORDER BY id').all(id) as {
    id: number;
  }[];
  const copy = db.prepare(`INSERT INTO bookings (${list}) SELECT ${list} FROM bookings WHERE id = ?`);
  // One transaction for the whole change: the inserts share a single commit instead of paying for
  // one each, and an error part way leaves the bookings as they were.
  db.transaction(() => {
    let have = (
      db.prepare('SELECT COUNT(*) AS n FROM bookings WHERE customer_id = ?').get(id) as { n: number }
    ).n;
    // Walks the templates in a circle: with 3 rows and a count of 10 it adds 7 copies, of rows 0,
    // 1, 2, 0, 1, 2, 0. The customer needs at least one booking to copy from. When there are
    // already enough, the loop does nothing and the delete below trims the surplus, highest ids
    // first.
    for (let i = 0; have < count; i++, have++) copy.run(seeded[i % seeded.length].id);
    if (have > count)
      db.prepare(
        'DELETE FROM bookings WHERE id IN (SELECT id FROM bookings WHERE customer_id = ? ORDER BY id DESC LIMIT ?)',
      ).run(id, have - count);
  })();
  return id;
}

/**
 * The figures of one page load, with all times in milliseconds.
 */
interface ClientSample {
  /** Navigation start → first row in the document. */
  firstRow: number;
  /** List answer received → first row in the document: the drawing that grows with the list. */
  answerToRow: number;
  /** Frame times while the list scrolls for two seconds. */
  frames: number[];
  /**
   * Row elements present after the scrolling, which can be fewer than the bookings if the list
   * draws only a part of them.
   */
  rowsInDocument: number;
  /** Longest frame from just before to just after the next 10 s refresh answer (unchanged list). */
  refreshFrame?: number;
}

/**
 * Measures one load in a fixed order: store the customer's values, install the observer, navigate,
 * wait for the first row, scroll, count rows and, if asked, watch a refresh. The page must be new,
 * because both the stored values and the observer have to be in place before the navigation.
 */
async function sampleClient(
  page: Page,
  baseUrl: string,
  userId: string,
  watchRefresh: boolean,
): Promise<ClientSample> {
  await seedStoredValues(page, { appUserId: userId, Name: demoCustomer.name, EmailId: demoCustomer.email });
  // An init script runs before the page's own scripts, so the first row can't appear unseen. It
  // stamps the time inside the page, which keeps the delay of Playwright's polling out of the
  // figure, and stops observing at once so that later changes cost nothing.
  await page.addInitScript(`
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid^="booking_list.row."]')) {
        window.__firstRowAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  `);
  await page.goto(`${baseUrl}/bookingList`);
  await page.waitForFunction('window.__firstRowAt !== undefined');
  // `responseEnd` and `performance.now()` count from the same navigation start, so they can be
  // subtracted: an answer at 750 ms and a row at 900 ms give 150 ms. `find` takes the first list
  // answer, not a later refresh; with no entry the result is NaN.
  const timing = (await page.evaluate(`(() => {
    const answer = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/customer-booking-list'));
    return { firstRow: window.__firstRowAt, answerEnd: answer ? answer.responseEnd : NaN };
  })()`)) as { firstRow: number; answerEnd: number };
  // Scroll 60 px a frame for two seconds, turning at either end, and record every frame's length.
  const frames = (await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid="booking_list.list"]');
    const out = [];
    let last = performance.now();
    const end = last + 2000;
    let step = 60;
    const tick = (now) => {
      out.push(now - last);
      last = now;
      const max = list.scrollHeight - list.clientHeight;
      if (list.scrollTop + step > max || list.scrollTop + step < 0) step = -step;
      list.scrollTop += step;
      if (now < end) requestAnimationFrame(tick);
      else resolve(out.slice(1));
    };
    requestAnimationFrame(tick);
  })`)) as number[];
  const rowsInDocument = await page.locator('[data-testid^="booking_list.row."][role="button"]').count();
  let refreshFrame: number | undefined;
  if (watchRefresh) {
    // Frames until 500 ms after the second list answer has arrived.
    refreshFrame = (await page.evaluate(`new Promise((resolve) => {
      const answers = () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/customer-booking-list')).length;
      let last = performance.now();
      let longest = 0;
      let doneAt = null;
      const tick = (now) => {
        longest = Math.max(longest, now - last);
        last = now;
        if (doneAt === null && answers() >= 2) doneAt = now + 500;
        if (doneAt !== null && now > doneAt) resolve(longest);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })`)) as number;
  }
  return {
    refreshFrame,
    firstRow: timing.firstRow,
    answerToRow: timing.firstRow - timing.answerEnd,
    frames,
    rowsInDocument,
  };
}

/**
 * Loads the exported page several times at each size against one sandbox server, then reduces the
 * samples to one summary per size and prints their ratios. The samples are kept until the browser
 * and server are closed.
 */
export async function benchBookingListClient(loads = 5): Promise<void> {
  exportWeb();
  const { server, baseUrl } = await startSandbox();
  const browser = await launchBrowser();
  // The keys must match the counts in the loop below, which pushes into these arrays by count.
  const results: Record<number, ClientSample[]> = { 10: [], 1000: [] };
  try {
    for (const count of [10, 1000]) {
      const userId = String(setBookingCount(server, count));
      for (let i = 0; i < loads; i++) {
        // A new context per load starts with empty storage and cache, which makes each load a cold
        // one. Only the first load of a size waits for a refresh, so the wait is paid once per
        // size, and `summary` reads that figure from sample 0.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        results[count].push(await sampleClient(await context.newPage(), baseUrl, userId, i === 0));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  // Load times are medians over the loads, while the frames of all loads are pooled before the
  // mean and the 95th percentile are taken. Long frames are averaged per load, so 3 of them in 5
  // loads print as 0.6.
  const summary = (count: number) => {
    const s = results[count];
    const frames = s.flatMap((x) => x.frames);
    return {
      firstRow: median(s.map((x) => x.firstRow)),
      answerToRow: median(s.map((x) => x.answerToRow)),
      meanFrame: frames.reduce((a, b) => a + b, 0) / frames.length,
      p95Frame: quantile(frames, 0.95),
      longFrames: frames.filter((f) => f > 50).length / s.length,
      rows: Math.max(...s.map((x) => x.rowsInDocument)),
      refreshFrame: s[0].refreshFrame ?? NaN,
    };
  };
  const small = summary(10);
  const large = summary(1000);
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  console.log(
    `\nBooking list in the web export, ${loads} cold loads each (medians; frames over 2 s of scrolling):`,
  );
  for (const [name, s] of [
    ['10 bookings', small],
    ['1000 bookings', large],
  ] as const)
    console.log(
      `  ${name.padEnd(14)} first row ${ms(s.firstRow).padStart(9)} (answer → row ${ms(s.answerToRow).padStart(8)})  ` +
        `frame mean ${ms(s.meanFrame)} p95 ${ms(s.p95Frame)}  frames > 50 ms per run ${s.longFrames.toFixed(1)}  ` +
        `rows in document ${s.rows}  longest frame around an unchanged refresh ${ms(s.refreshFrame)}`,
    );
  // A ratio near 1 means the time doesn't grow with the list: 220 ms against 200 ms prints as
  // 1.10.
  console.log(
    `  ratio 1000/10: first row ${(large.firstRow / small.firstRow).toFixed(2)}, ` +
      `answer → row ${(large.answerToRow / small.answerToRow).toFixed(2)}, ` +
      `mean frame ${(large.meanFrame / small.meanFrame).toFixed(2)}, p95 frame ${(large.p95Frame / small.p95Frame).toFixed(2)} (goal ≤ 1.2)`,
  );
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Loads the list route at both sizes on a server of its own with an in-memory database, so nothing
 * is shared with the browser benchmark and nothing remains afterwards.
 */
export async function benchBookingListRoute(durationSeconds = 5): Promise<void> {
  const app = await buildServer({ dbPath: ':memory:' });
  const results: { count: number; rps: number; p99: number; bytes: number; errors: number }[] = [];
  try {
    // Port 0 lets the system choose a free port, and the returned origin carries the chosen one.
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    for (const count of [10, 1000]) {
      const userId = setBookingCount(app, count);
      const body = `auth_key=${sandboxClientKey}&user_id=${userId}`;
      // One request before the load supplies the answer's size in bytes, which the load figures
      // don't include.
      const one = await app.inject({
        method: 'POST',
        url: '/mobile-app/api/customer-booking-list',
        headers: form,
        payload: body,
      });
      const r = await autocannon({
        url: `${origin}/mobile-app/api/customer-booking-list`,
        method: 'POST',
        headers: form,
        body,
        connections: 10,
        duration: durationSeconds,
      });
      // Failed connections and answers outside 2xx are added together, because a fast refusal
      // would otherwise pass for good throughput.
      results.push({
        count,
        rps: r.requests.average,
        p99: r.latency.p99,
        bytes: one.rawPayload.length,
        errors: r.errors + r.non2xx,
      });
    }
  } finally {
    await app.close();
  }
  console.log(`\nSandbox list route, 10 connections, ${durationSeconds} s each:`);
  for (const r of results)
    console.log(
      `  customer-booking-list (${String(r.count).padStart(4)} bookings) ${r.rps.toFixed(0).padStart(6)} req/s  ` +
        `p99 ${String(r.p99).padStart(4)} ms  answer ${(r.bytes / 1024).toFixed(1)} KiB${r.errors ? `  (${r.errors} errors)` : ''}`,
    );
}
