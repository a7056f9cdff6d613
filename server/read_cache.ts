import type { Db } from './db';

// The app polls the same booking list and booking while nothing changes, so what those reads
// found is kept until the data may have changed: `total_changes()` counts every row this
// connection has written, `data_version` moves with other connections' commits. One change
// drops everything kept.

const versionQuery = 'SELECT total_changes(), data_version FROM pragma_data_version';
const maxEntries = 1000;

interface Kept {
  changes: number;
  dataVersion: number;
  entries: Map<string, unknown>;
}

const kept = new WeakMap<Db, Kept>();

/**
 * What `read` answers for `key`, read again only when the data may have changed since it was
 * kept. The key names everything the answer depends on besides the data (the ids, the origin of
 * addresses). `read` may throw; a throw or a null answer is not kept, and nothing read inside a
 * transaction is kept, since the transaction may still roll back what it read.
 */
export function cachedRead<T>(db: Db, key: string, read: () => T): T {
  const [changes, dataVersion] = db.prepare(versionQuery).raw(true).get() as [number, number];
  let cache = kept.get(db);
  if (!cache || cache.changes !== changes || cache.dataVersion !== dataVersion) {
    cache = { changes, dataVersion, entries: new Map() };
    kept.set(db, cache);
  } else if (cache.entries.has(key)) {
    return cache.entries.get(key) as T;
  }
  const value = read();
  if (value !== null && !db.inTransaction) {
    if (cache.entries.size >= maxEntries) cache.entries.clear();
    cache.entries.set(key, value);
  }
  return value;
}
