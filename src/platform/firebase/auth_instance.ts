import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
  type Persistence,
} from 'firebase/auth';

import { storageWasEmptyAtStart } from '@/platform/storage_at_start';

/** The database in which the SDK's IndexedDB persistence keeps the signed-in user. */
export const authDatabaseName = 'firebaseLocalStorageDb';

/** The SDK's stores of the signed-in user, by the name the choice below gives them. */
const stores = {
  indexedDB: indexedDBLocalPersistence,
  local: browserLocalPersistence,
  session: browserSessionPersistence,
} as const;

export type AuthStore = keyof typeof stores;

const sdkDefault: AuthStore[] = ['indexedDB', 'local', 'session'];

/**
 * Where the signed-in user is kept, given the names of the origin's IndexedDB
 * databases (null where the browser cannot list them). A browser that already
 * has the SDK's database keeps using it, so no sign-in is lost; any other keeps
 * the user in local storage. Opening IndexedDB on a cold start costs the first
 * sign-in report tens of milliseconds, and the splash waits for that report.
 */
export function authStoresFor(databaseNames: readonly string[] | null): AuthStore[] {
  if (databaseNames === null || databaseNames.includes(authDatabaseName)) return sdkDefault;
  return ['local', 'session'];
}

let persistence: Persistence[] = sdkDefault.map((s) => stores[s]);

/**
 * Chooses the persistence of `createAuth` from the origin's databases (web); gives the
 * choice. A browser that starts with nothing stored has none to look for.
 */
export async function prepareAuth(
  idb: IDBFactory | undefined = globalThis.indexedDB,
  freshStart: () => boolean = storageWasEmptyAtStart,
): Promise<AuthStore[]> {
  let names: string[] | null = freshStart() ? [] : null;
  try {
    if (names === null && idb && typeof idb.databases === 'function')
      names = (await idb.databases()).map((d) => d.name ?? '');
  } catch {
    names = null;
  }
  const chosen = authStoresFor(names);
  persistence = chosen.map((s) => stores[s]);
  return chosen;
}

/**
 * Web and Node: the persistence chosen by `prepareAuth` (memory in Node),
 * without the SDK's popup resolver: that one loads Google's iframe script at
 * start-up. The popup sign-in passes it itself.
 */
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence });
}
