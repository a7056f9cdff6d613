import type { FastifyInstance } from 'fastify';

import { isEmailAddress } from '@/ff/booking_rules';

import { ApiError } from '../errors';

import type { ProviderTokenSigner } from './provider_tokens';

/** An account the sandbox's chooser offers: the Auth emulator takes its claims as a provider token. */
export interface DemoAccount {
  sub: string;
  email: string;
  name: string;
}

/** The Google account shares the demo customer's e-mail, so it signs in to that customer's bookings. */
export const demoAccounts: { google: DemoAccount[]; facebook: DemoAccount[]; apple: DemoAccount[] } = {
  google: [
    { sub: 'g-kivo-demo', email: 'demo@kivo.example', name: 'Kivo Demo' },
    { sub: 'g-ann-lee', email: 'ann.lee@example.com', name: 'Ann Lee' },
  ],
  facebook: [{ sub: 'fb-ben-carter', email: 'ben.carter@example.com', name: 'Ben Carter' }],
  // Apple's "Hide My Email" address, as a customer who keeps the e-mail private signs in.
  apple: [{ sub: 'apple-cleo-park', email: 'x7k2m9qp4r@privaterelay.appleid.com', name: 'Cleo Park' }],
};

/** Where the app's sandbox account chooser reads them. */
export const demoAccountsPath = '/sandbox-auth/accounts';

/** Whether (provider, sub, e-mail) is one of the listed accounts; only these link to a customer by e-mail. */
export function isListedAccount(provider: string, sub: string, email: string | null): boolean {
  const list = (demoAccounts as Record<string, DemoAccount[] | undefined>)[provider] ?? [];
  return list.some((a) => a.sub === sub && a.email.toLowerCase() === (email ?? '').toLowerCase());
}

/**
 * The chooser's accounts, each with a provider token the sandbox signed; `POST` with
 * `{ provider, email, name }` gives a typed account ("Use another account") its token. A typed
 * account's sub is made here from its e-mail (the same e-mail, the same account), never a listed one's.
 */
export function registerDemoAccounts(app: FastifyInstance, signer: ProviderTokenSigner): void {
  const lists = demoAccounts as Record<string, DemoAccount[]>;
  app.get(demoAccountsPath, async (_request, reply) =>
    reply.send(
      Object.fromEntries(
        Object.entries(lists).map(([provider, accounts]) => [
          provider,
          accounts.map((a) => ({ ...a, token: signer.sign({ provider, ...a }) })),
        ]),
      ),
    ),
  );
  app.post(demoAccountsPath, { bodyLimit: 4096 }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { provider } = body;
    if (typeof provider !== 'string' || !Object.hasOwn(lists, provider))
      throw new ApiError(422, 'provider must be one of the listed providers');
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (email.length > 254 || !isEmailAddress(email))
      throw new ApiError(422, 'Please enter a valid email address');
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name.length > 100) throw new ApiError(422, 'name is too long');
    const account = { sub: `${provider}-${email.toLowerCase()}`, email, name };
    return reply.send({ ...account, token: signer.sign({ provider, ...account }) });
  });
}
