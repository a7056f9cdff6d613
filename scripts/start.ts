/**
 * `npm start`: builds the web export when it is missing or older than the
 * app's sources, then runs the sandbox server serving it from the same origin,
 * with the Auth emulator beside it (stopped with the server).
 * Arguments go to the server: `npm start -- --reset`, `npm start -- --port 9000`.
 * One line per step; TERM or INT stops whatever is running.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startAuthEmulator, type AuthEmulator } from '../server/firebase';
import { exitWith, parseCommandLine, run, stopOnSignals } from '../server/main';

import { compressWebExport } from './compress_web_export';

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist');
const sources = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  'babel.config.js',
  'package-lock.json',
];

function newestMtime(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

export function exportIsStale(): boolean {
  const index = path.join(distDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return sources.some((s) => newestMtime(path.join(root, s)) > built);
}

/** TERM or INT during the start: the steps begun are undone, and the process ends without a message. */
class Stopped extends Error {
  constructor(readonly exitCode: number) {
    super('stopped');
  }
}

/** Runs the web export with its output held back: shown only when it fails. */
async function buildExport(): Promise<void> {
  const started = Date.now();
  console.log('Building the web export (dist/)…');
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    detached: true, // its own process group, so that a stop reaches the bundler's workers too
  });
  const output: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
  let stoppedBy: NodeJS.Signals | null = null;
  const stop = (signal: NodeJS.Signals) => {
    stoppedBy = signal;
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const status = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve(code));
  }).finally(() => {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
  });
  if (stoppedBy) throw new Stopped(stoppedBy === 'SIGINT' ? 130 : 143);
  if (status !== 0) {
    process.stderr.write(Buffer.concat(output));
    throw new Error('the web export failed; its output is above');
  }
  await compressWebExport(distDir);
  console.log(`Web export built in ${Math.round((Date.now() - started) / 1000)} s`);
}

/** A port from the environment; unset means a free one (the app reaches the emulator through the server). */
function portSetting(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`${name} is not a port: ${value}`);
  return port;
}

async function startEmulator(): Promise<AuthEmulator | null> {
  try {
    return await startAuthEmulator({
      ports: {
        auth: portSetting('TIDORA_AUTH_EMULATOR_PORT', process.env.TIDORA_AUTH_EMULATOR_PORT),
        hub: portSetting('TIDORA_EMULATOR_HUB_PORT', process.env.TIDORA_EMULATOR_HUB_PORT),
        logging: portSetting('TIDORA_EMULATOR_LOGGING_PORT', process.env.TIDORA_EMULATOR_LOGGING_PORT),
      },
    });
  } catch (err) {
    console.error(`Google and Facebook sign-in are off: ${err instanceof Error ? err.message : String(err)}`);
    return null;
  }
}

async function main(): Promise<void> {
  const options = parseCommandLine(process.argv.slice(2));
  const emulatorStarting = startEmulator();
  let emulator: AuthEmulator | null = null;
  try {
    if (exportIsStale()) await buildExport();
    emulator = await emulatorStarting;
    if (emulator) console.log(`Auth emulator on ${emulator.url}, relayed on the server's own address`);
    const server = await run({
      ...options,
      webRoot: distDir,
      dbPath:
        options.dbPath && options.dbPath !== ':memory:' ? path.resolve(root, options.dbPath) : options.dbPath,
      firebase: emulator
        ? { authEmulatorUrl: emulator.url, projectId: emulator.projectId, onClose: emulator.stop }
        : undefined,
    });
    stopOnSignals(server);
  } catch (err) {
    await (emulator ?? (await emulatorStarting))?.stop();
    throw err;
  }
}

main().catch((err: unknown) => (err instanceof Stopped ? process.exit(err.exitCode) : exitWith(err)));
