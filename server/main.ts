/**
 * Runs the sandbox server.
 *   tsx server/main.ts [--port N] [--host H] [--db FILE] [--web DIR] [--reset] [--autopilot[=MS]]
 * Environment: PORT, HOST, TIDORA_SANDBOX_DB, TIDORA_CLIENT_KEY, TIDORA_OPERATOR_TOKEN, TIDORA_TIME_ZONE.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildServer, type SandboxServer } from './app';
import type { FirebaseOptions } from './firebase';

export interface RunOptions {
  port?: number;
  host?: string;
  dbPath?: string;
  webRoot?: string;
  reset?: boolean;
  autopilotMs?: number | null;
  /** The Firebase stand-ins (scripts/start.ts starts the Auth emulator and passes it here). */
  firebase?: FirebaseOptions;
}

export function parseCommandLine(argv: string[]): RunOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      web: { type: 'string' },
      reset: { type: 'boolean' },
      autopilot: { type: 'string' },
    },
    allowPositionals: false,
    strict: false,
  });
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const port = Number(text(values.port) ?? process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Not a port: ${String(values.port)}`);
  const autopilot = values.autopilot;
  return {
    port,
    host: text(values.host) ?? process.env.HOST ?? '127.0.0.1',
    dbPath: text(values.db) ?? process.env.TIDORA_SANDBOX_DB ?? path.join('.data', 'sandbox.db'),
    webRoot: text(values.web),
    reset: values.reset === true,
    autopilotMs:
      autopilot === undefined ? null : autopilot === true || autopilot === '' ? 15_000 : Number(autopilot),
  };
}

/** Starts the server and prints where to open it. */
export async function run(options: RunOptions): Promise<SandboxServer> {
  const dbPath = options.dbPath ?? path.join('.data', 'sandbox.db');
  const generatedToken = !process.env.TIDORA_OPERATOR_TOKEN;
  const server = await buildServer({
    dbPath,
    webRoot: options.webRoot,
    reset: options.reset,
    timeZone: process.env.TIDORA_TIME_ZONE,
    logger: process.env.TIDORA_LOG === '1',
    firebase: options.firebase,
  });
  if (options.autopilotMs) server.setAutopilot(options.autopilotMs);
  const address = await server.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' });
  const shown = address.replace('://127.0.0.1', '://localhost');
  console.log(`Sandbox server on ${shown}${options.webRoot ? ` — open ${shown}/ in a browser` : ''}`);
  console.log(`Data: ${dbPath === ':memory:' ? 'in memory' : path.resolve(dbPath)}`);
  if (generatedToken)
    console.log(`Operator token (control API under /sandbox/, loopback only): ${server.operatorToken}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void server.close().then(() => process.exit(0));
    });
  }
  return server;
}

if (require.main === module) {
  run(parseCommandLine(process.argv.slice(2))).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
