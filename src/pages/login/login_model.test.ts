/*
 * Exercises the login page's model without rendering the page: its start, the email login and the
 * Google, Facebook and Apple logins. Each test prepares the stored device state, builds a page,
 * calls a model method and then compares what was left behind: requests at the fake server, device
 * writes, navigation steps and the snackbar. The fake server looks up its reply when a request
 * arrives, so a test can choose the reply after setup. Replies are reset before each test and the
 * snackbar is hidden after it, because both are shared.
 */
import { FFTheme } from '@/ff/ff_theme';
import { snackbars } from '@/ff/snackbar';
import { LoginModel } from '@/pages/login/login_model';
import { installFakeApi, type FakeApi, type FakeReply } from '@/testing/fake_api';
import { fakeNavigator } from '@/testing/fake_navigator';
import { attachFields } from '@/testing/form_fields';
import { testDevice } from '@/testing/test_device';

let server: FakeApi;
/**
 * The function form lets a test hold the answer back, which a fixed reply cannot do.
 */
let loginReply: FakeReply | (() => Promise<FakeReply>);
beforeEach(() => {
  // An endpoint a test has not prepared answers 404, so a reply set by an earlier test cannot make
  // a later one pass.
  loginReply = { status: 404 };
  server = installFakeApi((call) =>
    call.endpoint === 'user-login'
      ? typeof loginReply === 'function'
        ? loginReply()
        : loginReply
      : { status: 404 },
  );
});
// The snackbar lives outside the model, so one left showing would break the next test that expects
// none.
afterEach(() => snackbars.hide());

/**
 * Builds a new model with its two fields attached to the form. `shown` is handed out before any
 * validation and read afterwards through the same object, where null means the field passed.
 */
function page() {
  const model = new LoginModel();
  const shown = attachFields(model.formKey, {
    email: [model.emailAddressTextController, model.emailAddressTextControllerValidator],
    password: [model.passwordTextController, model.passwordTextControllerValidator],
  });
  const nav = fakeNavigator();
  const fill = (email: string, password: string) => {
    model.emailAddressTextController.text = email;
    model.passwordTextController.text = password;
  };
  return { model, shown, nav, fill };
}

/**
 * With no snackbar showing, both values are undefined rather than an error being thrown.
 */
const bar = () => ({
  text: snackbars.showing?.content,
  colour: snackbars.showing?.backgroundColor,
});

describe('page start', () => {
  test('a customer already signed in goes on to Home at once; no push token is fetched', async () => {
    // The stored token is there to be overwritten: the empty write list below proves it was left
    // alone.
    const device = await testDevice({ appUserId: '42', fcmToken: 'old' });
    const { model, nav } = page();
    const getToken = jest.fn(async () => 'tok-new');
    await model.onPageShown(nav, getToken);
    expect(nav.steps).toEqual([['go', 'Home']]);
    expect(getToken).not.toHaveBeenCalled();
    expect(device.writes).toEqual([]);
  });

  // The empty token matters as much as the real one: it too must replace 'old' instead of being
  // skipped.
  test.each([
    ['the device token', 'tok-new'],
    ['none ("")', ''],
  ])('nobody signed in: the page stays and stores %s as the push token', async (_, token) => {
    const device = await testDevice({ fcmToken: 'old' });
    const { model, nav } = page();
    await model.onPageShown(nav, async () => token);
    expect(nav.steps).toEqual([]);
    expect(model.pushToken).toBe(token);
    expect(device.writes).toEqual([['ff_fcmToken', token]]);
  });
});

