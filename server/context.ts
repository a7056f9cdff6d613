import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import type { IdentityDirectory } from './firebase/identity';
import type { RateLimits } from './rate_limits';
import type { UploadStore } from './uploads';

export interface ServerContext {
  db: Db;
  uploads: UploadStore;
  clientKey: string;
  timeZone: string;
  /** The address the server's own files are reached at; by default taken from each request. */
  publicUrl?: string;
  now: () => number;
  /** Guards the operator routes under /sandbox/. */
  operatorToken: string;
  /** Throttling of sign-in, registration and forgot-password. */
  limits: RateLimits;
  /** Run after every data reset, for state kept outside the database (counters, connections, records). */
  resetHooks: (() => void | Promise<void>)[];
  /** Who holds a Firebase sign-in; null when no Auth emulator stands behind the server. */
  identity?: IdentityDirectory | null;
}

/**
 * The origin of the addresses the server writes (served files in answers, links
 * in mails): the configured public address, else the address the connection
 * arrived at. Never the Host header: whoever sends the request chooses it.
 */
export function originOf(ctx: ServerContext, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl.replace(/\/+$/, '');
  let host = request.socket.localAddress ?? '127.0.0.1';
  if (host.startsWith('::ffff:')) host = host.slice(7);
  if (host.includes(':')) host = `[${host}]`;
  const port = request.socket.localPort;
  return `http://${host}${port ? `:${port}` : ''}`;
}

/** Addresses are stored as paths on this server ("/uploads/…") or as full URLs. */
export function publicAddress(origin: string, stored: string): string {
  return stored.startsWith('/') ? origin + stored : stored;
}
