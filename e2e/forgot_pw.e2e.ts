/*
 * Drives the password reset in a browser, from asking for the link to signing in with the new
 * password. Mails are read back through the operator's call on /outbox instead of from a mailbox,
 * and the second test cuts the link out of the mail body and opens it. Both tests rely on an
 * outbox that is empty when they start: the first counts its mails, the second takes the first one
 * it finds.
 */
import { expectAccessibleAtRest, snackbarShows } from './account_support';
import { appSession, byTestId, saveScreenshot } from './support';

const app = appSession();

interface Mail {
  to_address: string;
  subject: string;
  body: string;
}

test('asking for a reset link from the login page puts a mail for the customer in the outbox', async () => {
  const page = await app.open('/login');
  await byTestId(page, 'login.forgot_password.link').click();
  await byTestId(page, 'forgot_pw.page').waitFor();
  await expectAccessibleAtRest(page, 'forgot password: empty');

  // The field has the focus when the page opens.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'forgot_pw.email.field',
  );
  await byTestId(page, 'forgot_pw.send_mail.button').click();
  expect(await byTestId(page, 'forgot_pw.email.field.error').innerText()).toBe('Field is required');
  // Read after the error has appeared, so an empty list shows that the refused form sent nothing.
  // It also makes the count of one further down meaningful.
  expect(await app.control<Mail[]>('GET', '/outbox')).toEqual([]);

  // Enter in the field sends.
  await byTestId(page, 'forgot_pw.email.field').fill('demo@kivo.example');
  await byTestId(page, 'forgot_pw.email.field').press('Enter');
  await snackbarShows(page, 'If an account exists for this email, a reset link has been sent.');
  await saveScreenshot(page, 'forgot_pw_sent');
  await expectAccessibleAtRest(page, 'forgot password: sent');

  // The snackbar's words leave open whether an account exists, so they don't prove that a mail was
  // sent; the outbox does.
  const mails = await app.control<Mail[]>('GET', '/outbox');
  expect(mails).toHaveLength(1);
  expect(mails[0].to_address).toBe('demo@kivo.example');
  expect(mails[0].body).toContain('/reset-password?token=');
  // The page stays, with the address, to send again; back returns to the login page.
  expect(await byTestId(page, 'forgot_pw.email.field').inputValue()).toBe('demo@kivo.example');
  await byTestId(page, 'forgot_pw.app_bar.back').click();
  await byTestId(page, 'login.page').waitFor();
});

test('the reset page, in the app look at 320 px without sideways scrolling, changes the password and leads back to the app', async () => {
  const d = await app.demoCustomer();
  const login = await app.open('/forgotPw');
  await byTestId(login, 'forgot_pw.email.field').fill(d.email);
  await byTestId(login, 'forgot_pw.send_mail.button').click();
  await snackbarShows(login, 'If an account exists for this email, a reset link has been sent.');
  const [mail] = await app.control<Mail[]>('GET', '/outbox');
  // The match runs from http to the next white space, so the whole token is kept. A body without
  // such a link gives null, and the test stops here with a TypeError.
  const link = new URL(/http\S+reset-password\?token=\S+/.exec(mail.body)![0]);

  // Just the path and the query are passed on, so the host named in the mail plays no part in
  // which server answers.
  const page = await app.open(link.pathname + link.search, (p) =>
    p.setViewportSize({ width: 320, height: 640 }),
  );
  await page.getByRole('heading', { name: 'Choose a new password' }).waitFor();
  // The faces are the page's own: wait for them, then ask whether they loaded.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  const look = await page.evaluate(() => {
    const faces: string[] = [];
    document.fonts.forEach((f) => {
      // Faces that are declared but not loaded are left out, so the expected list fails on a
      // missing weight as well as on an extra one.
      if (f.status === 'loaded') faces.push(`${f.family.replace(/"/g, '')} ${f.weight}`);
    });
    return {
      overflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      faces: faces.sort(),
      button: getComputedStyle(document.querySelector('button')!).backgroundColor,
    };
  });
  expect(look).toEqual({
    overflow: 0,
    faces: ['Outfit 500', 'Readex Pro 400', 'Readex Pro 500'],
    button: 'rgb(60, 135, 191)',
  });
  await saveScreenshot(page, 'reset_password_form');
  await expectAccessibleAtRest(page, 'the reset page');

  await page.getByLabel('New password').fill('a-new-password');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Your password has been changed. You can sign in with it in the app.').waitFor();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
  expect(await page.getByRole('link', { name: 'Open the Tidora app' }).getAttribute('href')).toBe(
    'tidora://login',
  );
  await page.getByRole('link', { name: 'Continue in the browser' }).click();
  await byTestId(page, 'login.page').waitFor();
  // Signing in shows that the new password reached the account; the message on the reset page
  // alone would not.
  await byTestId(page, 'login.email.field').fill(d.email);
  await byTestId(page, 'login.password.field').fill('a-new-password');
  await byTestId(page, 'login.sign_in.button').click();
  await byTestId(page, 'home.page').waitFor();
});
