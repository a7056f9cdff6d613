import { CryptoDigestAlgorithm, digestStringAsync, getRandomBytes } from 'expo-crypto';

/**
 * A nonce for an OpenID Connect sign-in: the provider is given `hashed` (the
 * SHA-256 of `raw`, in hex) and writes it into its ID token; Firebase is
 * given `raw` and checks the token against it, so a token taken from another
 * sign-in is refused.
 */
export interface Nonce {
  readonly raw: string;
  readonly hashed: string;
}

export async function newNonce(): Promise<Nonce> {
  const raw = Array.from(getRandomBytes(32), (b) => b.toString(16).padStart(2, '0')).join('');
  return { raw, hashed: await digestStringAsync(CryptoDigestAlgorithm.SHA256, raw) };
}
