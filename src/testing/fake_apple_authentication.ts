/**
 * expo-apple-authentication for tests, as its documentation describes it:
 * `signInAsync` rejects with the code "ERR_REQUEST_CANCELED" when the
 * customer cancels; the credential's full name and e-mail come on the
 * account's first sign-in only (and only for the scopes asked), null after;
 * the identity token is a JWT carrying the nonce of the request.
 *
 *   jest.mock('expo-apple-authentication', () =>
 *     jest.requireActual('@/testing/fake_apple_authentication').fakeAppleAuthentication);
 */
export const appleState = {
  next: 'signIn' as 'signIn' | 'cancel',
  /** The account's e-mail: Apple's private relay address when the customer hides theirs. */
  email: 'x7k2m9qp4r@privaterelay.appleid.com',
  givenName: 'Cleo' as string | null,
  familyName: 'Park' as string | null,
  signedInBefore: false,
  requests: [] as { requestedScopes?: number[]; nonce?: string }[],
};

export function resetAppleState(): void {
  Object.assign(appleState, {
    next: 'signIn',
    email: 'x7k2m9qp4r@privaterelay.appleid.com',
    givenName: 'Cleo',
    familyName: 'Park',
    signedInBefore: false,
    requests: [],
  });
}

const FULL_NAME = 0;
const EMAIL = 1;

const jwt = (claims: Record<string, unknown>) =>
  [{ alg: 'RS256' }, claims]
    .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
    .join('.') + '.signature';

export const fakeAppleAuthentication = {
  AppleAuthenticationScope: { FULL_NAME, EMAIL },
  async signInAsync(options: { requestedScopes?: number[]; nonce?: string } = {}) {
    appleState.requests.push(options);
    if (appleState.next === 'cancel')
      throw Object.assign(new Error('The user canceled the authorization attempt'), {
        code: 'ERR_REQUEST_CANCELED',
      });
    const first = !appleState.signedInBefore;
    appleState.signedInBefore = true;
    const scopes = options.requestedScopes ?? [];
    return {
      user: '001234.abcdef',
      state: null,
      fullName:
        first && scopes.includes(FULL_NAME)
          ? {
              namePrefix: null,
              givenName: appleState.givenName,
              middleName: null,
              familyName: appleState.familyName,
              nameSuffix: null,
              nickname: null,
            }
          : null,
      email: first && scopes.includes(EMAIL) ? appleState.email : null,
      realUserStatus: 1,
      identityToken: jwt({
        iss: 'https://appleid.apple.com',
        sub: '001234.abcdef',
        email: appleState.email,
        ...(options.nonce ? { nonce: options.nonce } : {}),
      }),
      authorizationCode: 'code-1',
    };
  },
};
