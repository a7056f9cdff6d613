/**
 * A key-value preference store that keeps text and double values apart: a
 * value written with one type reads as absent (null) through the other.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getDouble(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The backing storage of the typed store: plain text under a key. */
export interface RawKeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

declare module '@/platform/registry' {
  interface Ports {
    preferences: PreferenceStore;
    secureStore: import('@/platform/secure_store/types').SecureStore;
  }
}
