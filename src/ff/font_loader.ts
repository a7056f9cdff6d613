import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';

/**
 * The devices load every face from the app's own files, which takes a few
 * milliseconds, while the splash (which has no text) is up.
 */
export async function loadFontFiles(
  files: Record<string, number>,
  _firstScreen: readonly string[],
): Promise<void> {
  await loadAsync({ ...files, ...MaterialIcons.font });
}

/** The CSS font stack of a face; the devices name the face alone. */
export const fontStack = (family: string): string => family;
