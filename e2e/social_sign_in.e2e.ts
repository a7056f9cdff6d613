/*
 * Signs in through the sandbox's account chooser and checks what each outcome leaves behind on the
 * booking server, in the device's stored values and in Firebase's browser storage. The tests act
 * through the page, then compare it with the server's customers, read through `app.control`. The
 * session resets the server and opens a new context before each test, so a customer found here was
 * seeded or created by that same test.
 */
import { expectAccessibleAtRest, storedValue } from './account_support';
import { appSession, byTestId, saveScreenshot, until } from './support';

const app = appSession();

/**
 * The fields these tests read from the control API's rows; the type is only asserted, not checked
 * at run time. A null `email` never equals the address searched for.
 */
interface Customer {
  id: number;
  name: string;
  email: string | null;
  phone: string;
  login_via: string;
}

// The first item of a row fills %s in the title. The expected customers differ: Google's has a
// phone but an empty name, Facebook's a name but an empty phone, and its `login_via` is 'fb', not
// the provider's name.
test.each([
  [
    'Google',
    'login.google.button',
    'ann.lee@example.com',
    { name: '', phone: '1234567890', login_via: 'google' },
  ],
  [
    'Facebook',
    'login.facebook.button',
    'ben.carter@example.com',
    { name: 'Ben Carter', phone: '', login_via: 'fb' },
  ],
])(
  '%s sign-in through the sandbox chooser ends on Home with the booking-server customer created',
  async (provider, button, email, created) => {
    const page = await app.open('/login');
    await byTestId(page, button).click();
    await byTestId(page, 'account_chooser.sheet').waitFor();
    await page.locator(`[aria-label$=", ${email}"]`).click();

    // Home is the sign that the sign-in has ended; customers listed earlier could lack the new
    // row.
    await byTestId(page, 'home.page').waitFor();
    await saveScreenshot(page, `social_sign_in_${provider.toLowerCase()}`);
    const customers = await app.control<Customer[]>('GET', '/customers');
    const customer = customers.find((c) => c.email === email);
    // Compares only the listed fields, and fails if no customer was found, so `customer!` below is
    // never undefined.
    expect(customer).toMatchObject(created);
    // Only the user id is stored: the name and e-mail fields keep their (empty) values.
    expect(await storedValue(page, 'appUserId')).toBe(`s:${customer!.id}`);
    expect(await storedValue(page, 'EmailId')).toBeNull();

    // A customer of a social sign-in has no password on the profile.
    await page.goto(`${app.baseUrl()}/profile`);
    await byTestId(page, 'profile.edit.button').waitFor();
    expect(await byTestId(page, 'profile.email.field').inputValue()).toBe(email);
    // `count` does not wait; reading the e-mail field first shows that the form is drawn.
    expect(await byTestId(page, 'profile.password.field').count()).toBe(0);
    await expectAccessibleAtRest(page, `profile of a ${provider} customer`);
  },
);

test('on web the sandbox offers no Sign in with Apple (an iOS sign-in), though its chooser has an Apple account', async () => {
  const page = await app.open('/login');
  // Once this button is up the login page is drawn, so the immediate counts below are not taken
  // from a blank page.
  await byTestId(page, 'login.facebook.button').waitFor();
  expect(await byTestId(page, 'login.google.button').count()).toBe(1);
  expect(await byTestId(page, 'login.apple.button').count()).toBe(0);
  expect(await page.getByText('Continue with Apple').count()).toBe(0);
  const accounts = (await (await fetch(`${app.baseUrl()}/sandbox-auth/accounts`)).json()) as Record<
    string,
    { email: string }[]
  >;
  expect(accounts.apple.map((a) => a.email)).toEqual(['x7k2m9qp4r@privaterelay.appleid.com']);
});

test('a cancelled chooser leaves the login page as it was', async () => {
  const page = await app.open('/login');
  await byTestId(page, 'login.google.button').click();
  await byTestId(page, 'account_chooser.cancel.button').click();
  await byTestId(page, 'account_chooser.sheet').waitFor({ state: 'detached' });
  expect(await byTestId(page, 'snackbar').count()).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/login');
  // The seed has customers of its own, so the check is that none came through Google, not that the
  // list is empty.
  expect((await app.control<Customer[]>('GET', '/customers')).map((c) => c.login_via)).not.toContain(
    'google',
  );
});

/** The Firebase users kept signed in by the web SDK: in local storage, or in its IndexedDB store. */
const firebaseUsers = (page: import('playwright-core').Page) =>
  page.evaluate(
    `new Promise((resolve) => {
      const isUser = (key) => String(key).startsWith('firebase:authUser');
      const local = Object.keys(localStorage).filter(isUser).length;
      const open = indexedDB.open('firebaseLocalStorageDb');
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(local);
        const all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
        all.onsuccess = () => resolve(local + all.result.filter((e) => isUser(e.fbase_key)).length);
      };
      open.onerror = () => resolve(local);
    })`,
  ) as Promise<number>;

test('"Log Out" after a Google sign-in leaves both the booking server and Firebase', async () => {
  // A device that was never asked about notifications (the sessions' pages have answered).
  const page = await app.open('/login', async (p) => {
    // Undoes the 's:denied' that `open` stores beforehand. It runs on every load, so an answer
    // given in this test would not outlast a reload.
    await p.addInitScript(`localStorage.removeItem('sandbox_push_permission');`);
  });
  await byTestId(page, 'login.google.button').click();
  await page.locator('[aria-label$=", ann.lee@example.com"]').click();
  await byTestId(page, 'home.page').waitFor();
  // Without this starting count, the zero at the end could also mean that no user was ever kept.
  expect(await firebaseUsers(page)).toBe(1);
  // A Firebase user's push token is registered: the sandbox asks for the permission first.
  await byTestId(page, 'push_permission.deny').click();

  await byTestId(page, 'nav.tab.settings').click();
  await byTestId(page, 'setting.log_out.button').click();
  await byTestId(page, 'setting.log_in.button').waitFor();
  // The entry remains with its text emptied: 's:' is the prefix of a stored text, as in 's:12' for
  // customer 12.
  expect(await storedValue(page, 'appUserId')).toBe('s:');
  // The button turns to "Log In" before the Firebase sign-out has finished.
  await until(async () => (await firebaseUsers(page)) === 0, 10_000, 'the Firebase sign-out');
});
