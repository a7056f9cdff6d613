/*
 * Tests the setting page's model without drawing the page. The fake server, link launcher,
 * navigator and stored device values record what the model does, and the tests compare those
 * records, order included. Deleting an account gets the closest look: the dialog is answered by
 * hand, then the request, the stored values, the snack bar and the navigation are checked for a
 * cancel, a success and a failure.
 */
import { FFTheme } from '@/ff/ff_theme';
import { overlays, type AlertDialogData } from '@/ff/overlays';
import { snackbars } from '@/ff/snackbar';
import { settings } from '@/config';
import { SettingModel, webLinks } from '@/pages/setting/setting_model';
import { setPorts } from '@/platform/registry';
import { installFakeApi, type FakeApi, type FakeReply } from '@/testing/fake_api';
import { fakeNavigator } from '@/testing/fake_navigator';
import { testDevice } from '@/testing/test_device';

const DELETE = 'customer-account-delete';

/** Everything a signed-in customer has stored after a login and a booking. */
const stored = {
  appUserId: '7',
  userPw: 'kivo-demo-1',
  fcmToken: 'tok-1',
  Name: 'Dana',
  EmailId: 'demo@kivo.example',
  PhoneNo: '4165550100',
  Address: '1 Front St W',
  City: 'Toronto',
  Province: 'ON',
  PostalCode: 'M5J 2X5',
  CarModel: 'Civic',
  lat: '43.6453',
  long: '-79.3806',
  hstChargesOption: 'Yes',
  hstCharges: 13,
};

let server: FakeApi;
let reply: FakeReply;
let opened: string[];
beforeEach(() => {
  reply = { status: 404 };
  // Reads reply when the call is made, not when the fake is installed, so a test can assign its
  // own answer after this setup. A test that assigns none gets a 404.
  server = installFakeApi((call) => (call.endpoint === DELETE ? reply : { status: 404 }));
  opened = [];
  setPorts({
    linkLauncher: {
      openURL: async (url) => {
        // An address containing "broken" stands for a page the platform cannot open; the others
        // are recorded in order.
        if (url.includes('broken')) throw new Error('no browser');
        opened.push(url);
      },
    },
  });
});
afterEach(() => {
  // Snack bars and overlays live in shared modules, so one left showing would leak into the next
  // test.
  snackbars.hide();
  overlays.dismissAll();
});

/** A model as the page holds it, with its navigation and a sign-out that records itself there. */
function page() {
  const model = new SettingModel();
  // The model redraws through this hook; with no page drawn there is nothing to do.
  model.bindRebuild(() => {});
  const nav = fakeNavigator();
  const signOut = async () => {
    // Recorded among the navigator's own steps, so a single list shows whether the sign-out ran
    // between prepareAuthEvent and clearRedirectLocation.
    nav.steps.push(['signOut']);
  };
  return { model, nav, signOut };
}

/** Answers the confirmation once it shows, after checking what it asks. */
async function answerDialog(confirm: boolean | 'dismiss') {
  // Gives the started deletion a turn to put its dialog up before the top overlay is read.
  await Promise.resolve();
  const dialog = overlays.top!;
  expect(dialog.data as AlertDialogData<boolean>).toEqual({
    title: 'Are you sure to delete your account?',
    text: 'If you have any pending bookings, All bookings will be automatically cancelled after deleting account',
    actions: [expect.objectContaining({ label: 'Cancel' }), expect.objectContaining({ label: 'Confirm' })],
  });
  // Dismissing closes the dialog without a choice, whereas close(false) is the Cancel button; the
  // model must treat both as a no.
  if (confirm === 'dismiss') dialog.dismiss();
  else dialog.close(confirm);
}

describe('the menu', () => {
  test.each([
    ['signed in', '7', [['push', 'Profile']]],
    ['signed out', '', [['push', 'Login', { isBackEnabled: 'true' }]]],
  ])('"My Profile" %s', async (_, appUserId, steps) => {
    await testDevice({ appUserId });
    const { model, nav } = page();
    model.openProfile(nav);
    expect(nav.steps).toEqual(steps);
  });

  test('"Send a gift" tells that it is coming, on the secondary colour', () => {
    page().model.sendGift();
    expect([snackbars.showing?.content, snackbars.showing?.backgroundColor]).toEqual([
      'Cooming soon...',
      FFTheme.of().secondary,
    ]);
  });

  test('the web pages open on the operator site; one that cannot open is told', async () => {
    // The settings object is shared by the tests of this file, so the address is put back in the
    // finally block even when an expectation fails.
    const saved = settings.websiteUrl;
    settings.websiteUrl = 'https://kivo.example/';
    try {
      const { model } = page();
      for (const path of Object.values(webLinks)) await model.openWebPage(path);
      expect(opened).toEqual([
        'https://kivo.example/',
        'https://kivo.example/faqs/',
        'https://kivo.example/privacy-policy/',
      ]);
      await model.openWebPage('/broken/');
      // The launch error is caught in the model, so the await above resolves and the message ends
      // up in the snack bar.
      expect(snackbars.showing?.content).toBe('Could not launch https://kivo.example/broken/: no browser');
    } finally {
      settings.websiteUrl = saved;
    }
  });
});

