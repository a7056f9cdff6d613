import { IDBFactory } from 'fake-indexeddb';

import { authDatabaseName, authStoresFor, prepareAuth } from './auth_instance';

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

test('the choice follows the databases that exist, and a failed listing keeps the SDK database', async () => {
  const idb = new IDBFactory();
  expect(await prepareAuth(idb)).toEqual(['local', 'session']);
  await new Promise((resolve) => {
    const open = idb.open(authDatabaseName, 1);
    open.onsuccess = () => {
      open.result.close();
      resolve(null);
    };
  });
  expect((await prepareAuth(idb))[0]).toBe('indexedDB');
  expect((await prepareAuth(undefined))[0]).toBe('indexedDB');
  const failing = new IDBFactory();
  failing.databases = () => Promise.reject(new Error('blocked'));
  expect((await prepareAuth(failing))[0]).toBe('indexedDB');
});
