/*
 * Checks Sign in with Apple from the provider step to the Firebase credential, and the build
 * setting that turns it on or off. setup() builds the production port over a fake Firebase auth,
 * while the sandbox tests build their step directly with a scripted chooser. Either way a step's
 * outcome is read back from fake.state.credentials, which records what Firebase was handed. The
 * fake Apple sheet keeps its state at module level, so a test must call setup() first and script
 * the sheet afterwards.
 */
import { Platform } from 'react-native';

import { readBuildSettings } from '../../../config/settings';
import { productionEnv } from '../../../device/production_settings';

import { readSettings } from '@/config';
import { createFakeAuth } from '@/platform/auth/fake_auth';
import { productionSocialSignIn } from '@/platform/auth/production_sign_in.native';
import { sandboxAppleSignIn } from '@/platform/auth/sandbox_apple_sign_in';
import { appleState, resetAppleState } from '@/testing/fake_apple_authentication';
import { sha256Hex } from '@/testing/fake_expo_crypto';

// Jest hoists these mocks above the imports, so a factory can't use an imported binding and loads
// its fake through jest.requireActual. The Google module can be an empty object because no test
// here runs a Google step.
jest.mock('@react-native-google-signin/google-signin', () => ({ GoogleSignin: {} }));
jest.mock('react-native-fbsdk-next', () => jest.requireActual('@/testing/fake_fbsdk').fakeFbsdk);
jest.mock('expo-crypto', () => jest.requireActual('@/testing/fake_expo_crypto').fakeExpoCrypto);
jest.mock(
  'expo-apple-authentication',
  () => jest.requireActual('@/testing/fake_apple_authentication').fakeAppleAuthentication,
);

const settings = { googleWebClientId: '', googleIosClientId: '' };

/**
 * The reset matters because appleState is shared by the whole file: requests left from an earlier
 * test would break the check for exactly one request, and an earlier sign-in could use up the
 * first-time name.
 */
function setup(appleSignIn = true) {
  resetAppleState();
  const fake = createFakeAuth();
  return {
    fake,
    port: productionSocialSignIn({ auth: () => fake.auth, settings: { ...settings, appleSignIn } }),
  };
}

/**
 * Decodes the middle part of a header.payload.signature token, which is base64url JSON. The
 * signature isn't checked, so this reads what a token says and proves nothing about who issued it.
 */
const tokenClaims = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;

// The test runs as iOS.
// Sign in with Apple is the iOS sibling files', resolved only by the iOS bundle (and its test run).
const describeOnIos = Platform.OS === 'ios' ? describe : describe.skip;

describe('Android', () => {
  // The setting is on here, so the missing step has to come from the platform: outside iOS,
  // deviceAppleSignIn is null.
  (Platform.OS === 'android' ? test : test.skip)(
    'offers no Sign in with Apple, even when the build switches it on',
    () => {
      expect(setup(true).port.appleSignIn).toBeUndefined();
    },
  );
});

