/*
 * Runs the browser secure store against an in-memory IndexedDB and Node's WebCrypto, then looks
 * past its interface at what the database really holds. One test covers encryption at rest, the
 * other two cover when the database is created or looked for. Each test takes new dependencies, so
 * no database or key carries over between them.
 */
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';

import { createWebSecureStore } from './secure_store.web';

/**
 * With freshStart false, the store has to look for its database instead of assuming there is none.
 */
const deps = () => ({
  idb: new IDBFactory(),
  crypto: webcrypto as unknown as Crypto,
  freshStart: () => false,
});

/**
 * Reads both object stores raw, without decrypting. Call it only after a secret was written: this
 * open has no upgrade handler, so on a new factory it would create a database without the stores,
 * and the transaction would throw.
 */
async function everythingStored(idb: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = idb.open('tidora-secure', 1);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const all = (name: string) =>
    new Promise<unknown[]>((resolve) => {
      const r = db.transaction(name).objectStore(name).getAll();
      r.onsuccess = () => resolve(r.result);
    });
  return [...(await all('keys')), ...(await all('values'))];
}

// Reading the key back after a reload needs a real browser (jest's realm cannot clone a
// CryptoKey through IndexedDB); the browser tests cover it.
test('secrets round-trip and are never at rest in the clear', async () => {
  const d = deps();
  const generated: CryptoKey[] = [];
  const subtle = webcrypto.subtle;
  const crypto = {
    getRandomValues: webcrypto.getRandomValues.bind(webcrypto),
    subtle: {
      encrypt: subtle.encrypt.bind(subtle),
      decrypt: subtle.decrypt.bind(subtle),
      // Keeps a handle on each generated key, so the test can count them and try to export one.
      generateKey: async (...args: Parameters<typeof subtle.generateKey>) => {
        const k = (await subtle.generateKey(...args)) as CryptoKey;
        generated.push(k);
        return k;
      },
    },
  } as unknown as Crypto;
  const store = createWebSecureStore({ idb: d.idb, crypto, freshStart: () => false });
  expect(await store.getItem('ff_userPw')).toBeNull();
  await store.setItem('ff_userPw', 'correct horse');
  expect(await store.getItem('ff_userPw')).toBe('correct horse');

  const stored = await everythingStored(d.idb);
  // The write and the read after it share one key, because the store caches the key's promise.
  expect(generated).toHaveLength(1);
  await expect(webcrypto.subtle.exportKey('raw', generated[0] as never)).rejects.toThrow();
  const plain = new TextEncoder().encode('correct horse');
  for (const v of stored) {
    const entry = v as { data?: ArrayBuffer };
    // Key records have no data field, so just the ciphertext entries are searched for the plain
    // bytes.
    if (entry.data) expect(Buffer.from(entry.data).includes(Buffer.from(plain))).toBe(false);
  }

  await store.deleteItem('ff_userPw');
  expect(await store.getItem('ff_userPw')).toBeNull();
});

test('reads before the first secret is written leave no database behind', async () => {
  const d = deps();
  const store = createWebSecureStore(d);
  expect(await store.getItem('ff_userPw')).toBeNull();
  await store.deleteItem('ff_userPw');
  // Both calls above return early once the database list comes back without the store's name, so
  // nothing gets opened.
  expect(await d.idb.databases()).toEqual([]);
  await store.setItem('ff_userPw', 'secret');
  expect((await d.idb.databases()).map((db) => db.name)).toEqual(['tidora-secure']);
  expect(await store.getItem('ff_userPw')).toBe('secret');
});

test('a browser that starts with nothing stored is not asked for its databases until a secret is written', async () => {
  const d = { ...deps(), freshStart: () => true };
  const databases = jest.spyOn(d.idb, 'databases');
  const store = createWebSecureStore(d);
  expect(await store.getItem('ff_userPw')).toBeNull();
  expect(databases).not.toHaveBeenCalled();
  await store.setItem('ff_userPw', 'secret');
  // freshStart still answers true here, but the write has opened the database, and that is checked
  // first, so the read goes through.
  expect(await store.getItem('ff_userPw')).toBe('secret');
});
