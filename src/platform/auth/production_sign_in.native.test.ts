/*
 * These tests run the social sign-in ports against a mocked Google SDK and fakes for Facebook,
 * crypto and Firebase Authentication. Each test calls a setup that builds a new port and fake,
 * scripts what the provider answers, runs one or more sign-ins, then reads the credentials that
 * reached the fake auth. A null result must go with no new credential, and that pairing is checked
 * for both providers.
 */
import { Platform } from 'react-native';
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { clientSocialSignIn } from '@/platform/auth/client_sign_in';
import { accessTokenFacebookClient } from '@/platform/auth/facebook_clients';
import { createFakeAuth } from '@/platform/auth/fake_auth';
import { productionSocialSignIn } from '@/platform/auth/production_sign_in.native';
import { sha256Hex } from '@/testing/fake_expo_crypto';
import { fbState, resetFbState } from '@/testing/fake_fbsdk';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), signOut: jest.fn(), signIn: jest.fn(), getTokens: jest.fn() },
}));
jest.mock('react-native-fbsdk-next', () => jest.requireActual('@/testing/fake_fbsdk').fakeFbsdk);
jest.mock('expo-crypto', () => jest.requireActual('@/testing/fake_expo_crypto').fakeExpoCrypto);

const google = jest.mocked(GoogleSignin);

/**
 * Facebook state is module-wide, so a test must call this before it sets fbState.next or
 * fbState.os, or the reset wipes its choice.
 */
function setup() {
  // This clears recorded calls but keeps mock implementations, so a Google test sets the signIn
  // and getTokens answers it relies on.
  jest.clearAllMocks();
  resetFbState();
  const fake = createFakeAuth();
  // A new port also brings a new "configured" flag in the Google client, so configure runs again
  // in each test that signs in.
  const port = productionSocialSignIn({
    auth: () => fake.auth,
    settings: { googleWebClientId: 'web-client', googleIosClientId: '', appleSignIn: false },
  });
  return { fake, port };
}

describe('Google on the devices', () => {
  test('signs the client out first (a failure of that is ignored), then signs in with both tokens', async () => {
    const { fake, port } = setup();
    const order: string[] = [];
    google.signOut.mockImplementation(async () => {
      // The call is recorded before the throw, so the order shows that signOut was tried although
      // it failed.
      order.push('signOut');
      throw new Error('nobody signed in');
    });
    google.signIn.mockImplementation(async () => {
      order.push('signIn');
      // The device client reads only the response's type; the tokens come from getTokens, so empty
      // data is enough.
      return { type: 'success', data: {} } as never;
    });
    google.getTokens.mockResolvedValue({ idToken: 'id-t', accessToken: 'access-t' });

    expect(await port.googleSignIn()).not.toBeNull();
    expect(order).toEqual(['signOut', 'signIn']);
    expect(google.configure).toHaveBeenCalledWith({
      scopes: [],
      offlineAccess: false,
      webClientId: 'web-client',
    });
    expect(fake.state.credentials).toEqual([
      { providerId: 'google.com', idToken: 'id-t', accessToken: 'access-t' },
    ]);
  });

  // The cancelled row has tokens ready, so its null can come only from the chooser's answer. In
  // the second row the chooser succeeds and getTokens rejects, which the device client turns into
  // null.
  test.each([
    ['cancelled at the chooser', { type: 'cancelled', data: null }, { idToken: 'x', accessToken: 'y' }],
    ['no tokens for the account', { type: 'success', data: {} }, new Error('getTokens requires a user')],
  ])('%s: null, no Firebase sign-in', async (_, response, tokens) => {
    const { fake, port } = setup();
    google.signIn.mockResolvedValue(response as never);
    if (tokens instanceof Error) google.getTokens.mockRejectedValue(tokens);
    else google.getTokens.mockResolvedValue(tokens);
    expect(await port.googleSignIn()).toBeNull();
    expect(fake.state.credentials).toEqual([]);
  });
});

