/*
 * Browser tests of the login page: signing in from the keyboard, a refused password, field
 * messages, links to the neighbouring pages and the wide layout. Each opens the page signed out,
 * acts by test id or key press, and waits for a visible result before making checks that read
 * once. Sign-in is also verified behind the screen, in the values kept in the browser's local
 * storage and in the customer's record on the server.
 */
import type { Page } from 'playwright-core';

import { expectAccessibleAtRest, snackbarShows, storedValue } from './account_support';
import { appSession, byTestId, expectFocus, expectPath, saveScreenshot } from './support';

const app = appSession();

/**
 * Gives null both when nothing is focused and when the focused element has no test id.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

test('the demo customer signs in from the keyboard and lands on Home', async () => {
  const demo = await app.demoCustomer();
  const page = await app.open('/login');
  await byTestId(page, 'login.page').waitFor();
  await expectAccessibleAtRest(page, 'login: empty form');
  // The page fetches the device's push token and stores it, to go with the login.
  await page.waitForFunction(() => (localStorage.getItem('ff_fcmToken') ?? 's:').length > 2);

  // The e-mail field has the focus; Enter moves to the password, whose Enter signs in.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'login.email.field',
  );
  // Key presses go to whatever holds the focus, which is why the focus is awaited before each text
  // is typed.
  await page.keyboard.type(demo.email);
  await page.keyboard.press('Enter');
  await expectFocus(page, 'login.password.field');
  await page.keyboard.type(demo.password);
  // Tab skips the eye and reaches the next control.
  await page.keyboard.press('Tab');
  expect(await focusedTestId(page)).toBe('login.forgot_password.link');
  // Steps back from the link to the password field; Enter on the link would open the
  // forgot-password page instead of signing in.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');

  await byTestId(page, 'home.page').waitFor();
  await byTestId(page, 'nav.bar').waitFor();
  await saveScreenshot(page, 'login_signed_in');
  await expectPath(page, '/home');
  expect(
    await Promise.all(['appUserId', 'Name', 'EmailId', 'PhoneNo'].map((f) => storedValue(page, f))),
  ).toEqual([`s:${demo.userId}`, `s:${demo.name}`, `s:${demo.email}`, `s:${demo.phone}`]);
  // Stored texts carry the prefix `s:`, which `slice(2)` removes: `s:abc` becomes `abc`, the form
  // the server holds. The server's ids are numbers and the demo customer's is a string, hence the
  // conversion in the search.
  const customers = await app.control<{ id: number; push_token: string | null }[]>('GET', '/customers');
  const token = (await storedValue(page, 'fcmToken'))!.slice(2);
  expect(customers.find((c) => String(c.id) === demo.userId)?.push_token).toBe(token);
});

test('a wrong password shows the server message and keeps what was typed', async () => {
  const page = await app.open('/login');
  await byTestId(page, 'login.email.field').fill('demo@kivo.example');
  await byTestId(page, 'login.password.field').fill('not-the-password');
  await byTestId(page, 'login.sign_in.button').click();

  // The refusal has to arrive first: the checks below would also pass while the request was still
  // under way.
  await snackbarShows(page, 'Invalid email or password');
  await saveScreenshot(page, 'login_wrong_password');
  await expectAccessibleAtRest(page, 'login: refused');
  expect(await byTestId(page, 'login.email.field').inputValue()).toBe('demo@kivo.example');
  expect(await byTestId(page, 'login.password.field').inputValue()).toBe('not-the-password');
  // Null means that the key was never written, unlike the `s:` of a stored empty text.
  expect(await storedValue(page, 'appUserId')).toBeNull();
  expect(new URL(page.url()).pathname).toBe('/login');
});

test('empty and malformed fields show their messages only after Sign In', async () => {
  const page = await app.open('/login');
  // Both values are filled in but fail: the address has a domain without a dot, and `seven77` has
  // 7 characters, one short of the required 8.
  await byTestId(page, 'login.email.field').fill('ann@localhost');
  await byTestId(page, 'login.password.field').fill('seven77');
  // Leaving both fields filled with bad values must not raise a message yet; it takes the press
  // below.
  expect(await byTestId(page, 'login.email.field.error').count()).toBe(0);

  await byTestId(page, 'login.sign_in.button').click();
  expect(await byTestId(page, 'login.email.field.error').innerText()).toBe(
    'Has to be a valid email address.',
  );
  expect(await byTestId(page, 'login.password.field.error').innerText()).toBe(
    'Requires at least 8 characters.',
  );
  await saveScreenshot(page, 'login_invalid');
  await expectAccessibleAtRest(page, 'login: field messages');

  // The eye shows the password in clear and hides it again.
  const password = byTestId(page, 'login.password.field');
  // Reads the live property at each call, so the same helper shows the state before and after the
  // eye is pressed.
  const inputType = () => password.evaluate((el) => (el as HTMLInputElement).type);
  expect(await inputType()).toBe('password');
  await byTestId(page, 'login.password.field.visibility').click();
  expect(await inputType()).toBe('text');
});

test('the links open the forgot-password and create-account pages; with isBackEnabled a back button returns', async () => {
  const page = await app.open('/login');
  await byTestId(page, 'login.forgot_password.link').click();
  await byTestId(page, 'forgot_pw.page').waitFor();
  await page.goBack();
  await byTestId(page, 'login.sign_up.link').click();
  await byTestId(page, 'create_account.page').waitFor();
  expect(await byTestId(page, 'login.back.button').count()).toBe(0);

  const withBack = await app.open('/login?isBackEnabled=true');
  await byTestId(withBack, 'login.back.button').click();
  // Nothing lies below the first page of the stack: back leads to "/" and its tab frame.
  await byTestId(withBack, 'nav.bar').waitFor();
});

test('from the keyboard the links follow on Enter (not on Space), as links do', async () => {
  const page = await app.open('/login');
  // A function rather than a value, because the address changes during the test and has to be read
  // afresh.
  const path = () => new URL(page.url()).pathname;
  await byTestId(page, 'login.forgot_password.link').focus();
  await page.keyboard.press('Enter');
  await byTestId(page, 'forgot_pw.page').waitFor();
  await page.goBack();

  const signUp = byTestId(page, 'login.sign_up.link');
  await signUp.focus();
  // Space must neither navigate nor move the focus: the Enter that follows is sent without
  // focusing the link again.
  await page.keyboard.press(' ');
  expect(path()).toBe('/login');
  await page.keyboard.press('Enter');
  await byTestId(page, 'create_account.page').waitFor();
  expect(path()).toBe('/createAccount');

  // "Sign In here" returns to the login page beneath.
  await byTestId(page, 'create_account.sign_in.link').focus();
  await page.keyboard.press('Enter');
  // Waits for the upper page to go rather than for the login page to appear, since the latter lies
  // beneath and may be in the document already.
  await byTestId(page, 'create_account.page').waitFor({ state: 'detached' });
  expect(path()).toBe('/login');
});

test('on a wide screen the login and sign-up pages show their side panels and no photo box', async () => {
  const page = await app.open('/login');
  // The window is widened after the page has opened, so the layout has to follow a resize without
  // a reload.
  await page.setViewportSize({ width: 1280, height: 800 });
  await byTestId(page, 'login.side_panel').waitFor();
  // Meaningful only after the side panel has appeared; before that the narrow layout could still
  // be showing.
  expect(await byTestId(page, 'login.logo').count()).toBe(0);
  await saveScreenshot(page, 'login_wide');
  await expectAccessibleAtRest(page, 'login: wide');

  await byTestId(page, 'login.sign_up.link').click();
  await byTestId(page, 'create_account.side_panel').waitFor();
  expect(await byTestId(page, 'create_account.photo.button').count()).toBe(0);
  await saveScreenshot(page, 'create_account_wide');
  await expectAccessibleAtRest(page, 'create account: wide');
});
