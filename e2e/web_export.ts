import { spawnSync } from 'node:child_process';
import path from 'node:path';

// Kept apart from the server helpers: jest's global setup loads this file
// without the module mapping that the server's imports need.

export const repoRoot = path.resolve(__dirname, '..');

/** Builds the web export into dist/ (offline, a few seconds). */
export function exportWeb(): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('The web export failed; see the output above.');
}
