import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';

import { latinFontFiles } from '@/ff/latin_font_files';
import { latinRanges, restRanges, unicodeRange } from '@/ff/latin_range';
import { rootStarted } from '@/ff/root_started';

/**
 * size-adjust, ascent-, descent- and line-gap-override (percent) of each
 * face's local fallback (Arial, or Liberation Sans; bold for weights from
 * 600): with them a fallback line takes the web font's room, so the text does
 * not move when the face arrives. Computed from the font files by
 * scripts/font_metrics.ts, which a test keeps in step with them.
 */
export const fallbackOverrides: Record<string, readonly [number, number, number, number]> = {
  Outfit_400Regular: [99.56, 100.44, 26.12, 0],
  Outfit_500Medium: [99.71, 100.29, 26.08, 0],
  Outfit_600SemiBold: [93.69, 106.73, 27.75, 0],
  Outfit_700Bold: [95.14, 105.1, 27.33, 0],
  ReadexPro_400Regular: [109.1, 91.66, 22.91, 0],
  ReadexPro_500Medium: [111.36, 89.79, 22.45, 0],
  ReadexPro_600SemiBold: [105.06, 95.18, 23.8, 0],
  ReadexPro_700Bold: [107.15, 93.32, 23.33, 0],
  PlusJakartaSans_400Regular: [104.98, 98.88, 21.15, 0],
  PlusJakartaSans_500Medium: [106.08, 97.85, 20.93, 0],
  PlusJakartaSans_600SemiBold: [99.02, 104.83, 22.42, 0],
  PlusJakartaSans_700Bold: [100, 103.8, 22.2, 0],
  Roboto_400Regular: [100.29, 92.5, 24.34, 0],
  Roboto_500Medium: [101.03, 91.83, 24.17, 0],
  Roboto_700Bold: [93.98, 98.71, 25.98, 0],
};

const fallbackName = (family: string) => `${family}_fallback`;

const weightOf = (family: string) => Number(/_(\d{3})/.exec(family)?.[1] ?? 400);
const isBold = (family: string) => weightOf(family) >= 600;

const latinRange = unicodeRange(latinRanges);
const restRange = unicodeRange(restRanges);

/**
 * The @font-face rules of the faces and of their fallbacks. A face with a Latin file is two rules:
 * that file for the Latin characters and the full file for the rest, which the browser fetches only
 * for a character outside the Latin range.
 */
export function fontFaceCss(files: Record<string, string>, latinFiles: Record<string, string> = {}): string {
  const rules: string[] = [];
  for (const [family, uri] of Object.entries(files)) {
    // swap: text shows at once in the fallback, sized like the face.
    const face = (src: string, range?: string) =>
      // The face's own weight: text that asks for it (bold for assistive checks) gets the face as
      // it is, never a synthesised bold of it.
      `@font-face{font-family:"${family}";src:url("${src}") format("truetype");font-weight:${weightOf(family)};font-display:swap` +
      (range ? `;unicode-range:${range}}` : '}');
    const latin = latinFiles[family];
    if (latin) rules.push(face(latin, latinRange), face(uri, restRange));
    else rules.push(face(uri));
    const o = fallbackOverrides[family];
    if (!o) continue;
    const local = isBold(family)
      ? 'local("Arial Bold"),local("Arial-BoldMT"),local("Liberation Sans Bold")'
      : 'local("Arial"),local("ArialMT"),local("Liberation Sans")';
    rules.push(
      `@font-face{font-family:"${fallbackName(family)}";src:${local};font-weight:${weightOf(family)};` +
        `size-adjust:${o[0]}%;ascent-override:${o[1]}%;descent-override:${o[2]}%;line-gap-override:${o[3]}%}`,
    );
  }
  return rules.join('\n');
}

/**
 * Registers every face with the browser, which fetches a face only when some
 * text uses it; the first screen's faces are fetched at once, so that they
 * arrive while the splash is up, and so is the icon font. Resolves when those
 * have arrived.
 */
export async function loadFontFiles(
  files: Record<string, number>,
  firstScreen: readonly string[],
): Promise<void> {
  if (typeof document === 'undefined') return;
  // Registering the faces restyles the page: done once the root has started, in a task
  // of its own, so that neither the start-up steps nor the root's first render wait for it.
  await rootStarted();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const uris: Record<string, string> = {};
  const latinUris: Record<string, string> = {};
  for (const [family, module] of Object.entries(files)) {
    uris[family] = Asset.fromModule(module).uri;
    if (latinFontFiles[family] !== undefined)
      latinUris[family] = Asset.fromModule(latinFontFiles[family]).uri;
  }
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = fontFaceCss(uris, latinUris);
  document.head.appendChild(style);
  await Promise.all([
    ...firstScreen.map((family) => document.fonts.load(`16px "${family}"`)),
    // The tab bar's icons: the one icon set, registered the way its icons expect.
    loadAsync(MaterialIcons.font),
  ]);
}

/** The CSS font stack of a face: the face, then its sized fallback. */
export const fontStack = (family: string): string =>
  family in fallbackOverrides ? `${family},${fallbackName(family)}` : family;
