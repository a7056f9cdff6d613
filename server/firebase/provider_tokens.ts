import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * The provider tokens of the sandbox's account chooser. The Auth emulator
 * takes any provider token at its word, so the sandbox signs the ones its
 * chooser hands out (an HS256 JWT under a key of this process) and its relay
 * forwards a provider sign-in only with a token it signed. The emulator reads
 * the claims of a JWT without checking it, as it reads JSON claims.
 *
 * Provider keys are those of the chooser's account list ("google",
 * "facebook", …); the Firebase provider id of a key is `<key>.com`.
 */
export const providerIdOf = (provider: string) => `${provider}.com`;

/** The provider key of a Firebase provider id, or null when it is not one. */
export function providerOfId(providerId: string): string | null {
  const m = /^([a-z]+)\.com$/.exec(providerId);
  return m ? m[1] : null;
}

export interface ProviderClaims {
  provider: string;
  sub: string;
  email: string;
  name: string;
}

const issuer = 'tidora-sandbox-accounts';
const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
const header = b64({ alg: 'HS256', typ: 'JWT' });

export class ProviderTokenSigner {
  private readonly key: Buffer;

  constructor(
    private readonly now: () => number,
    key: Buffer = randomBytes(32),
    /** How long a chooser's token may wait before it is used. */
    private readonly lifetimeMs = 3_600_000,
  ) {
    this.key = key;
  }

  private mac(text: string): Buffer {
    return createHmac('sha256', this.key).update(text).digest();
  }

  sign(claims: ProviderClaims): string {
    const iat = Math.floor(this.now() / 1000);
    // No email_verified: the emulator would then merge this account into any other holding the e-mail.
    const payload = b64({
      iss: issuer,
      aud: providerIdOf(claims.provider),
      sub: claims.sub,
      email: claims.email,
      ...(claims.name !== '' ? { name: claims.name } : {}),
      iat,
      exp: iat + Math.floor(this.lifetimeMs / 1000),
    });
    const signed = `${header}.${payload}`;
    return `${signed}.${this.mac(signed).toString('base64url')}`;
  }

  /** The claims of a token this signer made for the provider id, still valid; null otherwise. */
  verify(token: string, providerId: string): ProviderClaims | null {
    if (token.length > 4096) return null;
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== header) return null;
    const given = Buffer.from(parts[2], 'base64url');
    const expected = this.mac(`${parts[0]}.${parts[1]}`);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: Record<string, unknown>;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<string, unknown>;
    } catch {
      return null;
    }
    const provider = providerOfId(providerId);
    if (
      !provider ||
      claims.iss !== issuer ||
      claims.aud !== providerId ||
      typeof claims.sub !== 'string' ||
      typeof claims.email !== 'string' ||
      typeof claims.exp !== 'number' ||
      claims.exp * 1000 <= this.now()
    )
      return null;
    return {
      provider,
      sub: claims.sub,
      email: claims.email,
      name: typeof claims.name === 'string' ? claims.name : '',
    };
  }
}
