import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

/** Where the app opens its one WebSocket to the sandbox (documents and push messages). */
export const realtimePath = '/realtime';

/** The largest message a client may send, in bytes. */
export const maxMessageBytes = 1024 * 1024;

/** One client's connection. */
export interface ChannelConnection {
  readonly id: number;
  send(message: Record<string, unknown>): void;
  /** Runs when the connection closes (listeners to drop). */
  onClose(cleanup: () => void): void;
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
export function registerRealtimeChannel(app: FastifyInstance): RealtimeChannel {
  const handlers = new Map<string, ChannelHandler>();
  const connections = new Set<ChannelConnection>();
  let nextId = 1;

  app.register(async (scope) => {
    await scope.register(websocket, { options: { maxPayload: maxMessageBytes } });
    scope.get(realtimePath, { websocket: true }, (socket: WebSocket) => {
      const cleanups: (() => void)[] = [];
      const connection: ChannelConnection = {
        id: nextId++,
        send(message) {
          if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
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

  async function dispatch(connection: ChannelConnection, text: string | null): Promise<void> {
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
    try {
      await handler(connection, m as ChannelMessage);
    } catch (err) {
      if (err instanceof ChannelError) {
        connection.send({ type: 'error', id, code: err.code, message: err.message });
      } else {
        console.error(`Sandbox channel fault on ${String(m.type)}:`, err);
        connection.send({ type: 'error', id, code: 'internal', message: 'Something went wrong' });
      }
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
