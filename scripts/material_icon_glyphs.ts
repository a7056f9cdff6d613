/**
 * The MaterialIcons glyphs that the web app ships in its first load: every
 * string literal in src/ (tests aside) that names a glyph. The full map (45 KB)
 * comes on demand for any other name (src/ff/material_icons.web.tsx).
 * `npx tsx scripts/material_icon_glyphs.ts` rewrites src/ff/material_icon_glyphs.ts;
 * a test keeps it in step with the sources.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
export const glyphsFile = path.join(root, 'src', 'ff', 'material_icon_glyphs.ts');

export function fullGlyphMap(): Record<string, number> {
  const file =
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, number>;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && full !== glyphsFile ? [full] : [];
  });
}

/** The glyph names written as literals in the app's sources, sorted, with their code points. */
export function usedGlyphs(srcDir = path.join(root, 'src')): Record<string, number> {
  const all = fullGlyphMap();
  const names = new Set<string>();
  for (const file of sourceFiles(srcDir)) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9_-]+)\1/g)) {
      if (Object.prototype.hasOwnProperty.call(all, m[2])) names.add(m[2]);
    }
  }
  return Object.fromEntries([...names].sort().map((n) => [n, all[n]]));
}

export function glyphsModule(glyphs: Record<string, number>): string {
  // Quoted only where needed, as the formatter writes them.
  const key = (n: string) => (/^[a-z_][a-z0-9_]*$/.test(n) ? n : `'${n}'`);
  const lines = Object.entries(glyphs).map(([n, c]) => `  ${key(n)}: ${c},`);
  return [
    '// Written by scripts/material_icon_glyphs.ts: the icons named in src/. Do not edit.',
    'export const materialIconGlyphs: Record<string, number> = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}

if (require.main === module) {
  fs.writeFileSync(glyphsFile, glyphsModule(usedGlyphs()));
  console.log(`Wrote ${Object.keys(usedGlyphs()).length} glyphs to ${path.relative(root, glyphsFile)}`);
}
