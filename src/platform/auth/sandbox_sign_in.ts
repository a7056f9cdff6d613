import {
  clientSocialSignIn,
  type FacebookLoginClient,
  type GoogleSignInClient,
} from '@/platform/auth/client_sign_in';
import type { AuthPort, SocialSignInPort } from '@/platform/auth/types';

/** An account of the sandbox's chooser: one of its demo accounts, or one the customer typed. */
export interface SandboxAccount {
  readonly sub: string;
  readonly email: string;
  readonly name: string;
}

export type SandboxProvider = 'google' | 'facebook' | 'apple';

/** Shows the chooser; the chosen account, or null for "Cancel". */
export type ChooseAccount = (
  provider: SandboxProvider,
  loadAccounts: () => Promise<SandboxAccount[]>,
) => Promise<SandboxAccount | null>;

/**
 * The provider's token for an account as the Auth emulator takes it: the
 * account's claims as JSON, as the Google ID token or the Facebook access token.
 */
export function providerToken(account: SandboxAccount): string {
  return JSON.stringify({
    sub: account.sub,
    email: account.email,
    ...(account.name !== '' ? { name: account.name } : {}),
  });
}

/** An account typed into "Use another account": the same e-mail is the same account every time. */
export function typedAccount(provider: SandboxProvider, email: string, name: string): SandboxAccount {
  const trimmed = email.trim();
  return { sub: `${provider}-${trimmed.toLowerCase()}`, email: trimmed, name: name.trim() };
}

function accountsOf(json: unknown, provider: SandboxProvider): SandboxAccount[] {
  const list = (json as Record<string, unknown> | null)?.[provider];
  if (!Array.isArray(list)) return [];
  return list.filter(
    (a): a is SandboxAccount =>
      typeof a === 'object' &&
      a !== null &&
      typeof (a as SandboxAccount).sub === 'string' &&
      typeof (a as SandboxAccount).email === 'string' &&
      typeof (a as SandboxAccount).name === 'string',
  );
}

/** The sandbox server's demo accounts of a provider. */
export function demoAccountsFrom(url: () => string, provider: SandboxProvider) {
  return async (): Promise<SandboxAccount[]> => {
    const response = await fetch(url());
    if (!response.ok) throw new Error(`The sandbox answered ${response.status}`);
    return accountsOf(await response.json(), provider);
  };
}

/**
 * Google and Facebook sign-in of the sandbox: the account chooser stands in
 * for the provider's own, and its choice becomes a credential that goes
 * through Firebase Authentication (the Auth emulator) as on a device.
 */
export function sandboxSocialSignIn(options: {
  auth: () => AuthPort;
  choose: ChooseAccount;
  accountsUrl: () => string;
}): SocialSignInPort {
  const { auth, choose, accountsUrl } = options;
  let chosen: SandboxAccount | null = null;
  const google: GoogleSignInClient = {
    async signOut() {
      chosen = null;
    },
    async signIn() {
      chosen = await choose('google', demoAccountsFrom(accountsUrl, 'google'));
      return chosen !== null;
    },
    async getTokens() {
      return chosen ? { idToken: providerToken(chosen), accessToken: null } : null;
    },
  };
  const facebook: FacebookLoginClient = {
    async logIn() {
      const account = await choose('facebook', demoAccountsFrom(accountsUrl, 'facebook'));
      return { accessToken: account ? providerToken(account) : null };
    },
  };
  return clientSocialSignIn(google, facebook, auth);
}
