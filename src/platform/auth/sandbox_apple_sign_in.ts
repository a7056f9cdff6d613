import { newNonce } from '@/platform/auth/nonce';
import { demoAccountsFrom, signedAccount, type ChooseAccount } from '@/platform/auth/sandbox_sign_in';
import type { AppleSignInResult, AuthPort } from '@/platform/auth/types';

/**
 * Sign in with Apple in the sandbox (iOS): the account chooser stands in for
 * Apple's sheet, and its choice goes to Firebase Authentication as an Apple
 * ID token (the one the sandbox server signed) with a nonce. As Apple does, the name comes with an account's
 * first sign-in only (of this run).
 */
export function sandboxAppleSignIn(options: {
  auth: () => AuthPort;
  choose: ChooseAccount;
  accountsUrl: () => string;
}): () => Promise<AppleSignInResult | null> {
  const named = new Set<string>();
  const signed = signedAccount(options.accountsUrl);
  return async () => {
    const account = await signed(
      'apple',
      await options.choose('apple', demoAccountsFrom(options.accountsUrl, 'apple')),
    );
    if (!account?.token) return null;
    const nonce = await newNonce();
    const credential = await options.auth().signInWithCredential({
      providerId: 'apple.com',
      idToken: account.token,
      rawNonce: nonce.raw,
    });
    const first = !named.has(account.sub);
    named.add(account.sub);
    return { credential, fullName: first ? account.name : '' };
  };
}
