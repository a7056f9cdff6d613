import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import type { Functions } from 'firebase/functions';

import { createAuth } from '@/platform/firebase/auth_instance';
import type { FirebaseSettings } from '@/platform/firebase/types';

/** The default app and the services the app uses at start, made once at start-up. */
export interface FirebaseHandles {
  readonly app: FirebaseApp;
  readonly auth: Auth;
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
 * Initialises the default Firebase app with Authentication. In the sandbox it
 * talks to the sandbox server, which relays the Auth emulator on its own
 * origin. Called once; later calls give the same handles. Functions come
 * with their first call (`functionsHandle`), off the first load.
 */
export function initFirebaseApp(settings: FirebaseSettings): FirebaseHandles {
  if (handles) return handles;
  const app = initializeApp(optionsOf(settings));
  const auth = createAuth(app);
  if (settings.emulatorOrigin !== null) {
    connectAuthEmulator(auth, new URL(settings.emulatorOrigin).origin, { disableWarnings: true });
  }
  handles = { app, auth, settings };
  functions = null;
  return handles;
}

let functions: Promise<Functions> | null = null;

/**
 * Cloud Functions of the default app, its SDK loaded on the first call. In
 * the sandbox they go to the sandbox server, which answers the callable
 * protocol.
 */
export function functionsHandle(): Promise<Functions> {
  const current = firebaseHandles();
  functions ??= import('firebase/functions').then(({ connectFunctionsEmulator, getFunctions }) => {
    const { app, settings } = current;
    const f = getFunctions(app, settings.functionsRegion || 'us-central1');
    if (settings.emulatorOrigin !== null) {
      const origin = new URL(settings.emulatorOrigin);
      const port = origin.port !== '' ? Number(origin.port) : origin.protocol === 'https:' ? 443 : 80;
      connectFunctionsEmulator(f, origin.hostname, port);
    }
    return f;
  });
  return functions;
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
  functions = null;
  if (current) await deleteApp(current.app);
}
