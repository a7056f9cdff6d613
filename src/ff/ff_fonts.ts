import { fontStack, loadFontFiles } from '@/ff/font_loader';

/**
 * The typefaces the app ships. Each weight is its own font file, registered
 * under its own family name ("Outfit_600SemiBold"), because Android picks no
 * weight from one family name; `fontFamilyFor` maps a typeface and a weight to
 * the nearest file we load.
 */
export const typefaces = ['Outfit', 'Readex Pro', 'Plus Jakarta Sans', 'Roboto'] as const;
export type Typeface = (typeof typefaces)[number];

const weightNames: Record<number, string> = {
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
};

const loadedWeights: Record<Typeface, number[]> = {
  Outfit: [400, 500, 600, 700],
  'Readex Pro': [400, 500, 600, 700],
  'Plus Jakarta Sans': [400, 500, 600, 700],
  Roboto: [400, 500, 700],
};

const familyStem = (t: Typeface) => t.replace(/ /g, '');

export function fontFamilyFor(typeface: string, weight: number): string {
  const known = typefaces.find((t) => t === typeface);
  if (!known) return typeface;
  const weights = loadedWeights[known];
  const nearest = weights.reduce((best, w) => (Math.abs(w - weight) < Math.abs(best - weight) ? w : best));
  return fontStack(`${familyStem(known)}_${nearest}${weightNames[nearest]}`);
}

/** The font files by family name, as expo-font's `loadAsync` takes them. */
export const fontFiles: Record<string, number> = {
  Outfit_400Regular: require('@expo-google-fonts/outfit/400Regular/Outfit_400Regular.ttf'),
  Outfit_500Medium: require('@expo-google-fonts/outfit/500Medium/Outfit_500Medium.ttf'),
  Outfit_600SemiBold: require('@expo-google-fonts/outfit/600SemiBold/Outfit_600SemiBold.ttf'),
  Outfit_700Bold: require('@expo-google-fonts/outfit/700Bold/Outfit_700Bold.ttf'),
  ReadexPro_400Regular: require('@expo-google-fonts/readex-pro/400Regular/ReadexPro_400Regular.ttf'),
  ReadexPro_500Medium: require('@expo-google-fonts/readex-pro/500Medium/ReadexPro_500Medium.ttf'),
  ReadexPro_600SemiBold: require('@expo-google-fonts/readex-pro/600SemiBold/ReadexPro_600SemiBold.ttf'),
  ReadexPro_700Bold: require('@expo-google-fonts/readex-pro/700Bold/ReadexPro_700Bold.ttf'),
  PlusJakartaSans_400Regular: require('@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf'),
  PlusJakartaSans_500Medium: require('@expo-google-fonts/plus-jakarta-sans/500Medium/PlusJakartaSans_500Medium.ttf'),
  PlusJakartaSans_600SemiBold: require('@expo-google-fonts/plus-jakarta-sans/600SemiBold/PlusJakartaSans_600SemiBold.ttf'),
  PlusJakartaSans_700Bold: require('@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf'),
  Roboto_400Regular: require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  Roboto_500Medium: require('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf'),
  Roboto_700Bold: require('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf'),
};

/**
 * The faces of the tab frame and the Home screen, with the notification prompt a new visitor
 * sees there: fetched first, while the splash is up. A browser test holds the list to them.
 */
export const firstScreenFaces: readonly string[] = [
  'Outfit_400Regular', // the app bar's title
  'Outfit_500Medium', // the heading, the tiles' titles, a dialog's title
  'ReadexPro_400Regular', // body text, a dialog's text and buttons
  'ReadexPro_700Bold', // the tab labels
];

let loading: Promise<void> | undefined;

/**
 * Makes every shipped face available and fetches the first screen's ones.
 * Start-up starts this and does not wait for it: the splash shows no text,
 * and a face that is not there yet is drawn in a fallback of the same size.
 * Calling it again returns the same load.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= loadFontFiles(fontFiles, firstScreenFaces);
  return loading;
}