describe('Sign In', () => {
  // Each field fails alone once, so one message cannot hide the other. 'seven77' has 7 characters,
  // one short of the 8 required, and 'ann@localhost' has no dot in its domain.
  test.each([
    ['', '', 'Field is required', 'Field is required'],
    ['ann@example.com', 'seven77', null, 'Requires at least 8 characters.'],
    ['ann@localhost', 'kivo-demo-1', 'Has to be a valid email address.', null],
  ])(
    '"%s" / "%s": the field messages, no request',
    async (email, password, emailMessage, passwordMessage) => {
      await testDevice();
      const { model, shown, nav, fill } = page();
      fill(email, password);
      await model.signIn(nav);
      expect(shown).toEqual({ email: emailMessage, password: passwordMessage });
      expect(server.calls).toEqual([]);
      expect(nav.steps).toEqual([]);
    },
  );

  test('a login stores the user in order, with the password as typed, and goes to Home', async () => {
    const device = await testDevice({ fcmToken: 'tok-1' });
    loginReply = {
      status: 200,
      body: { message: 'Login successful', data: { user_id: 7, name: 'Ann', email: 'ann@example.com' } },
    };
    const { model, shown, nav, fill } = page();
    fill('Ann@Example.com', 'pass word 1');
    await model.signIn(nav);

    expect(shown).toEqual({ email: null, password: null });
    // The parts are compared as a list, so their order counts as well as their values.
    expect(server.calls.map((c) => [c.endpoint, c.parts])).toEqual([
      [
        'user-login',
        [
          { name: 'email', value: 'Ann@Example.com' },
          { name: 'password', value: 'pass word 1' },
          { name: 'notification_id', value: 'tok-1' },
        ],
      ],
    ]);
    // The answer has no phone: its text form "null" is stored, as for any missing field.
    expect(device.writes).toEqual([
      ['ff_appUserId', '7'],
      ['ff_userPw', 'pass word 1'],
      ['ff_Name', 'Ann'],
      ['ff_EmailId', 'ann@example.com'],
      ['ff_PhoneNo', 'null'],
    ]);
    expect(nav.steps).toEqual([['go', 'Home']]);
    expect(snackbars.showing).toBeNull();
  });

  // Read while the tests are being collected, before any `beforeEach` has run.
  const error = FFTheme.of().error;
  // Only a JSON message from the server is shown as it is. Status -1 stands for no answer and has
  // its own text; the other rows share the general one, including a 200 whose body broke off, so
  // the status alone does not make a login succeed.
  test.each([
    [
      'a refusal shows its message',
      { status: 401, body: { status: false, message: 'Invalid email or password' } },
      'Invalid email or password',
    ],
    ['no answer at all', { status: -1 }, 'Could not reach the server. Please try again.'],
    [
      'an answer that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      'Something went wrong. Please try again.',
    ],
    [
      'an answer that broke off',
      { status: 200, broken: true },
      'Something went wrong. Please try again.',
    ],
    [
      'a JSON refusal without a message',
      { status: 500, body: { status: false } },
      'Something went wrong. Please try again.',
    ],
  ])('%s; nothing is stored and the form keeps its text', async (_, answer, message) => {
    const device = await testDevice();
    loginReply = answer;
    const { model, nav, fill } = page();
    fill('ann@example.com', 'wrong-pass');
    await model.signIn(nav);

    expect(bar()).toEqual({ text: message, colour: error });
    expect(device.writes).toEqual([]);
    expect(nav.steps).toEqual([]);
    expect([model.emailAddressTextController.text, model.passwordTextController.text]).toEqual([
      'ann@example.com',
      'wrong-pass',
    ]);
  });

  test('a second Sign In while the first one waits for its answer sends nothing', async () => {
    await testDevice();
    // The promise runs its callback at once, so `release` is set before anything uses it; the `!`
    // tells the compiler so.
    let release!: () => void;
    const answered = new Promise<void>((r) => (release = r));
    loginReply = async () => {
      await answered;
      return { status: 401, body: { message: 'Invalid email or password' } };
    };
    const { model, nav, fill } = page();
    fill('ann@example.com', 'wrong-pass');
    // Not awaited on purpose: the answer is still held back, and awaiting here would never end.
    const first = model.signIn(nav);
    expect(model.signInFlight.running).toBe(true);
    // This await has to finish before `release` is called, so the second press must return at once
    // and not wait for the first.
    await model.signIn(nav);
    release();
    await first;
    expect(server.callsTo('user-login')).toHaveLength(1);
    expect(model.signInFlight.running).toBe(false);
  });
});

