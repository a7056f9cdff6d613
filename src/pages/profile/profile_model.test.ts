/*
 * Tests the profile page's model without rendering it: a fake server answers, a test device stands
 * in for storage, and attachFields plays the part of the form fields on screen. Most tests go
 * through editing(), which loads the details, registers the fields and switches to edit mode, then
 * call updateProfile and look at the messages, the request, the snack bar and the stored values.
 * testDevice has to come first, as the model works with the stored user id and password.
 */
import { FFTheme } from '@/ff/ff_theme';
import { snackbars } from '@/ff/snackbar';
import { ProfileModel } from '@/pages/profile/profile_model';
import { filePart, installFakeApi, type FakeApi, type FakeReply } from '@/testing/fake_api';
import { attachFields } from '@/testing/form_fields';
import { testDevice } from '@/testing/test_device';

const DETAILS = 'user-profile-details';
const UPDATE = 'user-profile-update';

const ann = {
  name: 'Ann Lee',
  email: 'ann@example.com',
  phone: '4165550100',
  profile_picture: 'http://127.0.0.1/uploads/a.png',
  login_via: 'email',
};
const details = (data: unknown): FakeReply => ({ body: { message: 'Profile details', data } });

let server: FakeApi;
/**
 * Replies by endpoint, built anew for each test. The handler looks them up at the time of each
 * call, so a test can replace an entry between two requests.
 */
let replies: Record<string, FakeReply>;
beforeEach(() => {
  replies = { [DETAILS]: details(ann), [UPDATE]: { body: { message: 'Profile updated successfully' } } };
  // An endpoint without an entry answers 404 instead of leaving the request hanging.
  server = installFakeApi((call) => replies[call.endpoint] ?? { status: 404 });
});
// The snack bar is shared by the whole module, so a message left showing could be taken for the
// next test's own.
afterEach(() => snackbars.hide());

/**
 * A zero timeout fires only after the promise callbacks already queued, which gives the fake
 * answer time to reach the model.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The page after its first answer, in edit mode, with the fields it shows registered. */
async function editing(options: { byEmail?: boolean } = {}) {
  const model = new ProfileModel();
  model.userDetails.start();
  // The name and phone controllers are read right below with "!", so the first answer has to be in
  // before that.
  await settle();
  const fields: Parameters<typeof attachFields>[1] = {
    name: [model.emailAddressTextController1!, model.emailAddressTextController1Validator],
    phone: [model.phoneTextController!, model.phoneTextControllerValidator],
  };
  // Registered only for e-mail accounts, as the password field is shown only to them; validation
  // then doesn't look at a field that isn't there.
  if (options.byEmail ?? true)
    fields.password = [model.passwordTextController, model.passwordTextControllerValidator];
  // Holds the message each registered field shows, or null where its input passed, keyed by the
  // names used above.
  const shown = attachFields(model.formKey, fields);
  model.startEditing();
  return { model, shown };
}

describe('the fields', () => {
  // A missing phone gives an empty text, while with no answer at all name and email read as the
  // word "null".
  test.each([
    ['a full profile', details(ann), ['Ann Lee', 'ann@example.com', '4165550100']],
    [
      'a profile without phone',
      details({ name: 'Ann Lee', email: 'ann@example.com' }),
      ['Ann Lee', 'ann@example.com', ''],
    ],
    ['no answer at all', { status: -1 }, ['null', 'null', '']],
  ])('%s fills Name, Email and Phone number', async (_, reply, texts) => {
    await testDevice({ appUserId: '7' });
    replies[DETAILS] = reply;
    const model = new ProfileModel();
    model.userDetails.start();
    await settle();
    // toEqual rejects extra fields too, so the details request carries the key and the user id and
    // nothing else.
    expect(server.callsTo(DETAILS)[0].fields).toEqual({ auth_key: expect.any(String), user_id: '7' });
    expect(
      [model.emailAddressTextController1, model.emailAddressTextController2, model.phoneTextController].map(
        (c) => c?.text,
      ),
    ).toEqual(texts);
  });

  test('later answers leave what the customer typed; the password starts as stored', async () => {
    await testDevice({ appUserId: '7', userPw: 'secret-pw-1' });
    const { model } = await editing();
    model.emailAddressTextController1!.text = 'Ann B. Lee';
    replies[DETAILS] = details({ ...ann, name: 'Somebody Else' });
    // A second request brings a different name; the typed one must survive, so an answer fills the
    // fields only the first time.
    model.userDetails.start();
    await settle();
    expect(model.emailAddressTextController1!.text).toBe('Ann B. Lee');
    expect(model.passwordTextController.text).toBe('secret-pw-1');
  });
});