describeOnIos('Sign in with Apple on iOS', () => {
  test('the first sign-in: Firebase gets the ID token and the nonce whose SHA-256 Apple was given; the name comes along', async () => {
    const { fake, port } = setup();
    const result = await port.appleSignIn!();
    expect(result?.fullName).toBe('Cleo Park');
    // The scopes are FULL_NAME and EMAIL, in the order deviceAppleSignIn lists them. The nonce is
    // random, so its value is checked below against the raw one.
    expect(appleState.requests).toEqual([{ requestedScopes: [0, 1], nonce: expect.any(String) }]);
    const [credential] = fake.state.credentials as {
      providerId: string;
      idToken: string;
      rawNonce: string;
    }[];
    expect(credential.providerId).toBe('apple.com');
    // The hash is taken over the raw nonce's hex text, not over the bytes behind it. The token's
    // claim and the request must both match it, which ties this token to this sign-in.
    expect(tokenClaims(credential.idToken).nonce).toBe(sha256Hex(credential.rawNonce));
    expect(appleState.requests[0].nonce).toBe(sha256Hex(credential.rawNonce));
  });

  test('a later sign-in: Apple gives no name, so the name is ""', async () => {
    const { fake, port } = setup();
    await port.appleSignIn!();
    const again = await port.appleSignIn!();
    expect(again?.fullName).toBe('');
    // Two credentials show that the missing name doesn't stop the second sign-in from reaching
    // Firebase.
    expect(fake.state.credentials).toHaveLength(2);
  });

  // Blank parts are dropped before joining, so "Cleo" with a null family name gives "Cleo" without
  // a trailing space, and two nulls give "" rather than null.
  test.each([
    ['a given name only', 'Cleo', null, 'Cleo'],
    ['no name shared', null, null, ''],
  ])('the first sign-in with %s', async (_, given, family, name) => {
    const { port } = setup();
    appleState.givenName = given;
    appleState.familyName = family;
    expect((await port.appleSignIn!())?.fullName).toBe(name);
  });

  test('cancelled (ERR_REQUEST_CANCELED): null, no Firebase sign-in', async () => {
    const { fake, port } = setup();
    appleState.next = 'cancel';
    expect(await port.appleSignIn!()).toBeNull();
    // The fake auth records a credential before it does anything else, so an empty list means
    // signInWithCredential was never called.
    expect(fake.state.credentials).toEqual([]);
  });

  test('a Firebase refusal reaches the caller (the auth manager shows it)', async () => {
    const { fake, port } = setup();
    // The Firebase call sits outside the try block that turns Apple's cancel into null, so this
    // error passes through with its code intact.
    fake.state.nextError = Object.assign(new Error('Firebase: Error (auth/invalid-credential).'), {
      code: 'auth/invalid-credential',
    });
    await expect(port.appleSignIn!()).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });

  test('a build that leaves Sign in with Apple off offers none', () => {
    expect(setup(false).port.appleSignIn).toBeUndefined();
  });
});

describeOnIos('Sign in with Apple in the sandbox (iOS)', () => {
  const cleo = {
    sub: 'apple-cleo-park',
    email: 'x7k2m9qp4r@privaterelay.appleid.com',
    name: 'Cleo Park',
    token: 'signed-by-the-sandbox.apple-cleo-park',
  };

  test("the chooser's account signs in as an Apple ID token; its name comes with the first sign-in only", async () => {
    const fake = createFakeAuth();
    const offered: string[] = [];
    const step = sandboxAppleSignIn({
      auth: () => fake.auth,
      choose: async (provider) => {
        offered.push(provider);
        return cleo;
      },
      accountsUrl: () => 'http://sandbox.test/sandbox-auth/accounts',
    });
    // The same step runs twice for the same account, so the difference in name comes from the
    // repeat alone.
    expect((await step())?.fullName).toBe('Cleo Park');
    expect((await step())?.fullName).toBe('');
    expect(offered).toEqual(['apple', 'apple']);
    // The chooser's token is passed on unchanged. The raw nonce is 32 random bytes written as two
    // hex digits each, hence 64 characters.
    expect(fake.state.credentials[0]).toEqual({
      providerId: 'apple.com',
      idToken: cleo.token,
      rawNonce: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });

  test('"Cancel" in the chooser: null, no Firebase sign-in', async () => {
    const fake = createFakeAuth();
    const step = sandboxAppleSignIn({
      auth: () => fake.auth,
      choose: async () => null,
      accountsUrl: () => '',
    });
    expect(await step()).toBeNull();
    expect(fake.state.credentials).toEqual([]);
  });
});

describe('the build setting TIDORA_APPLE_SIGN_IN', () => {
  // In the third row the spread comes first, so the explicit "on" wins over whatever productionEnv
  // holds.
  test.each([
    ['the sandbox by default', {}, true],
    ['production by default (until the booking server takes "apple")', productionEnv, false],
    ['production switched on', { ...productionEnv, TIDORA_APPLE_SIGN_IN: 'on' }, true],
    ['the sandbox switched off', { TIDORA_APPLE_SIGN_IN: 'off' }, false],
  ])('%s', (_, env, on) => {
    const build = readBuildSettings(env);
    // One variable feeds two outputs, the settings the app reads at run time and the native
    // build's flag. Both are checked because a build where they disagree would offer a step it
    // wasn't built for, or the reverse.
    expect(readSettings(build.extra).social.appleSignIn).toBe(on);
    expect(build.native.appleSignIn).toBe(on);
  });

  test('a value that is neither on nor off stops the configuration, naming it', () => {
    expect(() => readBuildSettings({ TIDORA_APPLE_SIGN_IN: 'maybe' })).toThrow(
      'TIDORA_APPLE_SIGN_IN is "maybe": it must be "on" or "off".',
    );
  });
});
