/*
 * Checks the password-reset request of the model against a fake server, without drawing the page.
 * Each test sets `reply`, fills the single field through `page`, sends, and then looks at the
 * request and the snackbar.
 */
import { FFTheme } from '@/ff/ff_theme';
import { snackbars } from '@/ff/snackbar';
import { ForgotPwModel } from '@/pages/forgot_pw/forgot_pw_model';
import { installFakeApi, type FakeApi, type FakeReply } from '@/testing/fake_api';
import { attachFields } from '@/testing/form_fields';

let server: FakeApi;
let reply: FakeReply;
beforeEach(() => {
  reply = { status: 404 };
  // `reply` is read when the request arrives, so tests can set it after this setup.
  server = installFakeApi((call) => (call.endpoint === 'user-forgot-password' ? reply : { status: 404 }));
});
afterEach(() => snackbars.hide());

/**
 * Attaches the field as the page would, so that `shown.email` receives the validation message.
 */
function page(email: string) {
  const model = new ForgotPwModel();
  const shown = attachFields(model.formKey, {
    email: [model.emailAddressTextController, model.emailAddressTextControllerValidator],
  });
  model.emailAddressTextController.text = email;
  return { model, shown };
}

test('an empty field shows "Field is required" and sends nothing', async () => {
  const { model, shown } = page('');
  await model.sendMail();
  expect(shown.email).toBe('Field is required');
  expect(server.calls).toEqual([]);
});

/**
 * Read at module level because the table below is built while the tests are being collected,
 * before any `beforeEach` runs.
 */
const { success, error } = FFTheme.of();
test.each([
  [
    'a reset link sent',
    { status: 200, body: { message: 'If an account exists for this email, a reset link has been sent.' } },
    'If an account exists for this email, a reset link has been sent.',
    success,
  ],
  ['a refusal', { status: 422, body: { message: 'email is required' } }, 'email is required', error],
  ['no answer', { status: -1 }, 'Could not reach the server. Please try again.', error],
])('%s: the message on its colour; the text stays for another try', async (_, answer, message, colour) => {
  reply = answer;
  // Not an address: the server, not the form, judges it.
  const { model } = page('ann');
  await model.sendMail();
  // Comparing whole lists of parts proves that exactly one request went out and that it carried
  // nothing but the email.
  expect(server.callsTo('user-forgot-password').map((c) => c.parts)).toEqual([
    [{ name: 'email', value: 'ann' }],
  ]);
  expect([snackbars.showing?.content, snackbars.showing?.backgroundColor]).toEqual([message, colour]);
  expect(model.emailAddressTextController.text).toBe('ann');
});

// The first call must release the flight and leave the text in place; otherwise the second would
// send nothing.
test('sending again after an answer sends a second request', async () => {
  reply = { status: 200, body: { message: 'sent' } };
  const { model } = page('ann@example.com');
  await model.sendMail();
  await model.sendMail();
  expect(server.callsTo('user-forgot-password')).toHaveLength(2);
});
