import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

import { originOf, type ServerContext } from '../context';

/** Where the app opens its one WebSocket to the sandbox (documents and push messages). */
export const realtimePath = '/realtime';

/** The largest message a client may send, in bytes. */
export const maxMessageBytes = 1024 * 1024;

/**
 * What one connection may hold unsent (answers its client has not read yet) before it is closed
 * with 1008, policy violation: a client that stops reading must not grow the server's memory.
 */
export const maxBufferedBytes = 4 * 1024 * 1024;

/** Requests of one connection being handled at once; more are refused with resource-exhausted. */
export const maxRequestsInFlight = 16;

/** The close code for a connection over its limits (RFC 6455, policy violation). */
export const policyViolation = 1008;

const loopback = new Set(['127.0.0.1', '::1', 'localhost', '[::1]']);

/**
 * Whether a browser's Origin is the address this request reached (the connection's own address
 * and port, or "localhost" for a loopback one, or the configured public address): a page of any
 * other site, also one whose name points here, may not use a customer's channel. Clients
 * without an Origin (apps, scripts) are not browsers, and carry no one else's cookies or tokens.
 */
export function sameOriginRequest(ctx: Pick<ServerContext, 'publicUrl'>, request: FastifyRequest): boolean {
  const given = request.headers.origin;
  if (given === undefined) return true;
  let origin: URL;
  try {
    origin = new URL(given);
  } catch {
    return false;
  }
  if (ctx.publicUrl && new URL(ctx.publicUrl).origin === origin.origin) return true;
  const reached = new URL(originOf({ ...ctx, publicUrl: undefined } as ServerContext, request));
  if (origin.protocol !== 'http:' && origin.protocol !== 'https:') return false;
  if (origin.port !== reached.port) return false;
  return (
    origin.hostname === reached.hostname || (loopback.has(reached.hostname) && loopback.has(origin.hostname))
  );
}
/** One client's connection. */
export interface ChannelConnection {
  readonly id: number;
  /** The client's address, for limits per address. */
  readonly remoteAddress: string;
  send(message: Record<string, unknown>): void;
  /** Runs when the connection closes (listeners to drop). */
  onClose(cleanup: () => void): void;
}

interface InternalConnection extends ChannelConnection {
  /** Counts a request in; false when the connection has too many in flight. */
  begin(): boolean;
  end(): void;
}

/** A message from a client: JSON with a "type" and, for requests, an "id" the answer repeats. */
export type ChannelMessage = Record<string, unknown> & { type: string };

export type ChannelHandler = (connection: ChannelConnection, message: ChannelMessage) => void | Promise<void>;

export interface RealtimeChannel {
  /** Handles the messages of a type ("documents.get"); one handler per type. */
  handle(type: string, handler: ChannelHandler): void;
  readonly connections: ReadonlySet<ChannelConnection>;
}

/** A refusal answered to the request that caused it. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The sandbox's WebSocket channel. Messages are JSON objects; a request's
 * answer is {"type": "result", "id", …} or {"type": "error", "id", "code",
 * "message"} with Firestore's error codes. A message that cannot be read is
 * answered with an error and the connection stays.
 */
export function registerRealtimeChannel(
  app: FastifyInstance,
  ctx: Pick<ServerContext, 'publicUrl'> = {},
): RealtimeChannel {
  const handlers = new Map<string, ChannelHandler>();
  const connections = new Set<ChannelConnection>();
  let nextId = 1;

  app.register(async (scope) => {
    await scope.register(websocket, { options: { maxPayload: maxMessageBytes } });
    const preValidation = async (request: FastifyRequest, reply: FastifyReply) => {
      if (!sameOriginRequest(ctx, request))
        return reply.code(403).send({ status: false, message: 'This origin may not open the channel' });
    };
    scope.get(realtimePath, { websocket: true, preValidation }, (socket: WebSocket, request) => {
      const cleanups: (() => void)[] = [];
      let inFlight = 0;
      const connection: InternalConnection = {
        id: nextId++,
        remoteAddress: request.ip,
        send(message) {
          if (socket.readyState !== socket.OPEN) return;
          const text = JSON.stringify(message);
          if (socket.bufferedAmount + Buffer.byteLength(text) > maxBufferedBytes) {
            socket.close(policyViolation, 'Too much unread data');
            // A client that does not read will not read the close either.
            setTimeout(() => socket.terminate(), 1000).unref();
            return;
          }
          socket.send(text);
        },
        begin() {
          if (inFlight >= maxRequestsInFlight) return false;
          inFlight++;
          return true;
        },
        end() {
          inFlight--;
        },
        onClose(cleanup) {
          cleanups.push(cleanup);
        },
      };
      connections.add(connection);
      socket.on('close', () => {
        connections.delete(connection);
        for (const c of cleanups.splice(0)) c();
      });
      socket.on('error', () => socket.terminate());
      socket.on('message', (raw: Buffer, isBinary: boolean) => {
        void dispatch(connection, isBinary ? null : raw.toString('utf8'));
      });
    });
  });

  async function dispatch(connection: InternalConnection, text: string | null): Promise<void> {
    let message: unknown;
    try {
      message = text === null ? null : JSON.parse(text);
    } catch {
      message = null;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      connection.send({ type: 'error', code: 'invalid-argument', message: 'Send a JSON object' });
      return;
    }
    const m = message as Record<string, unknown>;
    const id = typeof m.id === 'number' || typeof m.id === 'string' ? m.id : undefined;
    const handler = typeof m.type === 'string' ? handlers.get(m.type) : undefined;
    if (!handler) {
      connection.send({ type: 'error', id, code: 'invalid-argument', message: `Unknown message type` });
      return;
    }
    if (!connection.begin()) {
      connection.send({
        type: 'error',
        id,
        code: 'resource-exhausted',
        message: 'Too many requests at once',
      });
      return;
    }
    try {
      await handler(connection, m as ChannelMessage);
    } catch (err) {
      if (err instanceof ChannelError) {
        connection.send({ type: 'error', id, code: err.code, message: err.message });
      } else {
        console.error(`Sandbox channel fault on ${String(m.type)}:`, err);
        connection.send({ type: 'error', id, code: 'internal', message: 'Something went wrong' });
      }
    } finally {
      connection.end();
    }
  }

  return {
    connections,
    handle(type, handler) {
      if (handlers.has(type)) throw new Error(`A handler for ${type} exists already`);
      handlers.set(type, handler);
    },
  };
}
