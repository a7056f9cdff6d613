/*
 * Runs the registration model against a fake server, a fake navigator and a fake photo picker,
 * without drawing the page. Each test sets `reply` or `picked`, builds a filled form through
 * `page`, calls the model and then checks the request, the snackbar, the stored values or the
 * navigation steps. The fakes read those shared variables only when they are called, and
 * `beforeEach` resets them, so the tests don't depend on each other's order.
 */
import { FFTheme } from '@/ff/ff_theme';
import { overlays } from '@/ff/overlays';
import { snackbars } from '@/ff/snackbar';
import { MediaSource } from '@/ff/upload_data';
import { CreateAccountModel } from '@/pages/create_account/create_account_model';
import type { PickedMedia } from '@/platform/media_picker/types';
import { setPorts } from '@/platform/registry';
import { filePart, installFakeApi, type FakeApi, type FakeReply } from '@/testing/fake_api';
import { fakeNavigator } from '@/testing/fake_navigator';
import { attachFields } from '@/testing/form_fields';
import { testDevice } from '@/testing/test_device';

/**
 * The clock is frozen at this value because a photo's storage name is built from it:
 * `IMG_0001.JPG` is expected to become `1760000000123000.JPG`.
 */
const now = 1_760_000_000_123;
let server: FakeApi;
let reply: FakeReply;
/**
 * What the fake picker returns on its next call; null means nothing was chosen.
 */
let picked: PickedMedia | null;

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(now);
  reply = { status: 404 };
  // The handler looks up `reply` when a request arrives, so a test may assign it after this line.
  // A call to another endpoint gets a 404.
  server = installFakeApi((call) => (call.endpoint === 'user-register' ? reply : { status: 404 }));
  picked = null;
  setPorts({ mediaPicker: { pick: async () => picked } });
});
afterEach(() => {
  // The clock, the snackbar and the overlays are shared by the tests in this file, so what one
  // test leaves open would show up in the next one's checks.
  jest.restoreAllMocks();
  snackbars.hide();
  overlays.dismissAll();
});

/**
 * Builds a model ready to submit. `depth` decides whether the navigator can pop: 1 allows one pop
 * and 0 allows none.
 */
function page(depth = 1) {
  const model = new CreateAccountModel();
  // Ties each controller to its validator under a short key. After a validation `shown` holds one
  // entry per field: the message, or null where the field passed.
  const shown = attachFields(model.formKey, {
    name: [model.emailAddressTextController1, model.emailAddressTextController1Validator],
    email: [model.emailAddressTextController2, model.emailAddressTextController2Validator],
    phone: [model.phoneTextController, model.phoneTextControllerValidator],
    password: [model.passwordTextController, model.passwordTextControllerValidator],
    confirm: [model.passwordConfirmTextController, model.passwordConfirmTextControllerValidator],
  });
  const nav = fakeNavigator({ depth });
  // Starts from valid values, so a test names only the fields it cares about.
  const fill = (f: Partial<Record<'name' | 'email' | 'phone' | 'password' | 'confirm', string>>) => {
    const all = {
      name: 'Ann Lee',
      email: 'ann@example.com',
      phone: '4165550100',
      password: 'pass-word-1',
      ...f,
    };
    model.emailAddressTextController1.text = all.name;
    model.emailAddressTextController2.text = all.email;
    model.phoneTextController.text = all.phone;
    model.passwordTextController.text = all.password;
    // The confirmation follows the password unless given, so `fill({ password: 'x' })` still
    // matches. `??` lets an explicit empty string through, which the case with every field empty
    // relies on.
    model.passwordConfirmTextController.text = f.confirm ?? all.password;
  };
  return { model, shown, nav, fill };
}

/** Picks a photo through the source sheet ("Gallery"). */
async function pickPhoto(model: CreateAccountModel, media: PickedMedia) {
  // The order matters: the call is started without awaiting it, one microtask passes so that the
  // source sheet is open, and only then is the sheet closed with an answer. Awaiting the call
  // first would hang, since it waits for that answer.
  picked = media;
  const done = model.pickPhoto();
  await Promise.resolve();
  overlays.top!.close(MediaSource.photoGallery);
  await done;
}

/**
 * A function rather than a constant, so each use gets its own byte array; the comparisons are by
 * content. The upper-case extension is expected to survive in the storage name.
 */
const jpeg = () => ({ fileName: 'IMG_0001.JPG', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) });

// Each row gives the fields to fill, the expected message per field and the expected snackbar
// text. In the second row the two passwords differ as well, yet no bar is expected: 'seven77' and
// 'other77' both have 7 characters, so validation stops the call before the comparison. The third
// row passes validation and fails only on 'p' against 'P'.
describe('Create Account refuses before sending', () => {
  test.each([
    [
      'every field empty',
      { name: '', email: '', phone: '', password: '', confirm: '' },
      {
        name: 'Field is required',
        email: 'Field is required',
        phone: 'Field is required',
        password: 'Field is required',
        confirm: 'Field is required',
      },
      null,
    ],
    [
      'a password of 7 characters',
      { password: 'seven77', confirm: 'other77' },
      {
        name: null,
        email: null,
        phone: null,
        password: 'Requires at least 8 characters.',
        confirm: 'Requires at least 8 characters.',
      },
      null,
    ],
    [
      'a confirmation that differs in the case of one letter',
      { password: 'pass-word-1', confirm: 'Pass-word-1' },
      { name: null, email: null, phone: null, password: null, confirm: null },
      'Password and Confirm Password does not match!',
    ],
  ])('%s', async (_, fields, messages, bar) => {
    await testDevice();
    const { model, shown, nav, fill } = page();
    fill(fields);
    await model.createAccount(nav);
    expect(shown).toEqual(messages);
    expect(snackbars.showing?.content ?? null).toBe(bar);
    if (bar) expect(snackbars.showing?.backgroundColor).toBe(FFTheme.of().error);
    // Checks the calls to every endpoint, not just the registration one.
    expect(server.calls).toEqual([]);
  });
});

