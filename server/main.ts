/**
 * Runs the sandbox server.
 *   tsx server/main.ts [--port N] [--host H] [--db FILE] [--web DIR] [--reset] [--autopilot[=MS]]
 * Environment: PORT, HOST, TIDORA_SANDBOX_DB, TIDORA_CLIENT_KEY, TIDORA_OPERATOR_TOKEN, TIDORA_TIME_ZONE,
 * TIDORA_RATE_LIMIT_SCALE, TIDORA_LOG.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildServer, type SandboxServer } from './app';
import { demoStepMs } from './autopilot';
import type { FirebaseOptions } from './firebase';

/** The environment settings read: PORT, HOST, TIDORA_… */
export type Environment = Partial<Record<string, string>>;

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

/** A command line the server cannot run with: reported in one line, exit status 2. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export const usage =
  'options: --port N, --host H, --db FILE, --web DIR, --reset, --autopilot[=MS] (see server/README.md)';

function portOf(text: string, source: string): number {
  if (!/^\d{1,5}$/.test(text.trim()) || Number(text) > 65535)
    throw new UsageError(`${source} must be a port number from 0 to 65535, not "${text}"`);
  return Number(text);
}

export function parseCommandLine(argv: string[], env: Environment = process.env): RunOptions {
  // "--autopilot" alone means the default step; parseArgs wants a value for a text option.
  const args = argv.map((a) => (a === '--autopilot' ? '--autopilot=' : a));
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        web: { type: 'string' },
        reset: { type: 'boolean' },
        autopilot: { type: 'string' },
      },
      allowPositionals: false,
      strict: true,
    }));
  } catch (err) {
    const code = (err as { code?: string }).code;
    const arg = /'([^']+)'/.exec((err as Error).message)?.[1] ?? '';
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw new UsageError(`unknown option ${arg}; ${usage}`);
    if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL')
      throw new UsageError(`unexpected argument "${arg}"; ${usage}`);
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE')
      throw new UsageError(`${arg.split(' ')[0]} needs a value; ${usage}`);
    throw new UsageError(`${(err as Error).message.split('\n')[0]}; ${usage}`);
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const portText = text(values.port);
  const port =
    portText !== undefined
      ? portOf(portText, '--port')
      : env.PORT !== undefined && env.PORT !== ''
        ? portOf(env.PORT, 'PORT')
        : 8080;
  const host = text(values.host) ?? env.HOST ?? '127.0.0.1';
  if (host.trim() === '') throw new UsageError(`--host needs an address; ${usage}`);
  const dbPath = text(values.db) ?? env.TIDORA_SANDBOX_DB ?? path.join('.data', 'sandbox.db');
  if (dbPath.trim() === '') throw new UsageError(`--db needs a file name; ${usage}`);
  const autopilot = text(values.autopilot);
  let autopilotMs: number | null = null;
  if (autopilot !== undefined) {
    autopilotMs = autopilot === '' ? demoStepMs : Number(autopilot);
    if (!/^\d*$/.test(autopilot) || autopilotMs < 100 || autopilotMs > 3_600_000)
      throw new UsageError(
        `--autopilot takes a step in milliseconds from 100 to 3600000, not "${autopilot}"`,
      );
  }
  return { port, host, dbPath, webRoot: text(values.web), reset: values.reset === true, autopilotMs };
}

/** Where the operator token of a database is kept: beside it, readable by its owner only. */
export const tokenFile = (dbPath: string): string => `${path.resolve(dbPath)}.operator-token`;

/**
 * The operator token: TIDORA_OPERATOR_TOKEN when set, else the one kept beside
 * the database (created on first start), else (in-memory database) a new one.
 */
