import { spawnSync } from 'node:child_process';
import path from 'node:path';

/** Builds the web export the browser tests load (offline, a few seconds). */
export default function globalSetup(): void {
  const root = path.resolve(__dirname, '..');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('The web export failed; see the output above.');
}
