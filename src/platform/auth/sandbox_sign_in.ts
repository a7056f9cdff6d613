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
  /** The provider token the sandbox server signed for it; a typed account gets one once chosen. */
  readonly token?: string;
}

export type SandboxProvider = 'google' | 'facebook' | 'apple';

/** Shows the chooser; the chosen account, or null for "Cancel". */
export type ChooseAccount = (
  provider: SandboxProvider,
  loadAccounts: () => Promise<SandboxAccount[]>,
) => Promise<SandboxAccount | null>;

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
      typeof (a as SandboxAccount).name === 'string' &&
      typeof (a as SandboxAccount).token === 'string',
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
 * The account with the provider token the sandbox server signed for it: the
 * Auth relay takes no other. A typed account is signed on choosing.
 */
export function signedAccount(url: () => string) {
  return async (
    provider: SandboxProvider,
    account: SandboxAccount | null,
  ): Promise<SandboxAccount | null> => {
    if (!account || account.token) return account;
    const response = await fetch(url(), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider, email: account.email, name: account.name }),
    });
    if (!response.ok) throw new Error(`The sandbox answered ${response.status}`);
    const [signed] = accountsOf({ [provider]: [await response.json()] }, provider);
    if (!signed) throw new Error('The sandbox gave no token for the account');
    return signed;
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
  const signed = signedAccount(accountsUrl);
  let chosen: SandboxAccount | null = null;
  const google: GoogleSignInClient = {
    async signOut() {
      chosen = null;
    },
    async signIn() {
      chosen = await signed('google', await choose('google', demoAccountsFrom(accountsUrl, 'google')));
      return chosen !== null;
    },
    async getTokens() {
      return chosen?.token ? { idToken: chosen.token, accessToken: null } : null;
    },
  };
  const facebook: FacebookLoginClient = {
    async logIn() {
      const account = await signed(
        'facebook',
        await choose('facebook', demoAccountsFrom(accountsUrl, 'facebook')),
      );
      return { accessToken: account?.token ?? null };
    },
  };
  return clientSocialSignIn(google, facebook, auth);
}
