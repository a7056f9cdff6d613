/*
 * Checks the profile page from viewing through editing to saving, including refused updates and a
 * first load that does not finish. The main test signs in through the login form, since that
 * leaves the password on the device for the profile to show; the others start from stored values,
 * where it is absent. Saved changes are confirmed outside the form: in the server's customer list,
 * in the bytes of the served photo, and by signing in again.
 */
import type { Page } from 'playwright-core';

import { choosePhoto, expectAccessibleAtRest, pngPhoto, snackbarShows } from './account_support';
import { appSession, byTestId, saveScreenshot } from './support';

const app = appSession();

/**
 * Returns right after the click without waiting for an outcome, so it serves both accepted and
 * refused logins; the caller waits for what it expects.
 */
async function signIn(page: Page, email: string, password: string) {
  await byTestId(page, 'login.email.field').fill(email);
  await byTestId(page, 'login.password.field').fill(password);
  await byTestId(page, 'login.sign_in.button').click();
}

/** The address the profile photo loads from, once it is shown. */
async function photoAddress(page: Page): Promise<string> {
  // Attached is enough here: the address can be read from the image element even if it is not
  // visible.
  const img = page.locator('[data-testid="profile.photo.image"] img');
  await img.waitFor({ state: 'attached' });
  return (await img.getAttribute('src')) ?? '';
}

test('the demo customer edits name, phone, photo and password, then signs in again with the new password', async () => {
  const demo = await app.demoCustomer();
  const page = await app.open('/login');
  await signIn(page, demo.email, demo.password);
  await byTestId(page, 'home.page').waitFor();

  // A full page load; the login survives it because it is kept in local storage.
  await page.goto(`${app.baseUrl()}/profile`);
  await byTestId(page, 'profile.edit.button').waitFor();
  expect(await byTestId(page, 'profile.name.field').inputValue()).toBe(demo.name);
  expect(await byTestId(page, 'profile.email.field').inputValue()).toBe(demo.email);
  expect(await byTestId(page, 'profile.password.field').inputValue()).toBe(demo.password);
  // An HTML boolean attribute counts by its presence, whatever its value, so the test is for null
  // and not for "true".
  expect(await byTestId(page, 'profile.name.field').getAttribute('readonly')).not.toBeNull();
  await expectAccessibleAtRest(page, 'profile: view mode');

  await byTestId(page, 'profile.edit.button').click();
  await byTestId(page, 'profile.update.button').waitFor();
  await byTestId(page, 'profile.name.field').fill('Dana Demo-Smith');
  await byTestId(page, 'profile.phone.field').fill('6475550123');
  await byTestId(page, 'profile.password.field').fill('kivo-demo-2');
  await choosePhoto(page, 'profile.photo.button', {
    name: 'me.png',
    mimeType: 'image/png',
    buffer: pngPhoto,
  });
  // The chosen photo must show as a preview before the update is sent.
  await byTestId(page, 'profile.photo.new').waitFor();
  await expectAccessibleAtRest(page, 'profile: edit mode');
  await saveScreenshot(page, 'profile_editing');

  await byTestId(page, 'profile.update.button').click();
  await snackbarShows(page, 'Profile updated successfully');
  // The edit button coming back marks the return to view mode.
  await byTestId(page, 'profile.edit.button').waitFor();
  // The picture may switch to its uploaded address a little after the message, so the source is
  // polled before it is fetched.
  await page.waitForFunction(() =>
    (document.querySelector('[data-testid="profile.photo.image"] img')?.getAttribute('src') ?? '').includes(
      '/uploads/',
    ),
  );
  // Fetched from the test process, not the page. The bytes must equal those chosen, so the server
  // has to store the photo unchanged.
  const served = await fetch(await photoAddress(page));
  expect(Buffer.from(await served.arrayBuffer()).equals(pngPhoto)).toBe(true);
  await saveScreenshot(page, 'profile_updated');

  const customers = await app.control<{ email: string; name: string; phone: string }[]>('GET', '/customers');
  expect(customers.find((c) => c.email === demo.email)).toMatchObject({
    name: 'Dana Demo-Smith',
    phone: '6475550123',
  });

  // A fresh device: the old password is refused, the new one signs in.
  await page.evaluate(() => localStorage.clear());
  // The page is loaded again so that the app starts from the emptied storage and not from values
  // it still holds in memory.
  await page.goto(`${app.baseUrl()}/login`);
  await signIn(page, demo.email, demo.password);
  await snackbarShows(page, 'Invalid email or password');
  // The e-mail is still in its field after the refusal, so replacing the password is enough.
  await byTestId(page, 'login.password.field').fill('kivo-demo-2');
  await byTestId(page, 'login.sign_in.button').click();
  await byTestId(page, 'home.page').waitFor();
});

test('a refused update shows the server message and stays in edit mode', async () => {
  const page = await app.openSignedIn('/profile');
  await byTestId(page, 'profile.edit.button').click();
  // Signed in through stored values alone, the device holds no password: the form asks for one.
  await byTestId(page, 'profile.update.button').click();
  expect(await byTestId(page, 'profile.password.field.error').innerText()).toBe('Field is required');
  // With the password filled in, the emptied name is what the next attempt has to complain about.
  await byTestId(page, 'profile.password.field').fill('good-pass-1');
  await byTestId(page, 'profile.name.field').fill('');
  await byTestId(page, 'profile.update.button').click();
  expect(await byTestId(page, 'profile.name.field.error').innerText()).toBe('Field is required');
  await expectAccessibleAtRest(page, 'profile: field messages');
  // A photo the server cannot read as an image is refused by it.
  await byTestId(page, 'profile.name.field').fill('Dana');
  // The name is valid again by now, so the form's own checks pass and the update reaches the
  // server. The file claims to be a PNG by name and type, but its content is plain text.
  await choosePhoto(page, 'profile.photo.button', {
    name: 'fake.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a png'),
  });
  await byTestId(page, 'profile.update.button').click();
  await snackbarShows(page, 'profile_picture must be an image (PNG, JPG, GIF)');
  // The update button exists in edit mode, so its presence shows that the refusal did not close
  // the form.
  expect(await byTestId(page, 'profile.update.button').count()).toBe(1);
});

test('while a first answer never comes: the spinner, and a back arrow that leaves', async () => {
  // The route is set up through the callback so that it catches the first profile request; left
  // without an answer, the request keeps the page in its loading state.
  const page = await app.openSignedIn('/profile', {}, async (p) => {
    // The profile request is held: it never answers.
    await p.route('**/user-profile-details**', () => undefined);
  });
  await byTestId(page, 'profile.loading').waitFor();
  await saveScreenshot(page, 'profile_loading');
  await expectAccessibleAtRest(page, 'profile loading');
  await byTestId(page, 'profile.app_bar.back').click();
  // Leaving must work while the request is still pending, so the whole page has to go and not just
  // the spinner.
  await byTestId(page, 'profile.page').waitFor({ state: 'detached' });
});
