// The Hermes bundles of the phone builds, production profile, beside a bare
// Expo app's (the skeleton in ../shared/skeleton) exported the same way.
// Goal: each ≤ 2 × the skeleton's. Prints, never fails.
//
// `npx tsx bench/device_bundle_bench.ts` runs it alone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportBundles, type ExportPlatform } from '../device/export_bundles';
import { cleanEnv, productionEnv } from '../device/production_settings';
import { findSkeleton, prepareSkeleton } from './shell_start_bench';

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const platforms: ExportPlatform[] = ['ios', 'android'];

export async function benchDeviceBundles(): Promise<void> {
  const repoRoot = path.resolve(__dirname, '..');
  const out = (name: string) => path.join(os.tmpdir(), `tidora-bench-${name}-${process.pid}`);
  const skeletonSource = findSkeleton();
  const skeletonDir = skeletonSource ? prepareSkeleton(skeletonSource) : null;
  // Both ways of exporting: with source maps Hermes moves its debug information
  // out of the bytecode; a plain `expo export` keeps it in (the larger figures).
  for (const sourceMaps of [true, false]) {
    const app = await exportBundles(repoRoot, out('device'), platforms, cleanEnv(productionEnv), {
      sourceMaps,
    });
    const skeleton = skeletonDir
      ? await exportBundles(skeletonDir, out('skeleton-device'), platforms, cleanEnv(), { sourceMaps })
      : null;
    console.log(
      `\nDevice bundles (Hermes bytecode, production profile, ${sourceMaps ? 'exported with source maps' : 'plain export, debug information inside'})`,
    );
    for (const p of platforms) {
      const own = app[p].bytes;
      const base = skeleton?.[p].bytes;
      const ratio = base ? `  ${(own / base).toFixed(2)} × the skeleton's ${mb(base)} (goal ≤ 2.00 ×)` : '';
      console.log(`  ${p.padEnd(8)} ${mb(own)}${ratio}`);
    }
    if (!skeleton) console.log('  (no skeleton found: set TIDORA_SKELETON_DIR)');
  }
  for (const name of ['device', 'skeleton-device']) fs.rmSync(out(name), { recursive: true, force: true });
}

if (require.main === module) {
  benchDeviceBundles().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
