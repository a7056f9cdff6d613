import { createHash, randomBytes } from 'node:crypto';

/**
 * expo-crypto for tests, on Node's crypto: random bytes, and digests as
 * lower-case hex (the module's default encoding).
 *
 *   jest.mock('expo-crypto', () => jest.requireActual('@/testing/fake_expo_crypto').fakeExpoCrypto);
 */
export const fakeExpoCrypto = {
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  getRandomBytes: (n: number) => new Uint8Array(randomBytes(n)),
  async digestStringAsync(algorithm: string, data: string) {
    if (algorithm !== 'SHA-256') throw new Error(`not in this fake: ${algorithm}`);
    return createHash('sha256').update(data).digest('hex');
  },
};

export const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');
