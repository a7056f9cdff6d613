/*
 * Holds the web font loader's stored fallback overrides to the values computed afresh from the
 * installed font files, so a font package with changed metrics fails here. It then checks the
 * table reader on one known face, and the CSS and font stacks that the loader builds from its
 * stored numbers. The script's command line prints replacement rows for the families given to it.
 */
import { fallbackOverrides as shipped, fontFaceCss, fontStack } from '@/ff/font_loader.web';
import { fontFiles } from '@/ff/ff_fonts';

import { faceFile, fallbackMetricsFor, fallbackOverrides, readFontMetrics } from './font_metrics';

jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/x.ttf' }) } }));

// A family added to `fontFiles` becomes a case by itself, and fails until the loader has its
// overrides.
test.each(Object.keys(fontFiles))('the fallback of %s is sized from its font file', (family) => {
  const o = fallbackOverrides(readFontMetrics(faceFile(family)), fallbackMetricsFor(family));
  // The stored tuple is positional, and exact equality works because `fallbackOverrides` rounds to
  // two decimals.
  expect(shipped[family]).toEqual([o.sizeAdjust, o.ascent, o.descent, o.lineGap]);
});

// The descent stays negative as read; `fallbackOverrides` takes its absolute value.
test('the metrics of a known face', () => {
  // Outfit: 1000 units per em, a line of 1000 above and 260 below the baseline.
  expect(readFontMetrics(faceFile('Outfit_400Regular'))).toMatchObject({
    unitsPerEm: 1000,
    ascent: 1000,
    descent: -260,
    lineGap: 0,
  });
});

test('each face gets a swapping rule and a sized local fallback, regular or bold by weight', () => {
  const css = fontFaceCss({
    Outfit_400Regular: '/o4.ttf',
    Outfit_700Bold: '/o7.ttf',
    Unknown_400Regular: '/u.ttf',
  });
  // The ascent is divided by the size adjustment, which scales it too: 100 % / 0.9956 = 100.44 %.
  // The unknown family has no overrides, hence no fallback rule.
  expect(css.split('\n')).toEqual([
    '@font-face{font-family:"Outfit_400Regular";src:url("/o4.ttf") format("truetype");font-weight:400;font-display:swap}',
    '@font-face{font-family:"Outfit_400Regular_fallback";src:local("Arial"),local("ArialMT"),local("Liberation Sans");font-weight:400;size-adjust:99.56%;ascent-override:100.44%;descent-override:26.12%;line-gap-override:0%}',
    '@font-face{font-family:"Outfit_700Bold";src:url("/o7.ttf") format("truetype");font-weight:700;font-display:swap}',
    '@font-face{font-family:"Outfit_700Bold_fallback";src:local("Arial Bold"),local("Arial-BoldMT"),local("Liberation Sans Bold");font-weight:700;size-adjust:95.14%;ascent-override:105.1%;descent-override:27.33%;line-gap-override:0%}',
    '@font-face{font-family:"Unknown_400Regular";src:url("/u.ttf") format("truetype");font-weight:400;font-display:swap}',
  ]);
  // With a Latin file: that file for the Latin range, the full one for everything else.
  const [latin, rest] = fontFaceCss({ Roboto_400Regular: '/r.ttf' }, { Roboto_400Regular: '/r-latin.ttf' })
    .split('\n')
    .slice(0, 2);
  expect(latin).toMatch(
    /^@font-face\{font-family:"Roboto_400Regular";src:url\("\/r-latin.ttf"\) format\("truetype"\);font-weight:400;font-display:swap;unicode-range:U\+0-FF,U\+131,/,
  );
  // The two ranges complement each other: U+131 belongs to the Latin file, so this one stops at
  // U+130 and resumes at U+132.
  expect(rest).toMatch(
    /^@font-face\{font-family:"Roboto_400Regular";src:url\("\/r.ttf"\) format\("truetype"\);font-weight:400;font-display:swap;unicode-range:U\+100-130,U\+132-151,.*U\+FFFE-10FFFF\}$/,
  );
  expect([fontStack('Outfit_400Regular'), fontStack('Unknown_400Regular')]).toEqual([
    'Outfit_400Regular,Outfit_400Regular_fallback',
    'Unknown_400Regular',
  ]);
});
