/*
 * Follows a customer from the login page through a request for a password reset link and back
 * again. The page is driven by test id, while the mail is read from the sandbox server's outbox
 * through the control endpoint, so nothing is really delivered.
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
  // Submits while the field is still empty, which must stop at the field's own message.
  await byTestId(page, 'forgot_pw.send_mail.button').click();
  expect(await byTestId(page, 'forgot_pw.email.field.error').innerText()).toBe('Field is required');
  expect(await app.control<Mail[]>('GET', '/outbox')).toEqual([]);

  // Enter in the field sends.
  await byTestId(page, 'forgot_pw.email.field').fill('demo@kivo.example');
  await byTestId(page, 'forgot_pw.email.field').press('Enter');
  await snackbarShows(page, 'If an account exists for this email, a reset link has been sent.');
  await saveScreenshot(page, 'forgot_pw_sent');
  await expectAccessibleAtRest(page, 'forgot password: sent');

  // The outbox was checked to be empty before the address was entered, so the single mail found
  // here comes from this request.
  const mails = await app.control<Mail[]>('GET', '/outbox');
  expect(mails).toHaveLength(1);
  expect(mails[0].to_address).toBe('demo@kivo.example');
  expect(mails[0].body).toContain('/reset-password?token=');
  // The page stays, with the address, to send again; back returns to the login page.
  expect(await byTestId(page, 'forgot_pw.email.field').inputValue()).toBe('demo@kivo.example');
  await byTestId(page, 'forgot_pw.app_bar.back').click();
  await byTestId(page, 'login.page').waitFor();
});
