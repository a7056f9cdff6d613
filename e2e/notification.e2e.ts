/*
 * Checks the notification page in its four states: a short list, a long list, empty, and still
 * loading. Notifications are posted through the control interface before the page opens, because
 * the list is read from the first load. Each test waits for an element that marks its state, then
 * runs the accessibility check on it.
 */
import { expectAccessible } from './axe';
import { appSession, byTestId, saveScreenshot } from './support';

const app = appSession();

test('a notification the operator sends is listed first, pictures where they have one', async () => {
  const demo = await app.demoCustomer();
  await app.control('POST', `/customers/${demo.userId}/notifications`, {
    title: 'Your cleaner is on the way',
    body: 'Lina will be there in 20 minutes.',
  });
  const page = await app.openSignedIn('/notification');
  await byTestId(page, 'notification.item.0.title').waitFor();
  await saveScreenshot(page, 'notifications');

  // Matches the titles by the start and end of their ids, whatever the index, and returns them in
  // page order. It does not wait, hence the wait for item 0 above.
  const titles = await page
    .locator('[data-testid^="notification.item."][data-testid$=".title"]')
    .allInnerTexts();
  expect(titles).toEqual(['Your cleaner is on the way', 'Spring offer', 'Welcome to Kivo Auto Care']);
  expect(await byTestId(page, 'notification.item.0.body').innerText()).toBe(
    'Lina will be there in 20 minutes.',
  );
  // The notification sent above has no picture, whereas the one after it does.
  expect(await byTestId(page, 'notification.item.0.image').count()).toBe(0);
  expect(await byTestId(page, 'notification.item.1.image').count()).toBe(1);
  await expectAccessible(page, 'notifications');
});

test('without a customer the server refuses, and the page shows its empty state', async () => {
  // Opened without signing in, so the request carries no customer.
  const page = await app.open('/notification');
  await byTestId(page, 'notification.empty.message').waitFor();
  await saveScreenshot(page, 'notifications_empty');
  expect(await byTestId(page, 'notification.empty.message').innerText()).toBe('No Notification Yet!');
  await expectAccessible(page, 'empty notifications');
});

test('a list longer than the screen passes the accessibility check', async () => {
  const demo = await app.demoCustomer();
  for (let i = 1; i <= 10; i++) {
    await app.control('POST', `/customers/${demo.userId}/notifications`, {
      title: `Reminder ${i}`,
      body: 'Your booking is coming up.',
    });
  }
  const page = await app.openSignedIn('/notification');
  await byTestId(page, 'notification.item.0.title').waitFor();
  await expectAccessible(page, 'a long list of notifications');
});

test('while a first answer never comes: the spinner, and a back arrow that leaves', async () => {
  // The callback gets the page to set up the route, which must be in place before the request goes
  // out. A handler that neither answers nor continues leaves the request pending.
  const page = await app.openSignedIn('/notification', {}, async (p) => {
    // The notifications request is held: it never answers.
    await p.route('**/customer-notification-get**', () => undefined);
  });
  await byTestId(page, 'notification.loading').waitFor();
  await saveScreenshot(page, 'notifications_loading');
  await expectAccessible(page, 'notifications loading');
  await byTestId(page, 'notification.loading.back').click();
  await byTestId(page, 'notification.page').waitFor({ state: 'detached' });
});
