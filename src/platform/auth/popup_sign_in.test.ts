/*
 * Checks the web provider steps with the SDK's popup call replaced, so no window opens. The tests
 * cover the credential passed through, the two codes that mean a cancel, other errors, and a
 * missing `Auth`.
 */
import { FirebaseError } from 'firebase/app';
import { signInWithPopup, type Auth } from 'firebase/auth';

import { popupSocialSignIn } from '@/platform/auth/popup_sign_in';

// Only the popup call is faked. The provider classes stay real, so `getScopes` below reports what
// the code really added.
jest.mock('firebase/auth', () => {
  const actual = jest.requireActual('firebase/auth');
  return { ...actual, signInWithPopup: jest.fn() };
});

const popup = jest.mocked(signInWithPopup);
const auth = {} as Auth;

test('the popups give the user credential; Facebook asks for e-mail and profile', async () => {
  const credential = { user: { uid: 'u1' } } as never;
  popup.mockResolvedValue(credential);
  const port = popupSocialSignIn(() => auth);
  expect(await port.googleSignIn()).toBe(credential);
  expect(await port.facebookSignIn()).toBe(credential);
  // The second call is the Facebook one, and its second argument is the provider. The index counts
  // on no earlier popup calls.
  const facebookProvider = popup.mock.calls[1][1] as unknown as { providerId: string; getScopes(): string[] };
  expect([facebookProvider.providerId, facebookProvider.getScopes()]).toEqual([
    'facebook.com',
    ['email', 'public_profile'],
  ]);
});

test.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request'])(
  '%s is a cancel: null',
  async (code) => {
    popup.mockRejectedValue(new FirebaseError(code, `Firebase: Error (${code}).`));
    expect(await popupSocialSignIn(() => auth).googleSignIn()).toBeNull();
  },
);

// `toBe` asks for the same error object, so wrapping it on the way out would fail here.
test('any other error of the popup reaches the sign-in, which shows it', async () => {
  const blocked = new FirebaseError('auth/popup-blocked', 'Firebase: Error (auth/popup-blocked).');
  popup.mockRejectedValue(blocked);
  await expect(popupSocialSignIn(() => auth).facebookSignIn()).rejects.toBe(blocked);
});

test('without a started Firebase, an SDK-shaped error', async () => {
  await expect(popupSocialSignIn(() => null).googleSignIn()).rejects.toMatchObject({
    code: 'auth/app-not-initialized',
  });
});