describe('Update Profile', () => {
  // Each case breaks one field and expects null for the others. "seven77" has 7 characters, one
  // short of the 8 required.
  test.each<[string, { name?: string; password?: string }, Record<string, string | null>]>([
    ['Name emptied', { name: '' }, { name: 'Field is required', phone: null, password: null }],
    [
      'a 7-character password',
      { password: 'seven77' },
      { name: null, phone: null, password: 'Requires at least 8 characters.' },
    ],
  ])('%s: the message, no request, still editing', async (_, typed, messages) => {
    await testDevice({ appUserId: '7', userPw: 'secret-pw-1' });
    const { model, shown } = await editing();
    // Compared with undefined because an emptied name is itself a case: a plain truth test would
    // skip '' and leave the loaded name in place.
    if (typed.name !== undefined) model.emailAddressTextController1!.text = typed.name;
    if (typed.password !== undefined) model.passwordTextController.text = typed.password;
    await model.updateProfile();
    expect(shown).toEqual(messages);
    expect(server.callsTo(UPDATE)).toEqual([]);
    expect(model.isEditing).toBe(true);
  });

  test('an update sends the fields and an empty unnamed photo; success goes back to view mode and keeps the new password', async () => {
    const device = await testDevice({ appUserId: '7', userPw: 'secret-pw-1', Name: 'Ann', PhoneNo: '1' });
    const { model } = await editing();
    model.phoneTextController!.text = '4165550111';
    model.passwordTextController.text = 'new-secret-2';
    // Drops the writes made while setting up, so that the check at the end sees only what the
    // update stores.
    device.writes.length = 0;
    await model.updateProfile();

    const [call] = server.callsTo(UPDATE);
    // Compares an array, so the order of the form parts counts as well as their names.
    expect(call.parts.map((p) => p.name)).toEqual([
      'auth_key',
      'user_id',
      'name',
      'phone',
      'password',
      'profile_picture',
    ]);
    expect(call.fields).toMatchObject({
      user_id: '7',
      name: 'Ann Lee',
      phone: '4165550111',
      password: 'new-secret-2',
    });
    // With no new photo picked the part is still sent, with zero bytes and no file name.
    expect(filePart(call, 'profile_picture')).toMatchObject({ fileName: null, bytes: new Uint8Array(0) });

    expect([snackbars.showing?.content, snackbars.showing?.backgroundColor]).toEqual([
      'Profile updated successfully',
      FFTheme.of().success,
    ]);
    expect(model.isEditing).toBe(false);
    // Only the password is stored; the name and phone of the last sign-in stay.
    expect(device.writes).toEqual([['ff_userPw', 'new-secret-2']]);
  });

  test('a customer signed up with Google has no password field; the stored password goes out unchanged', async () => {
    await testDevice({ appUserId: '7' });
    replies[DETAILS] = details({ ...ann, login_via: 'google' });
    // Without a registered password field, the messages below have no password key at all, not
    // even a null one.
    const { model, shown } = await editing({ byEmail: false });
    await model.updateProfile();
    expect(shown).toEqual({ name: null, phone: null });
    expect(server.callsTo(UPDATE)[0].fields.password).toBe('');
  });

  test('a refusal shows the server message in red and stays in edit mode with the input', async () => {
    const device = await testDevice({ appUserId: '7', userPw: 'secret-pw-1' });
    // Only the update is refused; the details reply stays as it was, so the page still loads and
    // reaches edit mode.
    replies[UPDATE] = { status: 415, body: { message: 'profile_picture must be an image (PNG, JPG, GIF)' } };
    const { model } = await editing();
    model.emailAddressTextController1!.text = 'Ann B. Lee';
    device.writes.length = 0;
    await model.updateProfile();
    expect([snackbars.showing?.content, snackbars.showing?.backgroundColor]).toEqual([
      'profile_picture must be an image (PNG, JPG, GIF)',
      FFTheme.of().error,
    ]);
    expect(model.isEditing).toBe(true);
    expect(model.emailAddressTextController1!.text).toBe('Ann B. Lee');
    // After a refusal nothing may be written: a password the server didn't accept must not replace
    // the stored one.
    expect(device.writes).toEqual([]);
  });
});
