import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

/**
 * Web and Node: the persistence the SDK's own `getAuth` picks (IndexedDB in a
 * browser, memory in Node), without its popup resolver: that one loads
 * Google's iframe script at start-up. The popup sign-in passes it itself.
 */
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
}
