/*
 * Browser tests of the settings page: logging out, deleting the account, the delete dialog under
 * keyboard and pointer, and the rows that open the site's pages. Logging out and deleting are told
 * apart by what they leave behind, so the tests compare the browser's stored values and, for
 * deletion, the customer's record on the server. Stored values are seeded when the page is opened,
 * which gives a later reset something to change.
 */
import { expectAccessibleAtRest, snackbarShows, storedValue } from './account_support';
import { appSession, byTestId, expectFocus, expectPath, saveScreenshot } from './support';

const app = appSession();

test('log out: the buttons change, the stored name and address stay, and "My Profile" leads to the login page', async () => {
  const page = await app.openSignedIn('/setting', { Address: '1 Front St W' });
  await byTestId(page, 'setting.log_out.button').waitFor();
  expect(await byTestId(page, 'setting.delete_account.button').count()).toBe(1);
  await expectAccessibleAtRest(page, 'settings: signed in');

  await byTestId(page, 'setting.log_out.button').click();
  // Awaited before the count below, which reads once and could otherwise still find the signed-in
  // buttons.
  await byTestId(page, 'setting.log_in.button').waitFor();
  expect(await byTestId(page, 'setting.delete_account.button').count()).toBe(0);
  await saveScreenshot(page, 'setting_logged_out');
  await expectAccessibleAtRest(page, 'settings: signed out');
  expect(new URL(page.url()).pathname).toBe('/setting');
  const demo = await app.demoCustomer();
  // Logging out empties the user id to `s:`, a stored empty text, but leaves name, e-mail and
  // address as they were.
  expect(
    await Promise.all(['appUserId', 'Name', 'EmailId', 'Address'].map((f) => storedValue(page, f))),
  ).toEqual(['s:', `s:${demo.name}`, `s:${demo.email}`, 's:1 Front St W']);

  await byTestId(page, 'setting.my_profile.row').click();
  await byTestId(page, 'login.page').waitFor();
  // Reached from settings, the login page has a back button, and it returns here rather than to
  // Home.
  await byTestId(page, 'login.back.button').click();
  await byTestId(page, 'setting.log_in.button').waitFor();
});

test('delete the account: Cancel keeps it; Confirm removes it on the server and resets the stored values', async () => {
  const demo = await app.demoCustomer();
  // Gives the address, car, position and tax fields values other than their defaults, so that the
  // reset checked at the end is a real change. The number 13 is stored with the prefix `d:`, texts
  // with `s:`.
  const page = await app.openSignedIn('/setting', {
    fcmToken: 'tok-1',
    Address: '1 Front St W',
    City: 'Toronto',
    Province: 'ON',
    PostalCode: 'M5J 2X5',
    CarModel: 'Civic',
    lat: '43.6453',
    long: '-79.3806',
    hstChargesOption: 'Yes',
    hstCharges: 13,
  });
  await byTestId(page, 'setting.delete_account.button').click();
  // Found by role and label rather than test id, so this also proves that the dialog carries its
  // question as its accessible name.
  await page.locator('[role="dialog"][aria-label="Are you sure to delete your account?"]').waitFor();
  await expectAccessibleAtRest(page, 'settings: delete confirmation');
  await saveScreenshot(page, 'setting_delete_dialog');
  await byTestId(page, 'setting.delete_dialog.cancel').click();
  await byTestId(page, 'setting.delete_dialog').waitFor({ state: 'detached' });
  const live = (await app.control<{ id: number; deleted_at: number | null }[]>('GET', '/customers')).find(
    (c) => String(c.id) === demo.userId,
  );
  // Fails on undefined too, so it proves both that the customer is still listed and that no
  // deletion time is set.
  expect(live?.deleted_at).toBeNull();

  await byTestId(page, 'setting.delete_account.button').click();
  await byTestId(page, 'setting.delete_dialog.confirm').click();
  await snackbarShows(page, 'Account deleted successfully');
  // The app starts afresh from the entry page, which moves on to Home.
  await byTestId(page, 'home.page').waitFor();
  await expectPath(page, '/home');

  const gone = (
    await app.control<{ id: number; email: string | null; deleted_at: number | null }[]>('GET', '/customers')
  ).find((c) => String(c.id) === demo.userId);
  // This check alone would pass for a customer missing from the list. The e-mail check after it
  // would not, as undefined is not null; together they show a record that is kept, marked as
  // deleted and stripped of its address.
  expect(gone?.deleted_at).not.toBeNull();
  expect(gone?.email).toBeNull();

  const fields = [
    'appUserId',
    'Name',
    'EmailId',
    'PhoneNo',
    'Address',
    'City',
    'Province',
    'PostalCode',
    'CarModel',
    'lat',
    'long',
    'hstChargesOption',
    'hstCharges',
    'fcmToken',
  ];
  // Each read returns its field name with the value, so the parallel reads end up in one object
  // and a mismatch is reported by name.
  const values = Object.fromEntries(
    await Promise.all(fields.map(async (f) => [f, await storedValue(page, f)])),
  );
  // A reset is not the same as empty for all fields: the coordinates go back to `0.0000` and the
  // tax charge to the number 0.
  expect(values).toEqual({
    appUserId: 's:',
    Name: 's:',
    EmailId: 's:',
    PhoneNo: 's:',
    Address: 's:',
    City: 's:',
    Province: 's:',
    PostalCode: 's:',
    CarModel: 's:',
    lat: 's:0.0000',
    long: 's:0.0000',
    hstChargesOption: 's:',
    hstCharges: 'd:0',
    // Not cleared by the deletion; Home's start may since have stored the device's push token.
    fcmToken: expect.stringMatching(/^s:(tok-1|sandbox-push-\w+)$/),
  });
});