test('"Log Out" forgets only the user id, then signs out of Firebase between the router brackets', async () => {
  const device = await testDevice(stored);
  const { model, nav, signOut } = page();
  await model.logOut(nav, signOut);
  // The exact list proves that no other stored value was written; the name, address and password
  // are checked again below.
  expect(device.writes).toEqual([['ff_appUserId', '']]);
  expect(nav.steps).toEqual([['prepareAuthEvent'], ['signOut'], ['clearRedirectLocation']]);
  expect(model.signedIn).toBe(false);
  expect([device.state.Name, device.state.Address, device.state.userPw]).toEqual([
    'Dana',
    '1 Front St W',
    'kivo-demo-1',
  ]);
});

test('"Log In" pushes the login page with its back button', async () => {
  await testDevice();
  const { model, nav } = page();
  model.logIn(nav);
  expect(nav.steps).toEqual([['push', 'Login', { isBackEnabled: 'true' }]]);
});

describe('Delete Account', () => {
  test.each([['Cancel', false] as const, ['a dismissed dialog', 'dismiss'] as const])(
    '%s sends nothing and keeps everything',
    async (_, answer) => {
      const device = await testDevice(stored);
      const { model, nav, signOut } = page();
      // Not awaited yet: the promise cannot finish until the dialog is answered, so awaiting it
      // here would hang the test.
      const done = model.deleteAccount(nav, signOut);
      await answerDialog(answer);
      await done;
      // No call at all, since the model returns before it builds the request.
      expect(server.calls).toEqual([]);
      expect(device.writes).toEqual([]);
      expect(nav.steps).toEqual([]);
    },
  );

  test('a confirmed deletion resets the stored values in order, keeps the push token, signs out and starts afresh', async () => {
    const device = await testDevice(stored);
    reply = { body: { message: 'Account deleted' } };
    const { model, nav, signOut } = page();
    const done = model.deleteAccount(nav, signOut);
    await answerDialog(true);
    await done;

    // The id is still "7" here because the stored user is cleared after the server has confirmed,
    // not before.
    expect(server.callsTo(DELETE)[0].fields).toEqual({ auth_key: expect.any(String), user_id: '7' });
    expect([snackbars.showing?.content, snackbars.showing?.backgroundColor]).toEqual([
      'Account deleted',
      FFTheme.of().success,
    ]);
    // Compared as an ordered list, so a changed order, a missing reset or an extra write fails.
    // The coordinates go back to "0.0000" and the charge to 0, not to an empty string.
    expect(device.writes).toEqual([
      ['ff_appUserId', ''],
      ['ff_userPw', ''],
      ['ff_Name', ''],
      ['ff_EmailId', ''],
      ['ff_PhoneNo', ''],
      ['ff_Address', ''],
      ['ff_City', ''],
      ['ff_Province', ''],
      ['ff_PostalCode', ''],
      ['ff_CarModel', ''],
      ['ff_lat', '0.0000'],
      ['ff_long', '0.0000'],
      ['ff_hstChargesOption', ''],
      ['ff_hstCharges', 0],
    ]);
    // The token is missing from the writes above; reading it back shows that it is still on the
    // device.
    expect(await device.saved('fcmToken')).toBe('tok-1');
    // The move to the entry page comes last, after the sign-out has finished and the redirect
    // location is cleared.
    expect(nav.steps).toEqual([
      ['prepareAuthEvent'],
      ['signOut'],
      ['clearRedirectLocation'],
      ['go', 'entryPage'],
    ]);
  });

  // The first case shows the server's own message. The second has status -1 and no body, so a
  // fixed text takes its place.
  test.each([
    ['a refusal', { status: 401, body: { message: 'User not found' } }, 'User not found'],
    ['no answer', { status: -1 }, 'Could not reach the server. Please try again.'],
  ])(
    '%s shows its message in red and keeps the customer signed in with all data',
    async (_, answer, message) => {
      const device = await testDevice(stored);
      reply = answer;
      const { model, nav, signOut } = page();
      const done = model.deleteAccount(nav, signOut);
      await answerDialog(true);
      await done;
      expect([snackbars.showing?.content, snackbars.showing?.backgroundColor]).toEqual([
        message,
        FFTheme.of().error,
      ]);
      // Nothing written and no navigation step: the model resets and signs out in the success
      // branch alone.
      expect(device.writes).toEqual([]);
      expect(nav.steps).toEqual([]);
      expect(model.signedIn).toBe(true);
    },
  );
});
