/*
 * Covers the choice of stores for the signed-in user, first as a pure function of database names,
 * then through the lookup that supplies them. An in-memory IndexedDB factory per test keeps
 * databases from leaking between tests.
 */
import { IDBFactory } from 'fake-indexeddb';

import { authDatabaseName, authStoresFor, prepareAuth } from './auth_instance';

// Null means the names are unknown and keeps IndexedDB; an empty list means there are none and
// drops it.
test.each([
  ['a browser that cannot list its databases', null, ['indexedDB', 'local', 'session']],
  [
    'a browser holding the SDK database',
    ['tidora-secure', authDatabaseName],
    ['indexedDB', 'local', 'session'],
  ],
  ['a browser without it', [], ['local', 'session']],
  ['a browser with other databases only', ['tidora-secure'], ['local', 'session']],
])('%s keeps the user in %j', (_, names, expected) => {
  expect(authStoresFor(names)).toEqual(expected);
});

/**
 * Forces the lookup to go on to the database listing.
 */
const notFresh = () => false;

test('a browser that starts with nothing stored is not asked for its databases', async () => {
  const idb = new IDBFactory();
  const databases = jest.spyOn(idb, 'databases');
  expect(await prepareAuth(idb, () => true)).toEqual(['local', 'session']);
  expect(databases).not.toHaveBeenCalled();
});

test('the choice follows the databases that exist, and a failed listing keeps the SDK database', async () => {
  const idb = new IDBFactory();
  expect(await prepareAuth(idb, notFresh)).toEqual(['local', 'session']);
  // Opening creates the database; waiting for success ensures the next listing includes it.
  await new Promise((resolve) => {
    const open = idb.open(authDatabaseName, 1);
    open.onsuccess = () => {
      open.result.close();
      resolve(null);
    };
  });
  expect((await prepareAuth(idb, notFresh))[0]).toBe('indexedDB');
  // `undefined` selects the default argument, `globalThis.indexedDB`; without that global the
  // names stay null.
  expect((await prepareAuth(undefined, notFresh))[0]).toBe('indexedDB');
  const failing = new IDBFactory();
  failing.databases = () => Promise.reject(new Error('blocked'));
  expect((await prepareAuth(failing, notFresh))[0]).toBe('indexedDB');
});
