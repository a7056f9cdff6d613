import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { registerRealtimeChannel, type RealtimeChannel } from '../realtime/channel';

import { registerAuthProxy } from './auth_proxy';
import { sandboxProjectId } from './auth_emulator';
import { registerCallableRoutes } from './callables';
import { registerDemoAccounts } from './demo_accounts';
import { registerDocuments } from './documents';
import { registerFcmTokens } from './fcm_tokens';
import { registerMessaging } from './messaging';
import { emulatorIdentity, type IdentityDirectory } from './identity';
import { ProviderTokenSigner } from './provider_tokens';

export { sandboxProjectId, startAuthEmulator, type AuthEmulator } from './auth_emulator';
export type { IdentityDirectory } from './identity';
export { registerCallable } from './callables';

/** What the server stands in for of Firebase: the Auth emulator behind it. */
export interface FirebaseOptions {
  /** The Auth emulator's address (http://127.0.0.1:9099). Without it social sign-in is refused. */
  authEmulatorUrl?: string;
  /** Default demo-tidora. */
  projectId?: string;
  /** A directory in place of the emulator's (tests). */
  identity?: IdentityDirectory;
  /** Signs the chooser's provider tokens; by default under a key of this process. */
  providerTokens?: ProviderTokenSigner;
  /** Runs when the server closes (stops an emulator started with it). */
  onClose?: () => Promise<void>;
}

export interface FirebaseServices {
  readonly projectId: string;
  readonly identity: IdentityDirectory | null;
  /** The WebSocket channel the app's documents (and push messages) travel on. */
  readonly channel: RealtimeChannel;
  /** Drops what the Firebase stand-ins hold (the emulator's accounts). */
  reset(): Promise<void>;
}

/** The Firebase stand-ins: the Auth relay, the user documents over the realtime channel, the cloud functions. */
export function registerFirebase(
  app: FastifyInstance,
  ctx: ServerContext,
  options: FirebaseOptions = {},
): FirebaseServices {
  const projectId = options.projectId ?? sandboxProjectId;
  let identity = options.identity ?? null;
  const signer = options.providerTokens ?? new ProviderTokenSigner(ctx.now);
  if (!identity && options.authEmulatorUrl) {
    identity = emulatorIdentity({ url: options.authEmulatorUrl, projectId, db: ctx.db, now: ctx.now });
    registerAuthProxy(app, options.authEmulatorUrl, identity, signer);
  }
  ctx.identity = identity;
  registerDemoAccounts(app, signer);
  const channel = registerRealtimeChannel(app, ctx);
  registerDocuments(app, ctx, channel, identity);
  registerCallableRoutes(app, ctx, projectId, async (token) =>
    identity ? identity.verifyIdToken(token) : null,
  );
  registerFcmTokens(app, ctx);
  registerMessaging(app, ctx, channel);
  const onClose = options.onClose;
  if (onClose) app.addHook('onClose', async () => onClose());
  const services: FirebaseServices = {
    projectId,
    identity,
    channel,
    async reset() {
      await identity?.clear();
    },
  };
  ctx.resetHooks.push(() => services.reset());
  return services;
}
