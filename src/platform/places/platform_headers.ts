import Constants from 'expo-constants';

/**
 * What iOS adds to a Google API call so that a key restricted to the app is
 * accepted: the bundle id. Never logged.
 */
export function platformApiHeaders(): Record<string, string> {
  const bundleId = Constants.expoConfig?.ios?.bundleIdentifier;
  return bundleId ? { 'X-Ios-Bundle-Identifier': bundleId } : {};
}
