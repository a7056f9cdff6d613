// A long walk of every screen with chaos mode on: the same checks as the browser test, for longer and at
// several shares, printed as counts.
import { chaosScreens } from '../e2e/chaos_screens';
import { walkWithChaos, type WalkEnv } from '../e2e/chaos_walk';
import { exportWeb, launchBrowser, seedStoredValues, startSandbox } from '../e2e/support';
import { demoCustomer } from '../server/seed';

/**
 * Runs one walk per share, one after another on the same server and browser, and prints each
 * report as soon as it is ready. `seconds` applies to each share, so the three default shares take
 * three times as long.
 */
export async function benchChaos(seconds = 120, shares = [25, 50, 90]): Promise<void> {
  exportWeb();
  // The walk signs in, registers and asks for reset mails far more often than a customer may.
  process.env.TIDORA_RATE_LIMIT_SCALE ??= '100';
  const { server, baseUrl } = await startSandbox();
  const browser = await launchBrowser();
  // Calls the sandbox's control routes with the operator's token and unwraps `data` from the
  // answer. The JSON content type is sent only along with a body, so the reset doesn't announce
  // content it lacks.
  const control = async <T = unknown>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${baseUrl}/sandbox${path}`, {
      method,
      headers: {
        authorization: `Bearer ${server.operatorToken}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return ((await res.json()) as { data: T }).data;
  };
  try {
    for (const share of shares) {
      // Each share starts from reset data and not from what the previous walk left behind. The
      // demo customer is looked up after the reset, so the id belongs to the current data.
      await control('POST', '/reset');
      const customers = await control<{ id: number; email: string; phone: string }[]>('GET', '/customers');
      const demo = customers.find((c) => c.email === demoCustomer.email)!;
      const env: WalkEnv = {
        baseUrl,
        control,
        newContext: () => browser.newContext({ viewport: { width: 390, height: 844 } }),
        // `extra` is spread last, so a screen's own values win over the defaults here.
        signIn: (page, extra) =>
          seedStoredValues(page, {
            appUserId: String(demo.id),
            Name: demoCustomer.name,
            EmailId: demo.email,
            PhoneNo: demo.phone,
            ...extra,
          }),
      };
      const started = Date.now();
      // The dwell is passed in milliseconds, 120 s becoming 120000. The elapsed time printed below
      // covers the whole walk, including what it does beyond the dwell.
      const report = await walkWithChaos(env, chaosScreens, { share, dwellMs: seconds * 1000 });
      console.log(
        `Chaos walk at ${share} % for ${seconds} s (${Math.round((Date.now() - started) / 1000)} s in all)`,
      );
      console.log(`  screens opened: ${report.opened}; answers spoiled: ${report.spoiled}`);
      console.log(`  uncaught page errors: ${report.pageErrors.length}`);
      // Only the first ten entries are printed to keep the output readable; the count above is
      // complete.
      for (const e of report.pageErrors.slice(0, 10)) console.log(`    ${e}`);
      console.log(`  samples outside the screen's states: ${report.strayStates.length}`);
      for (const e of report.strayStates.slice(0, 10)) console.log(`    ${e}`);
      console.log(`  screens without good data after the chaos: ${report.notRecovered.length}`);
      for (const e of report.notRecovered) console.log(`    ${e}`);
      console.log(`  states seen: ${JSON.stringify(report.seen)}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
