import { getApp } from '@react-native-firebase/app';

/**
 * A service of the phones' native default app, made once. The app is
 * configured from the native project files (google-services.json,
 * GoogleService-Info.plist); a build without them has no default app, and
 * then no service: null.
 */
export function nativeService<T>(make: () => T): () => T | null {
  let made: { service: T | null } | null = null;
  return () => {
    if (made) return made.service;
    try {
      getApp();
      made = { service: make() };
    } catch {
      made = { service: null };
    }
    return made.service;
  };
}
