import fs from 'node:fs';
import path from 'node:path';

// The web root's static imports, followed through src/: the router and React Navigation
// must stay out of them (they load in a chunk of their own when the root starts).

const srcDir = __dirname;
const extensions = ['.web.tsx', '.web.ts', '.tsx', '.ts'];

function resolve(from: string, spec: string): string | null {
  const base = spec.startsWith('@/')
    ? path.join(srcDir, spec.slice(2))
    : spec.startsWith('.')
      ? path.resolve(path.dirname(from), spec)
      : null;
  if (base === null) return null;
  for (const candidate of [
    ...extensions.map((e) => base + e),
    ...extensions.map((e) => path.join(base, `index${e}`)),
  ])
    if (fs.existsSync(candidate)) return candidate;
  throw new Error(`cannot resolve ${spec} from ${from}`);
}

/** Module specifiers of the static, value-carrying imports and re-exports (`import()` and `import type` left out). */
function staticImports(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const specs: string[] = [];
  for (const m of text.matchAll(/^(?:import|export)\s+(?!type\b)([^;]*?)\s+from\s+'([^']+)'/gms))
    specs.push(m[2]);
  for (const m of text.matchAll(/^import\s+'([^']+)'/gm)) specs.push(m[1]);
  return specs;
}

function reachedFrom(entry: string): Map<string, string[]> {
  const reached = new Map<string, string[]>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (reached.has(file)) continue;
    const specs = staticImports(file);
    reached.set(file, specs);
    for (const spec of specs) {
      const next = resolve(file, spec);
      if (next && !reached.has(next)) queue.push(next);
    }
  }
  return reached;
}

test('the root reaches neither the router nor React Navigation by a static import', () => {
  const reached = reachedFrom(path.join(srcDir, 'main.tsx'));
  const offenders = [...reached]
    .filter(([, specs]) => specs.some((s) => s.startsWith('@react-navigation/') || s === '@/ff/nav/nav'))
    .map(([file]) => path.relative(srcDir, file));
  expect(reached.size).toBeGreaterThan(20);
  expect(offenders).toEqual([]);
});