export function operatorTokenFor(
  dbPath: string,
  env: Environment = process.env,
): { token: string; source: 'environment' | 'new' | 'stored' | 'memory'; file?: string } {
  if (env.TIDORA_OPERATOR_TOKEN) return { token: env.TIDORA_OPERATOR_TOKEN, source: 'environment' };
  const fresh = randomBytes(16).toString('hex');
  if (dbPath === ':memory:') return { token: fresh, source: 'memory' };
  const file = tokenFile(dbPath);
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{32}$/.test(stored)) {
      if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
      return { token: stored, source: 'stored', file };
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${fresh}\n`, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return { token: fresh, source: 'new', file };
}

/** The addresses a phone on the same network can open, for a server listening on every interface. */
export function lanAddresses(port: number): string[] {
  const found: string[] = [];
  for (const list of Object.values(os.networkInterfaces()))
    for (const a of list ?? [])
      if (a.family === 'IPv4' && !a.internal) found.push(`http://${a.address}:${port}`);
  return found;
}

const everyInterface = new Set(['0.0.0.0', '::', '[::]']);

/** Starts the server and prints, one line each, where to open it, its data and its operator token. */
export async function run(options: RunOptions): Promise<SandboxServer> {
  const dbPath = options.dbPath ?? path.join('.data', 'sandbox.db');
  const host = options.host ?? '127.0.0.1';
  const token = operatorTokenFor(dbPath);
  const server = await buildServer({
    dbPath,
    webRoot: options.webRoot,
    reset: options.reset,
    operatorToken: token.token,
    timeZone: process.env.TIDORA_TIME_ZONE,
    logger: process.env.TIDORA_LOG === '1',
    firebase: options.firebase,
  });
  if (options.autopilotMs) server.setAutopilot(options.autopilotMs);
  try {
    await server.listen({ port: options.port ?? 8080, host });
  } catch (err) {
    await server.close();
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE')
      throw new Error(`Port ${options.port ?? 8080} is already in use; choose another with --port`);
    throw err;
  }
  const { port } = server.server.address() as { port: number };
  const local =
    everyInterface.has(host) || host === '127.0.0.1' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const shown = `http://${local}:${port}`;
  console.log(`Sandbox server on ${shown}${options.webRoot ? ` — open ${shown}/ in a browser` : ''}`);
  if (everyInterface.has(host)) {
    const lan = lanAddresses(port);
    console.log(
      lan.length
        ? `On your network (for a phone): ${lan.join(', ')}`
        : 'No network address found for a phone',
    );
  }
  console.log(
    `Data: ${dbPath === ':memory:' ? 'in memory' : path.resolve(dbPath)}${options.reset ? ' (fresh seed data)' : ''}`,
  );
  console.log(`Operator console (this machine only): ${shown}/sandbox/console`);
  if (token.source === 'new')
    console.log(
      `Operator token (control API under /sandbox/, loopback only): ${token.token}, kept in ${token.file}`,
    );
  else if (token.source === 'stored') console.log(`Operator token: in ${token.file}`);
  else if (token.source === 'memory')
    console.log(`Operator token (control API under /sandbox/, loopback only): ${token.token}`);
  if (options.autopilotMs) console.log(`Autopilot: a step every ${options.autopilotMs} ms`);
  return server;
}

/** Closes the server on TERM or INT (a second signal, or 5 s, ends the process anyway). */
export function stopOnSignals(server: SandboxServer): void {
  const stop = (signal: NodeJS.Signals) => {
    const code = signal === 'SIGINT' ? 130 : 143;
    setTimeout(() => process.exit(code), 5000).unref();
    process.once(signal, () => process.exit(code));
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Reports a failed start in one line: status 2 for a bad command line, 1 otherwise. */
export function exitWith(err: unknown): never {
  const message = err instanceof Error ? err.message : String(err);
  console.error(`Sandbox server: ${message}`);
  process.exit(err instanceof UsageError ? 2 : 1);
}

if (require.main === module) {
  Promise.resolve()
    .then(() => run(parseCommandLine(process.argv.slice(2))))
    .then(stopOnSignals, exitWith);
}
