// The chat page left open for a while (10 minutes by default) with a message
// from the cleaner every 30 s: the page's JS heap growth (after a collection,
// goal under 5 MB) and its conversation requests per minute (exactly 20).
// BENCH_CHAT_SOAK_MINUTES sets the length; 0 skips it.
import type { Page } from 'playwright-core';

import { exportWeb, launchBrowser, startSandbox } from '../e2e/support';

import { demoBooking, demoCustomerPage } from './demo_customer';

/**
 * The run drives both ends of one conversation: it posts cleaner messages through the sandbox's
 * operator route while a browser page polls for them. A listener notes the time of each
 * conversation request from before the page loads, and those times are only counted at the end,
 * against the measured window. Heap readings are taken from the same page between messages.
 */
const messageEveryMs = 30_000;
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

/**
 * Collecting garbage first leaves only what is still reachable, so growth between two readings is
 * memory the page holds on to. The session is detached because this runs once a minute.
 */
async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

export async function benchChatSoak(minutes = 10): Promise<void> {
  // Written as a negation so that NaN skips the run too.
  if (!(minutes > 0)) {
    console.log('chat soak: skipped (BENCH_CHAT_SOAK_MINUTES=0)');
    return;
  }
  exportWeb();
  const { server, baseUrl } = await startSandbox();
  const browser = await launchBrowser();
  try {
    const { customerId, bookingId } = demoBooking(server, 'accepted');
    const booking = { id: bookingId };
    const operator = async (message: string) => {
      const res = await fetch(`${baseUrl}/sandbox/bookings/${booking.id}/chat`, {
        method: 'POST',
        headers: { authorization: `Bearer ${server.operatorToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ message }),
      });
      // fetch resolves on a 4xx or 5xx answer, so a refused message has to be turned into an error
      // here.
      if (!res.ok) throw new Error(`the operator's message was refused: ${res.status}`);
    };

    const page = await demoCustomerPage(browser, customerId);
    const context = page.context();
    const requests: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/mobile-app/api/customer-booking-chat-get')) requests.push(Date.now());
    });
    await page.goto(`${baseUrl}/chat?bookingId=${booking.id}&name=Cleaner&bookingStatus=accepted`);
    await page.locator('[data-testid="chat.list"]').waitFor();
    await page.waitForTimeout(3000);

    const heapAtStart = await usedHeap(page);
    const start = Date.now();
    const perMinuteHeap: number[] = [];
    let sent = 0;
    for (let at = 0; at < minutes * 60_000; at += messageEveryMs) {
      await operator(`Soak message ${++sent}`);
      // Waits for a fixed point in time, not a fixed length, so the cost of posting and of heap
      // readings does not add up. If the post took 200 ms, this waits 29,800 ms.
      await page.waitForTimeout(Math.max(0, start + at + messageEveryMs - Date.now()));
      if ((at + messageEveryMs) % 60_000 === 0) perMinuteHeap.push(await usedHeap(page));
    }
    const end = Date.now();
    const heapAtEnd = await usedHeap(page);
    const newestShown = await page
      .locator('[data-testid^="chat.message."]', { hasText: `Soak message ${sent}` })
      .count();

    // Each minute includes its start and excludes its end, so a request on a boundary counts once.
    const perMinute = Array.from(
      { length: minutes },
      (_, m) => requests.filter((t) => t >= start + m * 60_000 && t < start + (m + 1) * 60_000).length,
    );
    console.log(`chat soak: ${minutes} min open, ${sent} cleaner messages (one per 30 s)`);
    console.log(`  conversation requests per minute: ${perMinute.join(', ')} (goal: 20 each)`);
    console.log(
      `  requests in all: ${requests.filter((t) => t >= start && t < end).length} in ${((end - start) / 1000).toFixed(0)} s`,
    );
    console.log(
      `  JS heap after collection: ${mb(heapAtStart)} MB at start, ${mb(heapAtEnd)} MB at the end, growth ${mb(heapAtEnd - heapAtStart)} MB (goal: under 5 MB)`,
    );
    console.log(`  heap by minute (MB): ${perMinuteHeap.map(mb).join(', ')}`);
    console.log(`  newest message on screen: ${newestShown > 0 ? 'yes' : 'no'}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
