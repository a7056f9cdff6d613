import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export type ExportPlatform = 'ios' | 'android' | 'web';

export interface ExportedBundle {
  /** The entry bundle: Hermes bytecode on the devices, the entry script on web. */
  file: string;
  bytes: number;
  /** Every source the platform's bundles were built from (their source maps), as project paths. */
  sources: string[];
}

function findFiles(dir: string, test: (name: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return findFiles(p, test);
    return test(e.name) ? [p] : [];
  });
}

/**
 * One `expo export` of the given platforms, offline, into `outputDir`; gives
 * each platform's entry bundle and the sources of all its bundles. `env` is
 * the whole environment of the export (its build settings). Without source
 * maps (`sourceMaps: false`) Hermes keeps its debug information in the
 * bytecode, so the bundle is larger, and no sources are given.
 */
export async function exportBundles(
  projectDir: string,
  outputDir: string,
  platforms: ExportPlatform[],
  env: NodeJS.ProcessEnv,
  { sourceMaps = true }: { sourceMaps?: boolean } = {},
): Promise<Record<ExportPlatform, ExportedBundle>> {
  fs.rmSync(outputDir, { recursive: true, force: true });
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p])];
  if (sourceMaps) args.push('--source-maps');
  args.push('--output-dir', outputDir);
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export failed in ${projectDir}:\n${output.slice(-4000)}`)),
    );
  });
  const result = {} as Record<ExportPlatform, ExportedBundle>;
  for (const platform of platforms) {
    const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
    // On web, chunks of packages may be named index-… too: the page names its entry script.
    const entries =
      platform === 'web'
        ? [
            ...fs
              .readFileSync(path.join(outputDir, 'index.html'), 'utf8')
              .matchAll(/src="\/(_expo\/static\/js\/web\/index-[^"]+\.js)"/g),
          ].map((m) => path.join(outputDir, m[1]))
        : findFiles(dir, (n) => n.startsWith('index-') && n.endsWith('.hbc'));
    if (entries.length !== 1) throw new Error(`expected one ${platform} entry bundle in ${dir}`);
    const sources = findFiles(dir, (n) => n.endsWith('.map')).flatMap(
      (m) => (JSON.parse(fs.readFileSync(m, 'utf8')) as { sources: string[] }).sources,
    );
    result[platform] = {
      file: entries[0],
      bytes: fs.statSync(entries[0]).size,
      sources: [...new Set(sources)],
    };
  }
  return result;
}
