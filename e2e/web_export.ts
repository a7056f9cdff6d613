import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

// Kept apart from the server helpers: jest's global setup loads this file
// without the module mapping that the server's imports need.

export const repoRoot = path.resolve(__dirname, '..');

const exportArgs = (outputDir: string) => ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
const exportEnv = () => ({ ...process.env, EXPO_OFFLINE: '1', CI: '1' });
// The precompressed copies that the server sends (scripts/compress_web_export.ts).
const compressArgs = (dir: string) => ['tsx', path.join(repoRoot, 'scripts', 'compress_web_export.ts'), dir];

/** Builds the web export into `outputDir` of `cwd` (offline, a few seconds), with its compressed copies. */
export function exportWeb(cwd = repoRoot, outputDir = 'dist'): void {
  const result = spawnSync('npx', exportArgs(outputDir), {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: exportEnv(),
  });
  if (result.status !== 0) throw new Error('The web export failed; see the output above.');
  const compressed = spawnSync('npx', compressArgs(path.resolve(cwd, outputDir)), {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (compressed.status !== 0) throw new Error('Compressing the web export failed; see the output above.');
}

function run(args: string[], env?: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'], env });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`npx ${args[0]} failed; see the output above.`)),
    );
  });
}

/** `exportWeb` without blocking, so that other services can start meanwhile. */
export async function exportWebAsync(): Promise<void> {
  await run(exportArgs('dist'), exportEnv());
  await run(compressArgs(path.join(repoRoot, 'dist')));
}
