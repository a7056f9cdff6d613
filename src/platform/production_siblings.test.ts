import fs from 'node:fs';
import path from 'node:path';

/*
 * A production build bundles `x.production.ts(x)` in place of the sandbox
 * module `x` (metro.config.js). Type checks see only `x`, so a name that `x`
 * gains and the sibling lacks would be undefined in production alone.
 */
const src = path.join(__dirname, '..');

function siblings(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return siblings(p);
    return /\.production\.tsx?$/.test(e.name) ? [p] : [];
  });
}

const found = siblings(src).map((p) => [path.relative(src, p)] as const);

test('the sandbox has production siblings', () => {
  expect(found.map(([p]) => p).sort()).toEqual([
    'platform/messaging/sandbox_push_ui.production.tsx',
    'platform/sandbox_ports.production.ts',
  ]);
});

test.each(found)('%s exports every name of the module it replaces', (relative) => {
  const original = path.join(src, relative.replace(/\.production(\.tsx?)$/, ''));
  /* eslint-disable @typescript-eslint/no-require-imports -- modules found on disk */
  const sibling = require(path.join(src, relative)) as object;
  const replaced = require(original) as object;
  /* eslint-enable @typescript-eslint/no-require-imports */
  expect(Object.keys(sibling).sort()).toEqual(Object.keys(replaced).sort());
});
