/*
 * Checks the stored Latin fonts and the generated module against what scripts/latin_fonts.ts
 * derives from the shipped faces, after proving that the two range lists together cover Unicode
 * without overlap.
 */
import fs from 'node:fs';

import { latinRanges, restRanges, unicodeRange } from '@/ff/latin_range';

import { faceFile, fontCodePoints } from './font_metrics';
import { latinFile, latinModule, latinModuleFile, shippedFaces } from './latin_fonts';

const inRanges = (c: number, ranges: readonly (readonly [number, number])[]) =>
  ranges.some(([lo, hi]) => c >= lo && c <= hi);

test('the two ranges split every code point between them, once', () => {
  const all = [...latinRanges, ...restRanges].sort((a, b) => a[0] - b[0]);
  expect(all[0][0]).toBe(0);
  expect(all[all.length - 1][1]).toBe(0x10ffff);
  // slice(1) shifts the index by one, so all[i] is the range just before [lo]; both a gap and an
  // overlap between neighbours fail here.
  all.slice(1).forEach(([lo], i) => expect(lo).toBe(all[i][1] + 1));
  expect(
    unicodeRange([
      [0x20, 0x7e],
      [0x20ac, 0x20ac],
    ]),
  ).toBe('U+20-7E,U+20AC');
});

test.each(shippedFaces())(
  'the Latin file of %s draws exactly its face’s Latin characters (run scripts/latin_fonts.ts)',
  (family) => {
    const full = fontCodePoints(fs.readFileSync(faceFile(family)));
    const latin = fontCodePoints(fs.readFileSync(latinFile(family)));
    expect([...latin].sort((a, b) => a - b)).toEqual(
      [...full].filter((c) => inRanges(c, latinRanges)).sort((a, b) => a - b),
    );
    // The equality above would also hold for two empty sets, or for ranges that had lost the
    // accented letters French needs.
    expect(latin.has('é'.codePointAt(0)!)).toBe(true);
  },
);

test('the app names the Latin file of every face', () => {
  expect(shippedFaces()).toHaveLength(15);
  expect(fs.readFileSync(latinModuleFile, 'utf8')).toBe(latinModule(shippedFaces()));
});