test('without a photo: the fields in order, an empty unnamed file part, the token; a one-digit phone passes', async () => {
  await testDevice({ fcmToken: 'tok-9' });
  reply = {
    status: 200,
    body: { data: { user_id: 12, name: 'Ann Lee', email: 'ann@example.com', phone: '4' } },
  };
  // A phone of '4' gets through because the phone validator only asks for a value.
  const { model, nav, fill } = page();
  fill({ phone: '4' });
  await model.createAccount(nav);

  const [call] = server.callsTo('user-register');
  // The order needs its own check, because `toEqual` on the `fields` object below ignores the
  // order of keys.
  expect(call.parts.map((p) => p.name)).toEqual([
    'name',
    'email',
    'password',
    'phone',
    'notification_id',
    'profile_picture',
  ]);
  expect(call.fields).toEqual({
    name: 'Ann Lee',
    email: 'ann@example.com',
    password: 'pass-word-1',
    phone: '4',
    notification_id: 'tok-9',
  });
  // The file part is sent even when no photo was picked, with zero bytes and no file name.
  expect(filePart(call, 'profile_picture')).toEqual({
    name: 'profile_picture',
    fileName: null,
    contentType: 'application/octet-stream',
    bytes: new Uint8Array(0),
  });
});

test('with a photo picked: it travels named after its storage path, with its bytes and type', async () => {
  await testDevice();
  // A refusal keeps the model on its page, so one run can check both the part that was sent and
  // the state left behind.
  reply = { status: 422, body: { message: 'profile_picture must be an image (PNG, JPG, GIF)' } };
  const { model, nav, fill } = page();
  await pickPhoto(model, jpeg());
  fill({});
  await model.createAccount(nav);

  expect(filePart(server.callsTo('user-register')[0], 'profile_picture')).toEqual({
    name: 'profile_picture',
    fileName: `${now}000.JPG`,
    contentType: 'image/jpeg',
    bytes: jpeg().bytes,
  });
  // A refusal shows the server's message; the form and the photo stay.
  expect(snackbars.showing?.content).toBe('profile_picture must be an image (PNG, JPG, GIF)');
  expect(model.selectedPhoto.name).toBe(`${now}000.JPG`);
  expect(model.emailAddressTextController1.text).toBe('Ann Lee');
  expect(nav.steps).toEqual([]);
});

// The depth goes to the fake navigator and the last column is the exact list of steps. With one
// page below, this page is popped before Home is pushed; with none, the pop is skipped.
test.each([
  ['above the login page: pops it, then pushes Home', 1, [['pop'], ['push', 'Home']]],
  ['as the first page: pushes Home', 0, [['push', 'Home']]],
])('a registration stores the user in order and, %s', async (_, depth, steps) => {
  const device = await testDevice();
  reply = {
    status: 200,
    body: {
      message: 'Registration successful',
      data: { user_id: 12, name: 'Ann Lee', email: 'ann@example.com', phone: '4165550100' },
    },
  };
  const { model, nav, fill } = page(depth);
  fill({});
  await model.createAccount(nav);
  // Comparing arrays makes the order of the writes part of the test, so reordering the assignments
  // in `createAccount` breaks it. The numeric id 12 is stored as the text '12', and the password
  // is the typed one, since the reply carries none.
  expect(device.writes).toEqual([
    ['ff_appUserId', '12'],
    ['ff_userPw', 'pass-word-1'],
    ['ff_Name', 'Ann Lee'],
    ['ff_EmailId', 'ann@example.com'],
    ['ff_PhoneNo', '4165550100'],
  ]);
  expect(nav.steps).toEqual(steps);
});

describe('the photo', () => {
  test('a HEIC photo is refused and the previous photo stays', async () => {
    const { model } = page();
    await pickPhoto(model, jpeg());
    // Kept by reference: `toBe` below then proves that the photo object itself was left in place,
    // not replaced by an equal one.
    const before = model.selectedPhoto;
    await pickPhoto(model, { fileName: 'IMG_0002.HEIC', bytes: new Uint8Array([1]) });
    expect(model.selectedPhoto).toBe(before);
    expect(snackbars.showing?.content).toBe('Invalid file format: image/heic');
  });

  test('a picker that fails says so and keeps the photo', async () => {
    // Replaces the picker installed by `beforeEach`, which puts the usual one back for the next
    // test. The sheet is closed by hand here, with the camera as the source.
    setPorts({ mediaPicker: { pick: () => Promise.reject(new Error('Camera permission was not granted')) } });
    const { model } = page();
    const before = model.selectedPhoto;
    const done = model.pickPhoto();
    await Promise.resolve();
    overlays.top!.close(MediaSource.camera);
    await done;
    expect(model.selectedPhoto).toBe(before);
    expect(snackbars.showing?.content).toBe('Could not pick a photo: Camera permission was not granted');
  });
});
