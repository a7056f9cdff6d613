import type { FastifyInstance } from 'fastify';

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

export function registerDemoAccounts(app: FastifyInstance): void {
  app.get(demoAccountsPath, async (_request, reply) => reply.send(demoAccounts));
}
