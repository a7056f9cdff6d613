/**
 * Cuts each shipped text face to `latinRanges` (src/ff/latin_range.ts) with fontTools' subsetter
 * (`apt-get install python3-fonttools`): the web app fetches that small file for English and French
 * text, and the face's full file only for a character outside it (src/ff/font_loader.web.ts).
 * `npx tsx scripts/latin_fonts.ts` writes assets/fonts/latin/ and src/ff/latin_font_files.ts;
 * a test keeps them in step with the faces.
 */
import fs from 'node:fs';
import path from 'node:path';

import { latinRanges, unicodeRange } from '../src/ff/latin_range';
import { faceFile, subsetFont } from './font_metrics';

const root = path.resolve(__dirname, '..');
export const latinDir = path.join(root, 'assets', 'fonts', 'latin');
export const latinModuleFile = path.join(root, 'src', 'ff', 'latin_font_files.ts');

/** The faces the app ships, as `fontFiles` in src/ff/ff_fonts.ts names them. */
export function shippedFaces(): string[] {
  const source = fs.readFileSync(path.join(root, 'src', 'ff', 'ff_fonts.ts'), 'utf8');
  return [...source.matchAll(/^\s+(\w+_\d{3}\w+): require\('@expo-google-fonts\//gm)].map((m) => m[1]);
}

export const latinFile = (family: string) => path.join(latinDir, `${family}.ttf`);

export function latinModule(faces: string[]): string {
  return [
    '// Written by scripts/latin_fonts.ts: each face cut to its Latin characters. Do not edit.',
    'export const latinFontFiles: Record<string, number> = {',
    ...faces.map((f) => `  ${f}: require('../../assets/fonts/latin/${f}.ttf'),`),
    '};',
    '',
  ].join('\n');
}

if (require.main === module) {
  const faces = shippedFaces();
  for (const family of faces) {
    subsetFont(faceFile(family), unicodeRange(latinRanges), latinFile(family), ['--layout-features=*']);
  }
  fs.writeFileSync(latinModuleFile, latinModule(faces));
  console.log(
    `Wrote ${faces.length} faces to ${path.relative(root, latinDir)} and ${path.relative(root, latinModuleFile)}`,
  );
}
