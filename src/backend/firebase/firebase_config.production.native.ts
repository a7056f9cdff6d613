import { getApp } from '@react-native-firebase/app';

/**
 * The phones' production build: the native default app was configured at
 * launch from the native project files, so there is nothing to start; a
 * build without them fails here, which start-up reports.
 */
export async function initFirebase(): Promise<void> {
  getApp();
}
