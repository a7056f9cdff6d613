// From navigation start to the Home tab on screen in the web export, over
// cold loads (a fresh browser context each), less the splash time the app
// holds on purpose.
import { exportWeb, launchBrowser, startSandbox } from '../e2e/support';

const splashMs = 1000;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export async function benchShellStart(loads = 5): Promise<void> {
  exportWeb();
  const { server, baseUrl } = await startSandbox();
  const browser = await launchBrowser();
  const samples: number[] = [];
  try {
    for (let i = 0; i < loads; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // The moment the selected Home tab and its page are in the document, on the page's own clock.
      await page.addInitScript(() => {
        const w = window as unknown as { homeShownAt?: number };
        new MutationObserver((_, observer) => {
          if (
            document.querySelector('[data-testid="home.page"]') &&
            document.querySelector('[data-testid="nav.tab.home"][aria-selected="true"]')
          ) {
            w.homeShownAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true, attributes: true });
      });
      await page.goto(`${baseUrl}/`);
      const shownAt = await page.waitForFunction(
        () => (window as unknown as { homeShownAt?: number }).homeShownAt,
      );
      samples.push((await shownAt.jsonValue()) as number);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const fmt = (n: number) => `${Math.round(n)} ms`;
  console.log(`Shell start, navigation start → Home tab visible, ${loads} cold loads of the web export`);
  console.log(`  samples: ${samples.map(fmt).join(', ')}`);
  console.log(
    `  median: ${fmt(median(samples))}; without the ${splashMs} ms splash: ${fmt(median(samples) - splashMs)}`,
  );
}
