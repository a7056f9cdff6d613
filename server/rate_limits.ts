import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from './errors';

// Throttling of the calls that guess or spam accounts: sign-in, registration, forgot-password.
// Each is limited per address (every request) and per account (the e-mail sent).

export interface LimitRule {
  max: number;
  windowMs: number;
}

export interface GuardedCall {
  perAddress: LimitRule;
  /** Keyed by the e-mail sent, known or not, so that a refusal never tells which accounts exist. */
  perAccount: LimitRule;
}

const minutes = (n: number) => n * 60_000;

export const limitRules = {
  'user-login': {
    perAddress: { max: 20, windowMs: minutes(1) },
    // Failed attempts only: a customer who signs in is never locked out by his own sign-ins.
    perAccount: { max: 10, windowMs: minutes(15) },
  },
  'user-register': {
    perAddress: { max: 10, windowMs: minutes(60) },
    perAccount: { max: 5, windowMs: minutes(60) },
  },
  'user-forgot-password': {
    perAddress: { max: 10, windowMs: minutes(15) },
    perAccount: { max: 3, windowMs: minutes(60) },
  },
} satisfies Record<string, GuardedCall>;

export type GuardedName = keyof typeof limitRules;

export const isGuarded = (name: string): name is GuardedName => Object.hasOwn(limitRules, name);

/** The message of a 429: when to try again, in words. */
export function tooManyMessage(ttlMs: number): string {
  const seconds = Math.max(1, Math.ceil(ttlMs / 1000));
  const wait =
    seconds < 60
      ? `${seconds} second${seconds === 1 ? '' : 's'}`
      : `${Math.ceil(seconds / 60)} minute${Math.ceil(seconds / 60) === 1 ? '' : 's'}`;
  return `Too many attempts. Please try again in ${wait}.`;
}

interface Window {
  current: number;
  startedAt: number;
  windowMs: number;
  max: number;
}

/** A counter at half its limit or more is never dropped to make room: it is near its limit, or over it. */
const protectedCounter = (w: Window) => w.current * 2 >= w.max;

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Counters of the rate-limit plugin on the server's clock, all cleared at once on a reset. Each
 * store holds at most `maxKeys` counters. When it is full, a new key takes the room of expired
 * counters, then of the oldest ones far from their limit; counters near or over their limit are
 * never dropped, so flooding the store with new keys cannot reset an account's count. When only
 * those are left, a new key is refused as over its limit until room is made (fail closed).
 */
export class CounterStores {
  private readonly all = new Set<Map<string, Window>>();

  constructor(
    private readonly now: () => number,
    readonly maxKeys = 10_000,
  ) {}

  clear(): void {
    for (const counters of this.all) counters.clear();
  }

  /** A store class for the plugin; each route (and each account limiter) gets a child with its own counters. */
  storeClass() {
    const stores = this;
    return class Store {
      private readonly counters = new Map<string, Window>();

      constructor() {
        stores.all.add(this.counters);
      }

      private live(key: string, windowMs: number): Window | undefined {
        const w = this.counters.get(key);
        if (w && w.startedAt + windowMs <= stores.now()) {
          this.counters.delete(key);
          return undefined;
        }
        return w;
      }

      /** Makes room for a new counter; false when every counter left must be kept. */
      private makeRoom(): boolean {
        if (this.counters.size < stores.maxKeys) return true;
        const now = stores.now();
        for (const [k, w] of this.counters) if (w.startedAt + w.windowMs <= now) this.counters.delete(k);
        // Down to nine tenths at once, so that a flood does not sweep the store on every request.
        const target = Math.floor(stores.maxKeys * 0.9);
        for (const [k, w] of this.counters) {
          if (this.counters.size <= target) break;
          if (!protectedCounter(w)) this.counters.delete(k);
        }
        return this.counters.size < stores.maxKeys;
      }

      incr(key: string, callback: Callback, windowMs: number, max = Number.MAX_SAFE_INTEGER): void {
        let w = this.live(key, windowMs);
        if (!w) {
          if (!this.makeRoom()) {
            callback(null, { current: max + 1, ttl: windowMs });
            return;
          }
          w = { current: 0, startedAt: stores.now(), windowMs, max };
          this.counters.set(key, w);
        }
        w.current += 1;
        callback(null, { current: w.current, ttl: w.startedAt + windowMs - stores.now() });
      }

      read(key: string, callback: Callback, windowMs: number): void {
        const w = this.live(key, windowMs);
        callback(null, { current: w?.current ?? 0, ttl: w ? w.startedAt + windowMs - stores.now() : 0 });
      }

      decr(key: string, callback: Callback, windowMs: number): void {
        const w = this.live(key, windowMs);
        if (w && w.current > 0) w.current -= 1;
        callback(null, { current: w?.current ?? 0, ttl: w ? w.startedAt + windowMs - stores.now() : 0 });
      }

      child(): Store {
        return new Store();
      }
    };
  }
}

type AccountLimiter = ReturnType<FastifyInstance['createRateLimit']>;

export interface AccountAttempt {
  /** Gives the attempt back (a successful sign-in). */
  refund: () => Promise<void>;
}

export class RateLimits {
  private readonly stores: CounterStores;
  private readonly accountKeys = new WeakMap<FastifyRequest, string>();
  private readonly accountLimiters = new Map<GuardedName, AccountLimiter>();

  /** `scale` multiplies every limit (tests that sign in often use a larger one). */
  constructor(
    now: () => number,
    readonly scale = 1,
    maxKeys?: number,
  ) {
    if (!(scale > 0) || !Number.isFinite(scale)) throw new Error(`Not a rate-limit scale: ${scale}`);
    this.stores = new CounterStores(now, maxKeys);
  }

  private max(rule: LimitRule): number {
    return Math.max(1, Math.round(rule.max * this.scale));
  }

  /** Registers the plugin; call before the guarded routes are added. */
  async register(app: FastifyInstance): Promise<void> {
    await app.register(rateLimit, {
      global: false,
      store: this.stores.storeClass(),
      errorResponseBuilder: (_request, context) => new ApiError(429, tooManyMessage(context.ttl)),
    });
    for (const name of Object.keys(limitRules) as GuardedName[]) {
      const rule = limitRules[name].perAccount;
      this.accountLimiters.set(
        name,
        app.createRateLimit({
          max: this.max(rule),
          timeWindow: rule.windowMs,
          keyGenerator: (request) => this.accountKeys.get(request) ?? '',
        }),
      );
    }
  }

  /** The route option that limits a guarded call per address. */
  routeConfig(name: GuardedName) {
    const rule = limitRules[name].perAddress;
    // The plugin keys an IPv6 address by its /64 network, so one host cannot pick from its whole range.
    return { rateLimit: { max: this.max(rule), timeWindow: rule.windowMs } };
  }

  /** Counts an attempt on the account named by `email`; 429 once its limit is used up. */
  async attempt(name: GuardedName, request: FastifyRequest, email: string): Promise<AccountAttempt> {
    const limiter = this.accountLimiters.get(name);
    const key = email.trim().toLowerCase();
    if (!limiter || key === '') return { refund: async () => {} };
    this.accountKeys.set(request, key);
    const result = await limiter(request);
    if (!result.isAllowed && result.isExceeded) {
      throw new ApiError(429, tooManyMessage(result.ttl), { 'retry-after': String(result.ttlInSeconds) });
    }
    return {
      refund: async () => {
        await limiter(request, { refund: true });
      },
    };
  }

  clear(): void {
    this.stores.clear();
  }
}
