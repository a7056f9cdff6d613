import { storageWasEmptyAtStart } from '@/platform/storage_at_start';

import type { SecureStore } from './types';

/**
 * The browser has no keychain. Secrets are encrypted with AES-GCM under a
 * non-extractable key that WebCrypto generates once; the key object and the
 * ciphertexts live in IndexedDB, so no plain secret is ever at rest and the
 * key itself cannot be read out by script. Needs a secure context (https or
 * localhost).
 */
export function createWebSecureStore(
  deps: { idb?: IDBFactory; crypto?: Crypto; dbName?: string; freshStart?: () => boolean } = {},
): SecureStore {
  const freshStart = deps.freshStart ?? storageWasEmptyAtStart;
  // Resolved on first use, so importing this module never touches the browser APIs.
  const idb = () => deps.idb ?? globalThis.indexedDB;
  const crypto = () => deps.crypto ?? globalThis.crypto;
  const dbName = deps.dbName ?? 'tidora-secure';
  const KEYS = 'keys';
  const VALUES = 'values';
  let dbPromise: Promise<IDBDatabase> | undefined;
  let keyPromise: Promise<CryptoKey> | undefined;

  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });

  const db = () =>
    (dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = idb().open(dbName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(VALUES);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    }));

  const store = async (name: string, mode: IDBTransactionMode) =>
    (await db()).transaction(name, mode).objectStore(name);

  // Until a secret is written there is no database: a read then answers without creating
  // one, which costs a cold start tens of milliseconds. A browser that starts with nothing
  // stored has none; otherwise the database is looked for, or opened where the browser
  // cannot list its databases.
  const mayHoldValues = async (): Promise<boolean> => {
    if (dbPromise) return true;
    if (freshStart()) return false;
    const list = (idb() as Partial<IDBFactory>).databases;
    if (typeof list !== 'function') return true;
    try {
      const found = await list.call(idb());
      return dbPromise !== undefined || found.some((d) => d.name === dbName);
    } catch {
      return true;
    }
  };

  const key = () =>
    (keyPromise ??= (async () => {
      const existing = (await request((await store(KEYS, 'readonly')).get('aes'))) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request((await store(KEYS, 'readwrite')).put(created, 'aes'));
      return created;
    })());

  return {
    async getItem(name) {
      if (!(await mayHoldValues())) return null;
      const entry = (await request((await store(VALUES, 'readonly')).get(name))) as
        { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
      if (!entry) return null;
      const plain = await crypto().subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, await key(), entry.data);
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const iv = crypto().getRandomValues(new Uint8Array(12));
      const data = await crypto().subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      await request((await store(VALUES, 'readwrite')).put({ iv, data }, name));
    },
    async deleteItem(name) {
      if (!(await mayHoldValues())) return;
      await request((await store(VALUES, 'readwrite')).delete(name));
    },
  };
}

export const secureStore: SecureStore = createWebSecureStore();
