/*
 * Checks that the stored glyph map and the reduced icon font match the names the sources use now,
 * and that the scan producing those names picks the right ones. The font is read back as code
 * points, so it must hold neither more nor fewer glyphs than the map.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { materialIconGlyphs } from '@/ff/material_icon_glyphs';

import {
  firstLoadFont,
  fullGlyphMap,
  glyphsFile,
  glyphsModule,
  usedGlyphs,
} from './material_icon_glyphs';
import { fontCodePoints } from './font_metrics';

test('the shipped glyphs are the ones the sources name (run scripts/material_icon_glyphs.ts)', () => {
  expect(materialIconGlyphs).toEqual(usedGlyphs());
  expect(fs.readFileSync(glyphsFile, 'utf8')).toBe(glyphsModule(usedGlyphs()));
});

test('the first-load font draws exactly the shipped glyphs (run scripts/material_icon_glyphs.ts)', () => {
  const full = fontCodePoints(
    fs.readFileSync(
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
    ),
  );
  // The reader itself: the full font draws every glyph of the full map.
  expect(Object.values(fullGlyphMap()).filter((c) => !full.has(c))).toEqual([]);
  const shipped = [...fontCodePoints(fs.readFileSync(firstLoadFont))].sort((a, b) => a - b);
  expect(shipped).toEqual(Object.values(materialIconGlyphs).sort((a, b) => a - b));
});

test('names are picked from any literal that names a glyph, with the code points of the full map', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glyphs-'));
  try {
    fs.writeFileSync(
      path.join(dir, 'a.tsx'),
      `const tabs = [{ icon: 'home' }, { icon: "settings" }];\n<MaterialIcons name={on ? \`check\` : 'not-an-icon'} />;\nconst proto = '__proto__';`,
    );
    // The scan skips test files, so this literal must not add a glyph to the result.
    fs.writeFileSync(path.join(dir, 'a.test.tsx'), `'delete'`);
    const all = fullGlyphMap();
    // 'not-an-icon' is absent from the map, and '__proto__' is turned away by the own-property
    // check; a plain `in` test would find it on the prototype.
    expect(usedGlyphs(dir)).toEqual({ check: all.check, home: all.home, settings: all.settings });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