test('the delete-account dialog from the keyboard: the focus goes to its first action, stays inside, and returns on close', async () => {
  const page = await app.openSignedIn('/setting');
  // Climbs from the focused element to the dialog around it and gives its label, or null once the
  // focus is outside any dialog.
  const inDialog = () =>
    page.evaluate(
      () => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    );
  const button = byTestId(page, 'setting.delete_account.button');
  await button.focus();
  await page.keyboard.press('Enter');
  await byTestId(page, 'setting.delete_dialog').waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'setting.delete_dialog.cancel',
  );

  // More presses than the dialog's two actions, Cancel and Confirm, so the focus has to come round
  // instead of leaving at the end.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await inDialog()).toBe('Are you sure to delete your account?');
  }
  await page.keyboard.press('Escape');
  await byTestId(page, 'setting.delete_dialog').waitFor({ state: 'detached' });
  // Also a precondition for the next step, where Enter reopens the dialog only if the button has
  // the focus again.
  await expectFocus(page, 'setting.delete_account.button');

  // Once more, closed with "Cancel" from the keyboard.
  await page.keyboard.press('Enter');
  // Enter must not be pressed before Cancel has the focus, or it would not test that action.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'setting.delete_dialog.cancel',
  );
  await page.keyboard.press('Enter');
  await byTestId(page, 'setting.delete_dialog').waitFor({ state: 'detached' });
  await expectFocus(page, 'setting.delete_account.button');
  const demo = await app.demoCustomer();
  const live = (await app.control<{ id: number; deleted_at: number | null }[]>('GET', '/customers')).find(
    (c) => String(c.id) === demo.userId,
  );
  // Covers both ways of closing so far, Escape and Cancel: neither may delete the account.
  expect(live?.deleted_at).toBeNull();

  // On a wide screen a tap beside the dialog, level with it, falls on the backdrop and closes it.
  await page.setViewportSize({ width: 1280, height: 800 });
  await button.click();
  const box = (await byTestId(page, 'setting.delete_dialog').boundingBox())!;
  // Aims 100 pixels left of the dialog at half its height: a box at x 400, y 300 and 200 high is
  // clicked at (300, 400). This needs that much room beside it, hence the wide window.
  await page.mouse.click(box.x - 100, box.y + box.height / 2);
  await byTestId(page, 'setting.delete_dialog').waitFor({ state: 'detached' });
});

test('"Help" and "Legal" open the site\'s pages, which in the sandbox are stand-ins that say so', async () => {
  const page = await app.open('/setting');
  for (const [row, path, heading] of [
    ['help', '/faqs/', 'Frequently asked questions'],
    ['legal', '/privacy-policy/', 'Privacy policy'],
  ]) {
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opened at once.
    const opened = page.context().waitForEvent('page');
    await byTestId(page, `setting.${row}.row`).click();
    const site = await opened;
    await site.waitForLoadState();
    expect(new URL(site.url()).pathname).toBe(path);
    expect(await site.locator('h1').innerText()).toBe(heading);
    expect(await site.locator('main').innerText()).toContain("This is the sandbox's stand-in");
    await site.close();
  }
});
