import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { createAuth } from '@/platform/firebase/auth_instance';
import type { FirebaseSettings } from '@/platform/firebase/types';

/** The default app and the services the app uses, made once at start-up. */
export interface FirebaseHandles {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly functions: Functions;
  readonly settings: FirebaseSettings;
}

let handles: FirebaseHandles | null = null;

/** The project options, leaving out settings that are not given. */
function optionsOf(s: FirebaseSettings): FirebaseOptions {
  const entries = Object.entries({
    apiKey: s.apiKey,
    authDomain: s.authDomain,
    projectId: s.projectId,
    storageBucket: s.storageBucket,
    messagingSenderId: s.messagingSenderId,
    appId: s.appId,
  }).filter(([, v]) => v !== '');
  return Object.fromEntries(entries);
}

/**
 * Initialises the default Firebase app with Authentication and Functions. In
 * the sandbox both talk to the sandbox server: it relays the Auth emulator on
 * its own origin and answers the callable protocol. Called once; later calls
 * give the same handles.
 */
export function initFirebaseApp(settings: FirebaseSettings): FirebaseHandles {
  if (handles) return handles;
  const app = initializeApp(optionsOf(settings));
  const auth = createAuth(app);
  const functions = getFunctions(app, settings.functionsRegion || 'us-central1');
  if (settings.emulatorOrigin !== null) {
    const origin = new URL(settings.emulatorOrigin);
    connectAuthEmulator(auth, origin.origin, { disableWarnings: true });
    const port = origin.port !== '' ? Number(origin.port) : origin.protocol === 'https:' ? 443 : 80;
    connectFunctionsEmulator(functions, origin.hostname, port);
  }
  handles = { app, auth, functions, settings };
  return handles;
}

/** The handles made by `initFirebaseApp`; throws before it ran. */
export function firebaseHandles(): FirebaseHandles {
  if (!handles) throw new Error('Firebase is not initialised');
  return handles;
}

export function isFirebaseInitialised(): boolean {
  return handles !== null;
}

/** Deletes the default app (tests that start the SDK more than once). */
export async function disposeFirebaseApp(): Promise<void> {
  const current = handles;
  handles = null;
  if (current) await deleteApp(current.app);
}
