/**
 * Reads the few TrueType tables that size a text line: units per em, the
 * line's ascent, descent and gap, and the average advance of English text.
 * From these `fallbackOverrides` derives the @font-face overrides that make a
 * local fallback font take the same room as a web font, so that the text does
 * not move when the web font arrives (src/ff/font_loader.web.ts).
 *
 * `npx tsx scripts/font_metrics.ts` prints the overrides of the shipped faces.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface FontMetrics {
  unitsPerEm: number;
  ascent: number;
  descent: number;
  lineGap: number;
  /** Average advance width of English text, in font units. */
  averageWidth: number;
}

// Relative frequency of letters and the space in English text.
const letterFrequency: Record<string, number> = {
  ' ': 18.3,
  e: 10.2,
  t: 7.5,
  a: 6.5,
  o: 6.2,
  i: 5.7,
  n: 5.7,
  s: 5.3,
  h: 5.0,
  r: 5.0,
  d: 3.4,
  l: 3.3,
  u: 2.3,
  c: 2.2,
  m: 2.0,
  f: 1.8,
  w: 1.7,
  g: 1.6,
  y: 1.6,
  p: 1.5,
  b: 1.3,
  v: 0.8,
  k: 0.6,
  x: 0.1,
  j: 0.1,
  q: 0.1,
  z: 0.1,
};

function tables(font: Buffer): Map<string, number> {
  const out = new Map<string, number>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    out.set(font.toString('latin1', at, at + 4), font.readUInt32BE(at + 8));
  }
  return out;
}

/** The glyph of a character through the font's Unicode BMP map (format 4). */
function glyphLookup(font: Buffer, cmap: number): (code: number) => number {
  const count = font.readUInt16BE(cmap + 2);
  let sub = -1;
  for (let i = 0; i < count; i++) {
    const at = cmap + 4 + 8 * i;
    const platform = font.readUInt16BE(at);
    const encoding = font.readUInt16BE(at + 2);
    const start = cmap + font.readUInt32BE(at + 4);
    if (((platform === 3 && encoding === 1) || platform === 0) && font.readUInt16BE(start) === 4) sub = start;
  }
  if (sub < 0) throw new Error('no Unicode BMP character map');
  const segments = font.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  return (code) => {
    for (let i = 0; i < segments; i++) {
      if (font.readUInt16BE(ends + 2 * i) < code) continue;
      const start = font.readUInt16BE(starts + 2 * i);
      if (start > code) return 0;
      const delta = font.readInt16BE(deltas + 2 * i);
      const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * i);
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      const glyph = font.readUInt16BE(rangeOffsets + 2 * i + rangeOffset + 2 * (code - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

export function readFontMetrics(file: string): FontMetrics {
  const font = fs.readFileSync(file);
  const t = tables(font);
  const head = t.get('head')!;
  const hhea = t.get('hhea')!;
  const hmtx = t.get('hmtx')!;
  const advances = font.readUInt16BE(hhea + 34);
  const advance = (glyph: number) => font.readUInt16BE(hmtx + 4 * Math.min(glyph, advances - 1));
  const glyphOf = glyphLookup(font, t.get('cmap')!);
  let weighted = 0;
  let total = 0;
  for (const [ch, weight] of Object.entries(letterFrequency)) {
    weighted += advance(glyphOf(ch.charCodeAt(0))) * weight;
    total += weight;
  }
  return {
    unitsPerEm: font.readUInt16BE(head + 18),
    ascent: font.readInt16BE(hhea + 4),
    descent: font.readInt16BE(hhea + 6),
    lineGap: font.readInt16BE(hhea + 8),
    averageWidth: weighted / total,
  };
}

/** Percentages for size-adjust, ascent-, descent- and line-gap-override of a fallback face. */
export interface FallbackOverrides {
  sizeAdjust: number;
  ascent: number;
  descent: number;
  lineGap: number;
}

const pct = (n: number) => Math.round(n * 10000) / 100;

export function fallbackOverrides(web: FontMetrics, fallback: FontMetrics): FallbackOverrides {
  const scale = web.averageWidth / web.unitsPerEm / (fallback.averageWidth / fallback.unitsPerEm);
  return {
    sizeAdjust: pct(scale),
    ascent: pct(web.ascent / web.unitsPerEm / scale),
    descent: pct(Math.abs(web.descent) / web.unitsPerEm / scale),
    lineGap: pct(web.lineGap / web.unitsPerEm / scale),
  };
}

/**
 * The fallbacks the overrides are computed for: Arial, or the metric-compatible
 * Liberation Sans where Arial is missing (Linux); regular for the faces up to
 * weight 500, bold above. Read from Liberation Sans Regular and Bold.
 */
export const arialMetrics: FontMetrics = {
  unitsPerEm: 2048,
  ascent: 1854,
  descent: -434,
  lineGap: 67,
  averageWidth: 901.16,
};
export const arialBoldMetrics: FontMetrics = { ...arialMetrics, averageWidth: 974.65 };

/** "Outfit_600SemiBold" → 600. */
export const weightOf = (family: string): number => Number(/_(\d{3})/.exec(family)?.[1] ?? 400);

export const fallbackMetricsFor = (family: string): FontMetrics =>
  weightOf(family) >= 600 ? arialBoldMetrics : arialMetrics;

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

/**
 * Writes `out`: the font `src` cut to the code points of `unicodes` (a CSS unicode-range list) by
 * fontTools' subsetter (`apt-get install python3-fonttools`), with its extra options.
 */
export function subsetFont(src: string, unicodes: string, out: string, options: string[]): void {
  const python = fs.existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const run = spawnSync(
    python,
    ['-m', 'fontTools.subset', src, `--unicodes=${unicodes}`, `--output-file=${out}`, ...options],
    { encoding: 'utf8' },
  );
  if (run.status !== 0)
    throw new Error(
      `fontTools' subsetter failed on ${src} (apt-get install python3-fonttools): ${run.stderr}`,
    );
}

export function faceFile(family: string): string {
  const [stem, weight] = family.split('_');
  const pkg = stem.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
  return path.join(__dirname, '..', 'node_modules', '@expo-google-fonts', pkg, weight, `${family}.ttf`);
}

if (require.main === module) {
  const families = process.argv.slice(2);
  for (const family of families) {
    const o = fallbackOverrides(readFontMetrics(faceFile(family)), fallbackMetricsFor(family));
    console.log(`  ${family}: [${o.sizeAdjust}, ${o.ascent}, ${o.descent}, ${o.lineGap}],`);
  }
}
