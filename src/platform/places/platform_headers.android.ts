import Constants from 'expo-constants';

import { settings } from '@/config';

/**
 * What Android adds to a Google API call so that a key restricted to the app
 * is accepted: the package name and the SHA-1 of the signing certificate (a
 * build setting, as hex digits without separators). Never logged.
 */
export function platformApiHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const packageName = Constants.expoConfig?.android?.package;
  if (packageName) headers['X-Android-Package'] = packageName;
  const cert = settings.androidCertSha1.replace(/[^0-9a-fA-F]/g, '').toUpperCase();
  if (cert) headers['X-Android-Cert'] = cert;
  return headers;
}
