import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';

import { sendAnswer } from './answer';
import { registerBookingApi } from './booking_api';
import { registerChaos } from './chaos';
import { registerConsole } from './console';
import type { ServerContext } from './context';
import { migrate, openDatabase, type Db } from './db';
import { ApiError } from './errors';
import { registerControlApi } from './control_api';
import { registerFirebase, type FirebaseOptions, type FirebaseServices } from './firebase';
import { registerDirectionsLookalike } from './lookalikes/directions';
import { registerPlacesLookalike, sandboxPlacesKey } from './lookalikes/places';
import { registerPayments } from './payments';
import { registerServedFiles } from './files';
import { RateLimits } from './rate_limits';
import { resetData } from './reset';
import { registerPasswordReset } from './reset_password';
import { seed } from './seed';
import { checkTimeZone } from './time';
import { UploadStore, maxUploadBytes } from './uploads';
import { registerWebApp } from './web_app';

/** The sandbox client key; the app's sandbox profile uses the same default. */
export const sandboxClientKey = '5a1d0b7c3e9f4a6b8c2d7e1f0a3b5c9d';

export interface ServerOptions {
  /** SQLite file, or ':memory:'. Default `.data/sandbox.db`. */
  dbPath?: string;
  /**
   * Uploads go to `<dataDir>/uploads`. Default: `<database name>-uploads` beside the database file
   * (`.data/sandbox-uploads/`), or a temporary folder for ':memory:'. The folder must be empty or the
   * server's own (it holds a marker file).
   */
  dataDir?: string;
  /** Start from fresh seed data (drops what the database holds and the uploads the server recorded). */
  reset?: boolean;
  /** The app's web export, served from the same origin with index.html for deep links. */
  webRoot?: string;
  /** Default: env TIDORA_CLIENT_KEY, else the sandbox key. */
  clientKey?: string;
  /** Guards /sandbox/…; default env TIDORA_OPERATOR_TOKEN, else a random one (see `operatorToken` on the result). */
  operatorToken?: string;
  /** The operator's zone for slots and chat times. Default America/Toronto. */
  timeZone?: string;
  /** Base of the addresses of served files, when requests arrive through a proxy. Default: each request's own origin. */
  publicUrl?: string;
  /** The key the places look-alike accepts. Default: env TIDORA_PLACES_KEY, else the app's sandbox key. */
  placesKey?: string;
  /** Clock, for tests. */
  now?: () => number;
  /**
   * Multiplies the limits on sign-in, registration and forgot-password (per address and per
   * account); default env TIDORA_RATE_LIMIT_SCALE, else 1. Browser tests that sign in often use more.
   */
  rateLimitScale?: number;
  /** Fastify logger setting; default off. */
  logger?: FastifyServerOptions['logger'];
  /** The Firebase stand-ins: the Auth emulator to relay to and check sign-ins against. */
  firebase?: FirebaseOptions;
}

export interface SandboxServer extends FastifyInstance {
  /** The token the control API expects, whether given or generated. */
  operatorToken: string;
  /** Drops all data and seeds afresh. */
  resetData: () => Promise<void>;
  /** Starts the autopilot with a step in milliseconds, or stops it (null). */
  setAutopilot: (stepMs: number | null) => void;
  db: Db;
  /** The Firebase stand-ins (the Auth emulator's directory, when one stands behind the server). */
  firebase: FirebaseServices;
}

