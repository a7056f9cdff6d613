import { resolveAddress, type BuildSettings } from '@/config';
import type { FirebaseSettings } from '@/platform/firebase/types';

/** A setting a production build cannot start Firebase without, by its environment name. */
const requiredInProduction = [
  ['apiKey', 'TIDORA_FIREBASE_API_KEY'],
  ['projectId', 'TIDORA_FIREBASE_PROJECT_ID'],
  ['appId', 'TIDORA_FIREBASE_APP_ID'],
] as const;

/**
 * The Firebase settings of a build. A sandbox build talks to the sandbox
 * server (an empty or "/…" emulator address means the server that serves the
 * app). A production build with a missing setting is refused with the names
 * of what is missing; it never falls back to the sandbox.
 */
export function firebaseSettingsOf(build: BuildSettings, origin?: string): FirebaseSettings {
  const f = build.firebase;
  const base = {
    apiKey: f.apiKey,
    authDomain: f.authDomain,
    projectId: f.projectId,
    storageBucket: f.storageBucket,
    messagingSenderId: f.messagingSenderId,
    appId: f.appId,
    functionsRegion: f.functionsRegion || 'us-central1',
  };
  if (build.profile === 'sandbox') {
    return { ...base, emulatorOrigin: resolveAddress(f.authEmulatorUrl, origin) };
  }
  const missing = requiredInProduction.filter(([key]) => base[key] === '').map(([, name]) => name);
  if (missing.length > 0) throw new Error(`Missing Firebase settings: ${missing.join(', ')}`);
  return { ...base, emulatorOrigin: null };
}
