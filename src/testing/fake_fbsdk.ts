import { randomBytes } from 'node:crypto';

/**
 * react-native-fbsdk-next for tests, as its documentation describes it. On
 * iOS the login is Limited Login when asked for ("limited") and also when
 * the customer gave no App Tracking Transparency permission: then there is
 * no access token, only an authentication token (a JWT) carrying the nonce
 * the login was given (an invalid nonce is replaced by one of the SDK's
 * own). On Android the tracking and nonce arguments are ignored and the
 * login gives an access token; there is no authentication token. Tokens
 * stay current until the next successful login.
 *
 *   jest.mock('react-native-fbsdk-next', () => jest.requireActual('@/testing/fake_fbsdk').fakeFbsdk);
 */
export const fbState = {
  os: 'ios' as 'ios' | 'android',
  /** The customer's answer to App Tracking Transparency (the app never asks: false). */
  trackingAllowed: false,
  /** What the customer does in the login dialog. */
  next: 'logIn' as 'logIn' | 'cancel',
  logins: [] as { permissions: string[]; tracking: string | undefined; nonce: string | undefined }[],
  behaviours: [] as string[],
  accessToken: null as string | null,
  authenticationToken: null as { authenticationToken: string; nonce: string; graphDomain: string } | null,
};

export function resetFbState(): void {
  Object.assign(fbState, {
    os: 'ios',
    trackingAllowed: false,
    next: 'logIn',
    logins: [],
    behaviours: [],
    accessToken: null,
    authenticationToken: null,
  });
}

const validNonce = (n: unknown): n is string => typeof n === 'string' && n !== '' && !/\s/.test(n);

const jwtFor = (nonce: string) =>
  ['{"alg":"RS256"}', JSON.stringify({ iss: 'https://www.facebook.com', sub: 'fb-1', nonce })]
    .map((part) => Buffer.from(part).toString('base64url'))
    .join('.') + '.signature';

export const fakeFbsdk = {
  LoginManager: {
    async logInWithPermissions(permissions: string[], tracking?: string, nonce?: string) {
      fbState.logins.push({ permissions, tracking, nonce });
      if (fbState.next === 'cancel') return { isCancelled: true };
      if (fbState.os === 'android') {
        fbState.accessToken = `fb-access-${fbState.logins.length}`;
        return { isCancelled: false, grantedPermissions: permissions };
      }
      const limited = tracking === 'limited' || !fbState.trackingAllowed;
      const tokenNonce = validNonce(nonce) ? nonce : randomBytes(8).toString('hex');
      fbState.accessToken = limited ? null : `fb-access-${fbState.logins.length}`;
      fbState.authenticationToken = {
        authenticationToken: jwtFor(tokenNonce),
        nonce: tokenNonce,
        graphDomain: 'facebook',
      };
      return { isCancelled: false, grantedPermissions: permissions };
    },
    setLoginBehavior(behaviour: string) {
      if (fbState.os === 'ios') return;
      fbState.behaviours.push(behaviour);
    },
  },
  AccessToken: {
    async getCurrentAccessToken() {
      return fbState.accessToken === null ? null : { accessToken: fbState.accessToken };
    },
  },
  AuthenticationToken: {
    async getAuthenticationTokenIOS() {
      return fbState.os === 'android' ? null : fbState.authenticationToken;
    },
  },
};
