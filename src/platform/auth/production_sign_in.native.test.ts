/*
 * Runs the device sign-in against mocked Google and Facebook SDKs and a fake Firebase. The mocks
 * decide what the provider answers; the fake records each credential that reaches Firebase. An
 * empty record therefore shows that a flow stopped before the Firebase sign-in.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { createFakeAuth } from '@/platform/auth/fake_auth';
import { productionSocialSignIn } from '@/platform/auth/production_sign_in.native';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), signOut: jest.fn(), signIn: jest.fn(), getTokens: jest.fn() },
}));
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { setLoginBehavior: jest.fn(), logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
}));

const google = jest.mocked(GoogleSignin);
const login = jest.mocked(LoginManager);
const accessToken = jest.mocked(AccessToken);

/**
 * `clearAllMocks` forgets earlier calls but keeps implementations, so a test has to set the
 * answers it depends on. The fake is new each time, and its credential list starts empty.
 */
function setup() {
  jest.clearAllMocks();
  const fake = createFakeAuth();
  const port = productionSocialSignIn({
    auth: () => fake.auth,
    settings: { googleWebClientId: 'web-client', googleIosClientId: '' },
  });
  return { fake, port };
}

describe('Google on the devices', () => {
  test('signs the client out first (a failure of that is ignored), then signs in with both tokens', async () => {
    const { fake, port } = setup();
    const order: string[] = [];
    // Records the call before throwing, so the order below can show that the sign-out was tried
    // and that its failure did not stop the sign-in.
    google.signOut.mockImplementation(async () => {
      order.push('signOut');
      throw new Error('nobody signed in');
    });
    google.signIn.mockImplementation(async () => {
      order.push('signIn');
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

  // The cancelled row has tokens ready, so its null must come from the response type. In the other
  // row the sign-in succeeds and `getTokens` rejects, which has to end as null rather than as an
  // error.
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

describe('Facebook on the devices', () => {
  test('logs in with "email" and "public_profile" and signs in with the access token', async () => {
    const { fake, port } = setup();
    login.logInWithPermissions.mockResolvedValue({ isCancelled: false } as never);
    accessToken.getCurrentAccessToken.mockResolvedValue({ accessToken: 'fb-token' } as never);
    expect(await port.facebookSignIn()).not.toBeNull();
    // The second argument is the SDK's login tracking mode, so a change of mode fails here as well
    // as a change of permissions.
    expect(login.logInWithPermissions).toHaveBeenCalledWith(['email', 'public_profile'], 'enabled');
    expect(fake.state.credentials).toEqual([{ providerId: 'facebook.com', accessToken: 'fb-token' }]);
  });

  // The cancelled row still offers a token, as one left from an earlier login might be, so null
  // has to follow from `isCancelled`. The second row is not cancelled and has no token to sign in
  // with.
  test.each([
    ['cancelled', { isCancelled: true }, { accessToken: 'fb-token' }],
    ['no access token', { isCancelled: false }, null],
  ])('%s: null, no Firebase sign-in', async (_, result, token) => {
    const { fake, port } = setup();
    login.logInWithPermissions.mockResolvedValue(result as never);
    accessToken.getCurrentAccessToken.mockResolvedValue(token as never);
    expect(await port.facebookSignIn()).toBeNull();
    expect(fake.state.credentials).toEqual([]);
  });
});
