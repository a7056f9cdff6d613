/*
 * Builds app state for tests over new in-memory stores, so nothing saved through one call's stores
 * reaches the next.
 */
import { resetFFAppStateForTests, type AppState } from '@/app_state';
import { createMemoryStorage, createTypedPreferences } from '@/platform/preferences/typed_preferences';
import type { SecureStore } from '@/platform/secure_store/types';

const memorySecureStore = (): SecureStore => {
  const entries = new Map<string, string>();
  return {
    // A missing key reads as null, while a stored empty string comes back as itself.
    getItem: async (k) => entries.get(k) ?? null,
    setItem: async (k, v) => void entries.set(k, v),
    deleteItem: async (k) => void entries.delete(k),
  };
};

/** A fresh `FFAppState` over in-memory stores, loaded, with the given customer id ("" = signed out). */
export async function freshAppState(appUserId = ''): Promise<AppState> {
  const state = resetFFAppStateForTests({
    preferences: createTypedPreferences(createMemoryStorage()),
    secureStore: memorySecureStore(),
  });
  await state.initializePersistedState();
  // Assigned after the load, so nothing the load sets can replace the given id.
  state.appUserId = appUserId;
  return state;
}
