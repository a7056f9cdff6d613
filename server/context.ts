import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import type { UploadStore } from './uploads';

export interface ServerContext {
  db: Db;
  uploads: UploadStore;
  clientKey: string;
  timeZone: string;
  /** The address the server's own files are reached at; by default taken from each request. */
  publicUrl?: string;
  now: () => number;
}

export function originOf(ctx: ServerContext, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl.replace(/\/+$/, '');
  const host = request.host || 'localhost';
  return `${request.protocol}://${host}`;
}

/** Addresses are stored as paths on this server ("/uploads/…") or as full URLs. */
export function publicAddress(origin: string, stored: string): string {
  return stored.startsWith('/') ? origin + stored : stored;
}
