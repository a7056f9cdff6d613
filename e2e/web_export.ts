import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

// Kept apart from the server helpers: jest's global setup loads this file
// without the module mapping that the server's imports need.

export const repoRoot = path.resolve(__dirname, '..');

const exportArgs = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'];
const exportEnv = () => ({ ...process.env, EXPO_OFFLINE: '1', CI: '1' });

/** Builds the web export into dist/ (offline, a few seconds). */
export function exportWeb(): void {
  const result = spawnSync('npx', exportArgs, {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: exportEnv(),
  });
  if (result.status !== 0) throw new Error('The web export failed; see the output above.');
}

/** `exportWeb` without blocking, so that other services can start meanwhile. */
export function exportWebAsync(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', exportArgs, {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: exportEnv(),
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error('The web export failed; see the output above.')),
    );
  });
}
