// The chat page with a long conversation: the main-thread tasks longer than
// 50 ms while it polls (every 3 s), for a conversation of 20 messages and of
// 2000. Each poll decodes and draws the whole answer again, so the work of a
// poll grows with the conversation; the figures show how much.
import type { Page, Route } from 'playwright-core';

import { demoCustomer } from '../server/seed';
import { exportWeb, launchBrowser, seedStoredValues, startSandbox } from '../e2e/support';

const watchMs = 15_000;

/** The chat answer the page gets: `count` messages, alternating sides. */
function conversation(count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({
    send_by: i % 2 ? 'customer' : 'cleaner',
    chat_message: `Message number ${i}, about the booking`,
    message_datetime: '2024-03-05 17:08:09',
  }));
  return JSON.stringify({ status: true, message: 'Chat list', data });
}

async function longTasks(page: Page): Promise<number[]> {
  await page.evaluate('window.__longTasks = []');
  await page.waitForTimeout(watchMs);
  return (await page.evaluate('window.__longTasks')) as number[];
}

export async function benchChatLong(): Promise<void> {
  exportWeb();
  const { server, baseUrl } = await startSandbox();
  const browser = await launchBrowser();
  try {
    console.log(
      `\nChat with a long conversation in the web export (tasks over 50 ms in ${watchMs / 1000} s):`,
    );
    for (const count of [20, 2000]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await seedStoredValues(page, { appUserId: '1', Name: demoCustomer.name, EmailId: demoCustomer.email });
      const body = conversation(count);
      await page.route('**/mobile-app/api/customer-booking-chat-get', (route: Route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await page.addInitScript(
        `window.__longTasks = [];
         new PerformanceObserver((list) => {
           for (const e of list.getEntries()) window.__longTasks.push(e.duration);
         }).observe({ type: 'longtask', buffered: true });`,
      );
      await page.goto(`${baseUrl}/chat?bookingId=1&name=Cleaner&bookingStatus=accepted`);
      await page.locator('[data-testid="chat.list"]').waitFor();
      await page.waitForTimeout(3000);
      const tasks = await longTasks(page);
      const total = tasks.reduce((a, b) => a + b, 0);
      console.log(
        `  ${String(count).padStart(5)} messages: ${tasks.length} long tasks, longest ${Math.max(0, ...tasks).toFixed(0)} ms, ` +
          `${total.toFixed(0)} ms in all`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