describe('social sign-in', () => {
  /**
   * A sign-in service that signs in as `account` (null: the customer cancels).
   * Apple gives its name on the account's first sign-in only, not to Firebase.
   */
  function socialAuth(
    account: { uid: string; email: string; name: string; phone: string } | null,
    appleName = 'Cleo Park',
  ) {
    // Shared by the sign-in functions and the getters below: until a sign-in has run, or after a
    // cancelled one, the getters return ''.
    let user: typeof account = null;
    const signIn = async () => {
      user = account;
      return account;
    };
    return {
      signInWithGoogle: signIn,
      signInWithFacebook: signIn,
      // Returns Apple's name but leaves the account's own name in `user`, so a test can tell which
      // of the two was sent.
      signInWithApple: async () => {
        user = account;
        return account ? { ...account, name: appleName } : null;
      },
      appleSignInAvailable: () => true,
      currentUserUid: () => user?.uid ?? '',
      currentUserEmail: () => user?.email ?? '',
      currentUserDisplayName: () => user?.name ?? '',
      currentPhoneNumber: () => user?.phone ?? '',
    };
  }
  const ann = { uid: 'g-1', email: 'ann@example.com', name: 'Ann Lee', phone: '' };
  let socialReply: FakeReply;
  // Runs after the outer `beforeEach` and replaces its handler, so in this group only the social
  // endpoint is answered and 'user-login' gets 404.
  beforeEach(() => {
    socialReply = { status: 200, body: { message: 'Login successful', data: { user_id: 31 } } };
    server.setHandler((call) =>
      call.endpoint === 'user-social-register-login' ? socialReply : { status: 404 },
    );
  });

  // The account is the same in all rows, so the differences come from the method called. Facebook
  // sends the account's name 'Ann Lee', while Apple sends 'Cleo Park', the name its sign-in
  // returned.
  test.each([
    [
      'Google',
      (m: LoginModel, nav: ReturnType<typeof fakeNavigator>, a: ReturnType<typeof socialAuth>) =>
        m.continueWithGoogle(nav, a),
      { login_via: 'google', login_id: 'g-1', email: 'ann@example.com', name: '', phone: '1234567890' },
    ],
    [
      'Facebook',
      (m: LoginModel, nav: ReturnType<typeof fakeNavigator>, a: ReturnType<typeof socialAuth>) =>
        m.continueWithFacebook(nav, a),
      { login_via: 'fb', login_id: 'g-1', email: 'ann@example.com', name: 'Ann Lee', phone: '' },
    ],
    [
      "Apple: Apple's name and no phone",
      (m: LoginModel, nav: ReturnType<typeof fakeNavigator>, a: ReturnType<typeof socialAuth>) =>
        m.continueWithApple(nav, a),
      { login_via: 'apple', login_id: 'g-1', email: 'ann@example.com', name: 'Cleo Park', phone: '' },
    ],
  ])('%s: the social login with its fields stores only the user id and goes Home', async (_, run, fields) => {
    // The old name is stored beforehand to show that a social login leaves it as it was: the only
    // write is the user id.
    const device = await testDevice({ fcmToken: 'tok-1', Name: 'Old Name' });
    const { model, nav } = page();
    model.bindRebuild(() => {});
    await run(model, nav, socialAuth(ann));
    expect(server.callsTo('user-social-register-login')[0].fields).toEqual({
      ...fields,
      profile_picture: '',
      notification_id: 'tok-1',
    });
    expect(device.writes).toEqual([['ff_appUserId', '31']]);
    // The auth event has to be prepared before the move to Home, so the order of the steps is part
    // of the check.
    expect(nav.steps).toEqual([['prepareAuthEvent'], ['go', 'Home']]);
  });

  test('Apple after the first sign-in (no name from Apple, a private relay address): name ""', async () => {
    await testDevice();
    const { model, nav } = page();
    // Both name sources are empty here. The '' passed below is kept, since a default parameter
    // replaces only undefined, so 'Cleo Park' cannot slip in.
    const relay = { uid: 'apple-1', email: 'x7k2m9qp4r@privaterelay.appleid.com', name: '', phone: '' };
    await model.continueWithApple(nav, socialAuth(relay, ''));
    expect(server.callsTo('user-social-register-login')[0].fields).toMatchObject({
      login_via: 'apple',
      login_id: 'apple-1',
      email: 'x7k2m9qp4r@privaterelay.appleid.com',
      name: '',
      phone: '',
    });
  });

  test('a sign-in that fails past Firebase (the user document) is told and sends nothing', async () => {
    await testDevice();
    const { model, nav } = page();
    // The override has to follow the spread, or the working Google sign-in would replace it again.
    const auth = {
      ...socialAuth(ann),
      signInWithGoogle: () => Promise.reject(new Error('permission-denied')),
    };
    await model.continueWithGoogle(nav, auth);
    expect(snackbars.showing?.content).toBe('Sign-in failed: permission-denied');
    expect(server.calls).toEqual([]);
  });

  // A null account is a cancelled sign-in and ends silently, whereas an account with an empty uid
  // is reported. `as const` keeps the second column as exact keys, which the lookup in `run`
  // needs.
  test.each([
    ['a cancelled Google sign-in', 'google', null, null],
    ['a Google account without uid', 'google', { ...ann, uid: '' }, 'login failed'],
    ['a cancelled Facebook sign-in', 'fb', null, null],
    ['a cancelled Apple sign-in', 'apple', null, null],
  ] as const)('%s sends nothing', async (_, via, account, message) => {
    const device = await testDevice();
    const { model, nav } = page();
    const auth = socialAuth(account);
    const run = {
      google: model.continueWithGoogle,
      fb: model.continueWithFacebook,
      apple: model.continueWithApple,
    };
    // The methods were taken off the model, so `call` has to hand it back as `this`.
    await run[via].call(model, nav, auth);
    expect(server.calls).toEqual([]);
    expect(snackbars.showing?.content ?? null).toBe(message);
    expect(device.writes).toEqual([]);
    // The preparation comes before the outcome is known, so it is recorded even for a cancelled
    // sign-in; what must be absent is the step to Home.
    expect(nav.steps).toEqual([['prepareAuthEvent']]);
  });

  // The second row succeeds as a request but carries no user id, so a 200 alone neither signs the
  // customer in nor shows a message.
  test.each([
    [
      'a refusal shows its message',
      { status: 422, body: { message: 'login_via must be google or fb' } },
      'login_via must be google or fb',
    ],
    [
      'a Facebook answer without a user id stores nothing and stays',
      { status: 200, body: { message: 'ok', data: {} } },
      null,
    ],
  ])('%s', async (_, answer, message) => {
    socialReply = answer;
    const device = await testDevice();
    const { model, nav } = page();
    await model.continueWithFacebook(nav, socialAuth(ann));
    // Turns the undefined of a missing snackbar into null, the value the rows use for no message.
    expect(snackbars.showing?.content ?? null).toBe(message);
    expect(device.writes).toEqual([]);
    expect(nav.steps).toEqual([['prepareAuthEvent']]);
  });
});
