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
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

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

/** The code points that a TrueType font's Unicode cmap (format 4 or 12) maps to a glyph. */
export function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = font.readUInt32BE(20 + 16 * i);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const at = cmap + font.readUInt32BE(cmap + 8 + 8 * i);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segs = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const ranges = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const [start, end] = [font.readUInt16BE(starts + 2 * s), font.readUInt16BE(ends + 2 * s)];
        const [delta, range] = [font.readInt16BE(deltas + 2 * s), font.readUInt16BE(ranges + 2 * s)];
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const raw = range === 0 ? c : font.readUInt16BE(ranges + 2 * s + range + 2 * (c - start));
          if (range !== 0 && raw === 0) continue;
          if ((raw + delta) & 0xffff) points.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(at + 12); g++) {
        const [start, end] = [font.readUInt32BE(at + 16 + 12 * g), font.readUInt32BE(at + 20 + 12 * g)];
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

/** Writes the font of just these glyphs, cut from the full font by fontTools' subsetter. */
function writeFirstLoadFont(glyphs: Record<string, number>): void {
  const python = fs.existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';
  const unicodes = Object.values(glyphs)
    .map((c) => `U+${c.toString(16).toUpperCase()}`)
    .join(',');
  fs.mkdirSync(path.dirname(firstLoadFont), { recursive: true });
  const run = spawnSync(
    python,
    [
      '-m',
      'fontTools.subset',
      fullFont(),
      `--unicodes=${unicodes}`,
      `--output-file=${firstLoadFont}`,
      '--no-hinting',
      '--layout-features=',
      '--notdef-outline',
    ],
    { encoding: 'utf8' },
  );
  if (run.status !== 0)
    throw new Error(`fontTools' subsetter failed (apt-get install python3-fonttools): ${run.stderr}`);
}

if (require.main === module) {
  const glyphs = usedGlyphs();
  fs.writeFileSync(glyphsFile, glyphsModule(glyphs));
  writeFirstLoadFont(glyphs);
  console.log(
    `Wrote ${Object.keys(glyphs).length} glyphs to ${path.relative(root, glyphsFile)} and ${path.relative(root, firstLoadFont)}`,
  );
}
