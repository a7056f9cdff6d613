/**
 * `npm start`: builds the web export when it is missing or older than the
 * app's sources, then runs the sandbox server serving it from the same origin,
 * with the Auth emulator beside it (stopped with the server).
 * Arguments go to the server: `npm start -- --reset`, `npm start -- --port 9000`.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startAuthEmulator, type AuthEmulator } from '../server/firebase';
import { parseCommandLine, run } from '../server/main';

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

async function buildExport(): Promise<void> {
  console.log('Building the web export (dist/)…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('The web export failed; see the output above.');
  await compressWebExport(distDir);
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
    await run({
      ...options,
      webRoot: distDir,
      dbPath:
        options.dbPath && options.dbPath !== ':memory:' ? path.resolve(root, options.dbPath) : options.dbPath,
      firebase: emulator
        ? { authEmulatorUrl: emulator.url, projectId: emulator.projectId, onClose: emulator.stop }
        : undefined,
    });
  } catch (err) {
    await (emulator ?? (await emulatorStarting))?.stop();
    throw err;
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
