import { expectAccessible } from './axe';
import { appSession, byTestId } from './support';

const app = appSession();

// Every path of the route table (src/ff/nav/nav.tsx; its unit test pins the list), opened as a
// signed-out visitor without parameters: what each route shows first must be accessible. Screen
// tests add the states of their own screens.
const routePaths = [
  '/',
  '/splash',
  '/login',
  '/createAccount',
  '/home',
  '/bookingList',
  '/setting',
  '/forgotPw',
  '/kivoBooking',
  '/bookingDetails2',
  '/bookingDetails',
  '/bookingDetails1',
  '/profile',
  '/help',
  '/cleanerMap',
  '/chat',
  '/whatsIncluded',
  '/entryPage',
  '/notification',
  '/appUpdate',
];

test.each(routePaths)('%s has no serious accessibility problem', async (location) => {
  const page = await app.open(location);
  await page.waitForFunction(
    () =>
      !document.getElementById('splash') &&
      !document.querySelector('[data-testid="nav.splash"], [data-testid="nav.page_loading"]'),
  );
  // Let the page settle: forwarding routes and first answers; the check itself waits for the
  // entrance animations, which it would otherwise see half-faded.
  await page.waitForLoadState('networkidle');
  expect(await byTestId(page, 'nav.page_load_failed').count()).toBe(0);
  await expectAccessible(page, location);
});
