import { randomBytes, scrypt, timingSafeEqual, createHash, hash, type ScryptOptions } from 'node:crypto';

import { ApiError } from './errors';

// scrypt with the library's recommended cost; the parameters are stored with
// the hash so that they can be raised later without breaking old hashes.
const N = 16384;
const r = 8;
const p = 1;
const keyLength = 32;

// scrypt runs on the thread pool that file reads also use (4 threads unless UV_THREADPOOL_SIZE says
// otherwise). Hashes take at most half of it, so that a burst of sign-ins never holds up the
// static files and uploads; the others wait in a bounded queue.
const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const maxHashingAtOnce = Math.max(1, Math.floor(poolSize / 2));
const maxWaiting = 200;
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= maxHashingAtOnce) {
    if (waiting.length >= maxWaiting)
      throw new ApiError(429, 'Too many sign-in attempts at once. Please try again in a moment.', {
        'retry-after': '1',
      });
    // The slot is handed over by the one that finishes.
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else running += 1;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, keyLength, options, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N, r, p });
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, n, rr, pp, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(rr),
    p: Number(pp),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Compares two secrets in time independent of where they differ (and of their lengths). */
export function sameSecret(given: string, expected: string): boolean {
  const a = hash('sha256', given, 'buffer');
  let b = expectedDigests.get(expected);
  if (!b) {
    b = hash('sha256', expected, 'buffer');
    expectedDigests.set(expected, b);
  }
  return timingSafeEqual(a, b);
}

// The configured secrets (client key, operator token): a few per process.
const expectedDigests = new Map<string, Buffer>();

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
