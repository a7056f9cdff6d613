/*
 * Runs the chaos walk over the whole screen table for 40 s and asserts on its report: no page
 * errors, no stray states, no screen left without good data. The session supplies the server, the
 * browser contexts and the demo customer's stored values.
 */
import { chaosScreens } from './chaos_screens';
import { walkWithChaos, type WalkEnv } from './chaos_walk';
import { appSession, saveScreenshot, seedStoredValues } from './support';

// Chaos mode at 50 %: every screen that talks to the booking server, open at once. (A longer walk
// runs in `npm run bench`.)

const app = appSession();

test('with half of the answers spoiled no screen throws or leaves its states, and each shows good data once chaos ends', async () => {
  const demo = await app.demoCustomer();
  const env: WalkEnv = {
    baseUrl: app.baseUrl(),
    control: app.control,
    newContext: app.newContext,
    // `extra` is spread last, so a screen's own stored values win over the customer's.
    signIn: (page, extra) =>
      seedStoredValues(page, {
        appUserId: demo.userId,
        Name: demo.name,
        EmailId: demo.email,
        PhoneNo: demo.phone,
        ...extra,
      }),
  };
  const report = await walkWithChaos(env, chaosScreens, {
    share: 50,
    dwellMs: 40_000,
    onProblem: saveScreenshot,
  });
  console.log(
    `Chaos walk: ${report.opened} screens opened, ${report.spoiled} answers spoiled; states seen: ${JSON.stringify(report.seen)}`,
  );
  expect(report.pageErrors).toEqual([]);
  expect(report.strayStates).toEqual([]);
  expect(report.notRecovered).toEqual([]);
  // Guards against an empty pass: a walk with hardly any spoiled answers would prove nothing.
  expect(report.spoiled).toBeGreaterThan(5);
}, 110_000);
