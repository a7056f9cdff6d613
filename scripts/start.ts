/**
 * `npm start`: builds the web export when it is missing or older than the
 * app's sources, then runs the sandbox server serving it from the same origin.
 * Arguments go to the server: `npm start -- --reset`, `npm start -- --port 9000`.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { parseCommandLine, run } from '../server/main';

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist');
const sources = ['src', 'assets', 'app.config.ts', 'index.ts', 'babel.config.js', 'package-lock.json'];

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

function buildExport(): void {
  console.log('Building the web export (dist/)…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('The web export failed; see the output above.');
}

async function main(): Promise<void> {
  const options = parseCommandLine(process.argv.slice(2));
  if (exportIsStale()) buildExport();
  await run({ ...options, webRoot: distDir, dbPath: options.dbPath && path.resolve(root, options.dbPath) });
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
