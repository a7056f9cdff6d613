/**
 * The MaterialIcons glyphs that the web app ships in its first load: every
 * string literal in src/ (tests aside) that names a glyph. The full map (45 KB)
 * and the full font (350 KB) come on demand for any other name
 * (src/ff/material_icons.web.tsx).
 * `npx tsx scripts/material_icon_glyphs.ts` rewrites src/ff/material_icon_glyphs.ts
 * and the font of just those glyphs, assets/fonts/MaterialIconsFirstLoad.ttf
 * (with fontTools: `apt-get install python3-fonttools`); a test keeps both in
 * step with the sources.
 */
import fs from 'node:fs';
import path from 'node:path';

import { subsetFont } from './font_metrics';

const root = path.resolve(__dirname, '..');
export const glyphsFile = path.join(root, 'src', 'ff', 'material_icon_glyphs.ts');
export const firstLoadFont = path.join(root, 'assets', 'fonts', 'MaterialIconsFirstLoad.ttf');
const fullFont = () =>
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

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

/** Writes the font of just these glyphs, cut from the full font. */
function writeFirstLoadFont(glyphs: Record<string, number>): void {
  const unicodes = Object.values(glyphs)
    .map((c) => `U+${c.toString(16).toUpperCase()}`)
    .join(',');
  subsetFont(fullFont(), unicodes, firstLoadFont, ['--no-hinting', '--layout-features=', '--notdef-outline']);
}

if (require.main === module) {
  const glyphs = usedGlyphs();
  fs.writeFileSync(glyphsFile, glyphsModule(glyphs));
  writeFirstLoadFont(glyphs);
  console.log(
    `Wrote ${Object.keys(glyphs).length} glyphs to ${path.relative(root, glyphsFile)} and ${path.relative(root, firstLoadFont)}`,
  );
}
