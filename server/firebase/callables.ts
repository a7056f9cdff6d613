import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';

import type { IdentityUser } from './identity';

/**
 * The sandbox's Cloud Functions: the callable protocol, POST
 * /{project}/{region}/{name} with {"data": …}, answered {"result": …} or
 * {"error": {"status", "message", "details"?}}, which the Firebase SDK's
 * httpsCallable speaks (connectFunctionsEmulator points it here).
 *
 * A stand-in adds its function from its own module with one line:
 *
 *   registerCallable(ctx, 'initStripePayment', ({ data }) => initStripePayment(ctx, data), {
 *     requireSignIn: false,
 *   });
 *
 * The handler gets the request's data and the caller's Firebase account
 * (null without a sign-in); it answers the result, or throws a
 * `CallableError` for a refusal. Registration order does not matter.
 */
export interface CallableCall {
  readonly data: unknown;
  /** The caller proven by the request's ID token; null without one. */
  readonly auth: IdentityUser | null;
}

export type CallableHandler = (call: CallableCall) => unknown;

export interface CallableOptions {
  /** Refuse callers without a Firebase sign-in (UNAUTHENTICATED). */
  requireSignIn: boolean;
}

/** The protocol's error statuses and their HTTP codes. */
const httpStatus = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  OUT_OF_RANGE: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  ABORTED: 409,
  RESOURCE_EXHAUSTED: 429,
  CANCELLED: 499,
  INTERNAL: 500,
  UNKNOWN: 500,
  DATA_LOSS: 500,
  UNIMPLEMENTED: 501,
  UNAVAILABLE: 503,
  DEADLINE_EXCEEDED: 504,
} as const;

export type CallableStatus = keyof typeof httpStatus;

/** A refusal of a function, answered in the protocol's error shape. */
export class CallableError extends Error {
  constructor(
    readonly status: CallableStatus,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

interface Entry {
  handler: CallableHandler;
  options: CallableOptions;
}

const registries = new WeakMap<ServerContext, Map<string, Entry>>();

function registryOf(ctx: ServerContext): Map<string, Entry> {
  let r = registries.get(ctx);
  if (!r) {
    r = new Map();
    registries.set(ctx, r);
  }
  return r;
}

export function registerCallable(
  ctx: ServerContext,
  name: string,
  handler: CallableHandler,
  options: CallableOptions,
): void {
  const registry = registryOf(ctx);
  if (registry.has(name)) throw new Error(`The callable ${name} is registered already`);
  registry.set(name, { handler, options });
}

function sendError(reply: FastifyReply, error: CallableError) {
  const body: Record<string, unknown> = { status: error.status, message: error.message };
  if (error.details !== undefined) body.details = error.details;
  return reply
    .code(httpStatus[error.status])
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ error: body }));
}

/** Answers the callable protocol for the project; the caller's ID token is checked against the Auth service. */
export function registerCallableRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  projectId: string,
  verifyIdToken: (token: string) => Promise<IdentityUser | null>,
): void {
  const route = `/${projectId}/:region/:name`;
  app.post(route, async (request: FastifyRequest, reply) => {
    const { name } = request.params as { region: string; name: string };
    try {
      const entry = registryOf(ctx).get(name);
      if (!entry) throw new CallableError('NOT_FOUND', 'NOT_FOUND');
      const body = request.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body) || !('data' in body)) {
        throw new CallableError('INVALID_ARGUMENT', 'Bad Request');
      }
      const header = request.headers.authorization ?? '';
      let auth: IdentityUser | null = null;
      if (header !== '') {
        // A token that does not hold is refused, as the service refuses it, whatever the function.
        const token = header.startsWith('Bearer ') ? header.slice(7) : '';
        try {
          auth = token === '' ? null : await verifyIdToken(token);
        } catch {
          throw new CallableError('UNAVAILABLE', 'The sign-in service is not reachable');
        }
        if (!auth) throw new CallableError('UNAUTHENTICATED', 'Unauthenticated');
      }
      if (entry.options.requireSignIn && !auth) {
        throw new CallableError('UNAUTHENTICATED', 'The function must be called while authenticated.');
      }
      const result = await entry.handler({ data: (body as { data: unknown }).data, auth });
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ result: result === undefined ? null : result }));
    } catch (err) {
      if (err instanceof CallableError) return sendError(reply, err);
      console.error(`Sandbox cloud function ${name} failed:`, err);
      return sendError(reply, new CallableError('INTERNAL', 'INTERNAL'));
    }
  });
}