// The test runs as iOS: the port built for the devices takes the iOS variant of Facebook Login.
// The iPhone's client is the iOS sibling file, which only the iOS bundle (and its test run) resolves.
const describeOnIos = Platform.OS === 'ios' ? describe : describe.skip;

describeOnIos('Facebook on iPhone (no tracking permission: Limited Login)', () => {
  test('signs in to Firebase with the authentication token and the nonce whose SHA-256 the login was given', async () => {
    const { fake, port } = setup();
    expect(await port.facebookSignIn()).not.toBeNull();
    expect(fbState.logins).toHaveLength(1);
    const { permissions, tracking, nonce } = fbState.logins[0];
    expect([permissions, tracking]).toEqual([['email', 'public_profile'], 'limited']);
    // The ID token form of the credential is expected here, with the raw nonce and no access
    // token.
    expect(fake.state.credentials).toEqual([
      {
        providerId: 'facebook.com',
        idToken: fbState.authenticationToken?.authenticationToken,
        rawNonce: expect.any(String),
      },
    ]);
    const { rawNonce } = fake.state.credentials[0] as { rawNonce: string };
    // The login got the hash and Firebase gets the raw value. Swapping them would break the check
    // of the token against the nonce.
    expect(sha256Hex(rawNonce)).toBe(nonce);
    // 64 lowercase hex digits, which is 32 bytes written in hex.
    expect(rawNonce).toMatch(/^[0-9a-f]{64}$/);
  });

  test('each sign-in has a nonce of its own', async () => {
    const { fake, port } = setup();
    await port.facebookSignIn();
    await port.facebookSignIn();
    // One credential is recorded per sign-in; a missing second one would leave b undefined and
    // fail the test.
    const [a, b] = fake.state.credentials as { rawNonce: string }[];
    expect(a.rawNonce).not.toBe(b.rawNonce);
  });

  test('cancelled: null, no Firebase sign-in', async () => {
    const { fake, port } = setup();
    fbState.next = 'cancel';
    expect(await port.facebookSignIn()).toBeNull();
    expect(fake.state.credentials).toEqual([]);
  });

  test("a cancel after an earlier sign-in does not reuse that sign-in's token", async () => {
    const { fake, port } = setup();
    await port.facebookSignIn();
    fbState.next = 'cancel';
    expect(await port.facebookSignIn()).toBeNull();
    // The single credential is the one from the first sign-in; a reused token would make it two.
    expect(fake.state.credentials).toHaveLength(1);
  });
});

describe('Facebook on Android', () => {
  // The Android port is put together by hand from the access-token client, so these tests run
  // whichever Facebook client the test platform resolves. The Google client is a stub that only
  // fills the parameter.
  const androidSetup = () => {
    const { fake } = setup();
    fbState.os = 'android';
    const port = clientSocialSignIn(
      { signOut: async () => undefined, signIn: async () => false, getTokens: async () => null },
      accessTokenFacebookClient(),
      () => fake.auth,
    );
    return { fake, port };
  };

  test('logs in in the web dialog with "email" and "public_profile" and signs in with the access token', async () => {
    const { fake, port } = androidSetup();
    expect(await port.facebookSignIn()).not.toBeNull();
    expect(fbState.behaviours).toEqual(['web_only']);
    expect(fbState.logins.map((l) => [l.permissions, l.tracking])).toEqual([
      [['email', 'public_profile'], 'enabled'],
    ]);
    // An access token goes without a nonce, unlike the ID token of Limited Login.
    expect(fake.state.credentials).toEqual([{ providerId: 'facebook.com', accessToken: 'fb-access-1' }]);
  });

  test('cancelled: null, no Firebase sign-in', async () => {
    const { fake, port } = androidSetup();
    fbState.next = 'cancel';
    expect(await port.facebookSignIn()).toBeNull();
    expect(fake.state.credentials).toEqual([]);
  });
});
