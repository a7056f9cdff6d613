import type { PreferenceStore, RawKeyValueStorage } from './types';

// Each entry carries its type in front of the value ("s:Ann", "d:13"), so a
// double never reads back as text or the other way round.
const TEXT = 's:';
const DOUBLE = 'd:';

export function createTypedPreferences(raw: RawKeyValueStorage): PreferenceStore {
  return {
    async getString(key) {
      const v = await raw.getItem(key);
      return v !== null && v.startsWith(TEXT) ? v.slice(TEXT.length) : null;
    },
    async getDouble(key) {
      const v = await raw.getItem(key);
      if (v === null || !v.startsWith(DOUBLE)) return null;
      const n = Number(v.slice(DOUBLE.length));
      return v.length > DOUBLE.length && !Number.isNaN(n) ? n : null;
    },
    setString: (key, value) => raw.setItem(key, TEXT + value),
    setDouble: (key, value) => raw.setItem(key, DOUBLE + String(value)),
    remove: (key) => raw.removeItem(key),
  };
}

/** An in-memory backing, for tests and as the fallback where no storage exists. */
export function createMemoryStorage(initial: Record<string, string> = {}): RawKeyValueStorage & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: async (k) => entries.get(k) ?? null,
    setItem: async (k, v) => {
      entries.set(k, v);
    },
    removeItem: async (k) => {
      entries.delete(k);
    },
  };
}
