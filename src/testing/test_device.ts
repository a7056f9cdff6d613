import { type AppState, resetFFAppStateForTests } from '@/app_state';
import { createMemoryStorage, createTypedPreferences } from '@/platform/preferences/typed_preferences';
import type { SecureStore } from '@/platform/secure_store/types';

/** A write to the device's stores, in the order the app made it: [key, value]. */
export type StoredWrite = [string, string | number];

/**
 * A fresh `FFAppState` over in-memory stores, loaded from `stored` (field
 * name → value, as the app would have saved them). `writes` lists every
 * later write in order; `saved` reads back what the stores hold now.
 */
export async function testDevice(stored: Record<string, string | number> = {}) {
  const initial: Record<string, string> = {};
  const secret = new Map<string, string>();
  for (const [field, v] of Object.entries(stored)) {
    if (field === 'userPw') secret.set('ff_userPw', String(v));
    else initial[`ff_${field}`] = typeof v === 'number' ? `d:${v}` : `s:${v}`;
  }
  const raw = createMemoryStorage(initial);
  const writes: StoredWrite[] = [];
  const prefs = createTypedPreferences(raw);
  const recording = {
    ...prefs,
    setString: async (key: string, value: string) => {
      writes.push([key, value]);
      await prefs.setString(key, value);
    },
    setDouble: async (key: string, value: number) => {
      writes.push([key, value]);
      await prefs.setDouble(key, value);
    },
  };
  const secureStore: SecureStore = {
    getItem: async (k) => secret.get(k) ?? null,
    setItem: async (k, v) => {
      writes.push([k, v]);
      secret.set(k, v);
    },
    deleteItem: async (k) => {
      secret.delete(k);
    },
  };
  const state: AppState = resetFFAppStateForTests({ preferences: recording, secureStore });
  await state.initializePersistedState();
  return {
    state,
    writes,
    /** What the stores hold for a field now: the text, the number, or null when nothing was saved. */
    async saved(field: string): Promise<string | number | null> {
      if (field === 'userPw') return secret.get('ff_userPw') ?? null;
      return field === 'hstCharges' ? prefs.getDouble(`ff_${field}`) : prefs.getString(`ff_${field}`);
    },
  };
}
