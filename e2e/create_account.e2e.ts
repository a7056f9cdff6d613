/*
 * Drives the sign-up form in a browser, once through to a finished account and once through its
 * refusals. Both tests open a page from the shared session, fill fields by test id and read the
 * outcome back from the snackbar, the form, browser storage, the server's customer list or the
 * profile page. The steps inside a test depend on their order, since what was typed before one
 * refusal is reused for the next attempt.
 */
import type { Page } from 'playwright-core';

import { choosePhoto, expectAccessibleAtRest, pngPhoto, snackbarShows, storedValue } from './account_support';
import { appSession, byTestId, saveScreenshot } from './support';

const app = appSession();

/**
 * Each key is the middle part of a test id, so `phone` fills `create_account.phone.field`. Fields
 * that are not named keep their contents.
 */
async function fill(page: Page, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) {
    await byTestId(page, `create_account.${field}.field`).fill(value);
  }
}

test('a new customer signs up with a photo and lands on Home, signed in', async () => {
  const page = await app.open('/login');
  await byTestId(page, 'login.sign_up.link').click();
  await byTestId(page, 'create_account.page').waitFor();
  await expectAccessibleAtRest(page, 'create account: empty form');

  // A photo of another type is refused and nothing is shown in the box.
  await choosePhoto(page, 'create_account.photo.button', {
    name: 'IMG_0002.HEIC',
    mimeType: 'image/heic',
    buffer: Buffer.from('not really a photo'),
  });
  // The message has to come first: the count below is read at once, and zero would also be true
  // before the file had been handled.
  await snackbarShows(page, 'Invalid file format: image/heic');
  expect(await byTestId(page, 'create_account.photo.image').count()).toBe(0);

  // The upper-case extension must not stop a PNG from being accepted.
  await choosePhoto(page, 'create_account.photo.button', {
    name: 'me.PNG',
    mimeType: 'image/png',
    buffer: pngPhoto,
  });
  await byTestId(page, 'create_account.photo.image').waitFor();

  await fill(page, {
    name: 'Nia Brooks',
    email: 'nia@example.com',
    phone: '4165550199',
    password: 'nia-pass-1',
    password_confirm: 'nia-pass-1',
  });
  await saveScreenshot(page, 'create_account_filled');
  await byTestId(page, 'create_account.create.button').click();
  await byTestId(page, 'home.page').waitFor();

  const customers = await app.control<{ id: number; email: string; name: string; phone: string }[]>(
    'GET',
    '/customers',
  );
  const nia = customers.find((c) => c.email === 'nia@example.com');
  expect(nia).toMatchObject({ name: 'Nia Brooks', phone: '4165550199' });
  // The stored form is the server's id behind `s:`, so id 7 gives `s:7`. The `!` holds because
  // `toMatchObject` above has already failed for a missing customer.
  expect(await storedValue(page, 'appUserId')).toBe(`s:${nia!.id}`);
  // Back leads to the login page beneath Home.
  await page.goBack();
  await byTestId(page, 'login.page').waitFor();

  // The profile shows the photo as the server serves it back.
  await page.goto(`${app.baseUrl()}/profile`);
  const img = page.locator('[data-testid="profile.photo.image"] img');
  // Presence in the DOM is enough, as only the element's address is needed.
  await img.waitFor({ state: 'attached' });
  // This fetch runs in Node rather than in the page, so `src` must be an absolute address.
  const served = await fetch((await img.getAttribute('src'))!);
  expect(served.headers.get('content-type')).toBe('image/png');
  // Compares byte for byte, so a re-encoded picture would fail even if it looked the same.
  expect(Buffer.from(await served.arrayBuffer()).equals(pngPhoto)).toBe(true);
  expect(await byTestId(page, 'profile.name.field').inputValue()).toBe('Nia Brooks');
});

test('differing passwords and a registered e-mail are refused with their messages; the form keeps its input', async () => {
  const page = await app.open('/createAccount');
  // The two passwords differ only in the case of their first letter, so a comparison that ignores
  // case would let them through.
  await fill(page, {
    name: 'Demo Again',
    email: 'demo@kivo.example',
    phone: '1',
    password: 'kivo-demo-1',
    password_confirm: 'Kivo-demo-1',
  });
  await byTestId(page, 'create_account.create.button').click();
  await snackbarShows(page, 'Password and Confirm Password does not match!');

  // The keyboard path: the confirmation's Enter submits.
  await byTestId(page, 'create_account.password_confirm.field').fill('kivo-demo-1');
  // Only the confirmation has been corrected; the address typed at the start now causes the second
  // refusal.
  await byTestId(page, 'create_account.password_confirm.field').press('Enter');
  await snackbarShows(page, 'This email is already registered');
  await expectAccessibleAtRest(page, 'create account: refused');
  expect(await byTestId(page, 'create_account.name.field').inputValue()).toBe('Demo Again');

  await byTestId(page, 'create_account.email.field').fill('');
  await byTestId(page, 'create_account.create.button').click();
  expect(await byTestId(page, 'create_account.email.field.error').innerText()).toBe('Field is required');
  await expectAccessibleAtRest(page, 'create account: field messages');
});