export async function buildServer(options: ServerOptions = {}): Promise<SandboxServer> {
  const dbPath = options.dbPath ?? path.join('.data', 'sandbox.db');
  const timeZone = options.timeZone ?? 'America/Toronto';
  checkTimeZone(timeZone);
  let tempDir: string | null = null;
  let uploadsDir: string;
  if (options.dataDir) uploadsDir = path.join(options.dataDir, 'uploads');
  else if (dbPath === ':memory:')
    uploadsDir = path.join((tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-sandbox-'))), 'uploads');
  else {
    const file = path.resolve(dbPath);
    uploadsDir = path.join(path.dirname(file), `${path.basename(file, path.extname(file))}-uploads`);
  }
  const clientKey = options.clientKey ?? process.env.TIDORA_CLIENT_KEY ?? sandboxClientKey;
  const operatorToken =
    options.operatorToken ?? process.env.TIDORA_OPERATOR_TOKEN ?? randomBytes(16).toString('hex');

  const db = openDatabase(dbPath);
  const now = options.now ?? Date.now;
  let uploads: UploadStore;
  try {
    migrate(db);
    uploads = new UploadStore(db, uploadsDir, now);
  } catch (err) {
    db.close();
    if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
    throw err;
  }
  const ctx: ServerContext = {
    db,
    uploads,
    clientKey,
    timeZone,
    publicUrl: options.publicUrl,
    now,
    operatorToken,
    limits: new RateLimits(now, options.rateLimitScale ?? scaleSetting()),
    resetHooks: [],
  };
  ctx.resetHooks.push(() => ctx.limits.clear());
  const fresh = () => db.prepare('SELECT COUNT(*) AS n FROM settings').get() as { n: number };
  if (options.reset) await resetData(ctx);
  else if (fresh().n === 0) await seed(db, timeZone, ctx.now());

  const app = Fastify({
    logger: loggerOption(options.logger),
    bodyLimit: 1024 * 1024,
    // An address the router cannot decode gets the same envelope as every other refusal.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      if (status >= 400 && status < 500)
        return sendAnswer(reply, status, 'The request address could not be read');
      return sendAnswer(reply, 500, 'Something went wrong');
    },
  });

  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: maxUploadBytes } });
  await ctx.limits.register(app);

  app.setErrorHandler((error: Error, request, reply) => {
    if (error instanceof ApiError) {
      if (error.headers) reply.headers(error.headers);
      return sendAnswer(reply, error.statusCode, error.message);
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return sendAnswer(reply, status, clientErrorMessage(status));
    }
    request.log.error(
      { err: { name: error.name, code: (error as { code?: string }).code } },
      'unexpected fault',
    );
    if (!options.logger)
      console.error(`Sandbox server fault on ${request.method} ${request.url.split('?')[0]}:`, error);
    return sendAnswer(reply, 500, 'Something went wrong');
  });

  await registerServedFiles(app, ctx.uploads);
  await registerWebApp(app, options.webRoot);

  const firebase = registerFirebase(app, ctx, options.firebase);
  registerChaos(app, ctx);
  registerBookingApi(app, ctx);
  registerPasswordReset(app, ctx);
  registerConsole(app, ctx);
  registerPayments(app, ctx);
  registerPlacesLookalike(app, {
    key: options.placesKey ?? process.env.TIDORA_PLACES_KEY ?? sandboxPlacesKey,
  });
  registerDirectionsLookalike(app);

  const server = app as unknown as SandboxServer;
  server.operatorToken = operatorToken;
  server.db = db;
  server.firebase = firebase;
  server.resetData = () => resetData(ctx);
  server.setAutopilot = registerControlApi(app, ctx, { reset: server.resetData }).setAutopilot;

  app.addHook('onClose', async () => {
    db.close();
    if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
  });

  return server;
}

function scaleSetting(): number {
  const text = process.env.TIDORA_RATE_LIMIT_SCALE;
  if (text === undefined || text.trim() === '') return 1;
  const n = Number(text);
  if (!(n > 0) || !Number.isFinite(n))
    throw new Error(`TIDORA_RATE_LIMIT_SCALE is not a positive number: ${text}`);
  return n;
}

/** Logged requests show the path only: a query can carry a one-time password-reset token. */
function loggedRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split('?')[0],
    host: request.host,
    remoteAddress: request.ip,
  };
}

function loggerOption(logger: ServerOptions['logger']): ServerOptions['logger'] {
  if (!logger) return false;
  const given = logger === true ? {} : logger;
  return { ...given, serializers: { req: loggedRequest, ...given.serializers } };
}

function clientErrorMessage(status: number): string {
  switch (status) {
    case 400:
      return 'The request body could not be read';
    case 405:
      return 'Method not allowed';
    case 413:
      return 'The request is too large';
    case 415:
      return 'Unsupported content type';
    default:
      return 'The request was refused';
  }
}
