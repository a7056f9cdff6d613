/*
 * Runs AppState over in-memory stores to pin down how it loads and writes. A device keeps one raw
 * preference store and one secure store, and start() builds a new AppState over them, so calling
 * it twice plays an app restart. Setters do not wait for their writes, so a test that needs a
 * write finished calls settle() first. Faulty or slow stores are a working memory store spread
 * into a new object with one method overridden.
 */
import { AppState } from '@/app_state';
import { createMemoryStorage, createTypedPreferences } from '@/platform/preferences/typed_preferences';
import type { RawKeyValueStorage } from '@/platform/preferences/types';
import type { SecureStore } from '@/platform/secure_store/types';

function memorySecureStore(): SecureStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (k) => entries.get(k) ?? null,
    setItem: async (k, v) => {
      entries.set(k, v);
    },
    deleteItem: async (k) => {
      entries.delete(k);
    },
  };
}

function device(
  raw: RawKeyValueStorage & { entries?: Map<string, string> } = createMemoryStorage(),
  secure = memorySecureStore(),
) {
  const start = async () => {
    // Fields of a new AppState begin at their defaults, so anything else it shows after loading
    // came out of the stores.
    const s = new AppState({ preferences: createTypedPreferences(raw), secureStore: secure });
    await s.initializePersistedState();
    return s;
  };
  return { raw, secure, start };
}

/** Lets the writes that setters started (and never awaited) finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

test('a fresh device starts with every default', async () => {
  const s = await device().start();
  expect([s.appUserId, s.userPw, s.fcmToken, s.Name, s.EmailId, s.PhoneNo]).toEqual(['', '', '', '', '', '']);
  expect([s.Address, s.City, s.Province, s.PostalCode, s.CarModel, s.hstChargesOption]).toEqual([
    '',
    '',
    '',
    '',
    '',
    '',
  ]);
  // The coordinates are text and default to "0.0000", not to the empty text like the other text
  // fields.
  expect([s.lat, s.long, s.hstCharges]).toEqual(['0.0000', '0.0000', 0]);
});

test('a wrong-typed entry leaves its field at the default while the others load', async () => {
  const d = device();
  const first = await d.start();
  first.Name = 'Ann';
  first.EmailId = 'ann@example.com';
  first.hstCharges = 13;
  first.hstChargesOption = 'Yes';
  await settle();
  // Swap the types of two entries behind the app's back.
  const prefs = createTypedPreferences(d.raw);
  // ff_Name now holds a number and ff_hstCharges a text, so getString and getDouble each meet the
  // other's type.
  await prefs.setDouble('ff_Name', 5);
  await prefs.setString('ff_hstCharges', '13.0');

  const s = await d.start();
  expect(s.Name).toBe('');
  expect(s.hstCharges).toBe(0);
  expect(s.EmailId).toBe('ann@example.com');
  expect(s.hstChargesOption).toBe('Yes');
});

test('a store that fails on one key still loads the rest', async () => {
  const raw = createMemoryStorage({ ff_appUserId: 's:42', ff_City: 's:Toronto' });
  const flaky: RawKeyValueStorage = {
    ...raw,
    getItem: async (k) => {
      // Each field loads inside its own safeInit, so this failure ends there instead of rejecting
      // the Promise.all that loads all fields.
      if (k === 'ff_appUserId') throw new Error('disk error');
      return raw.getItem(k);
    },
  };
  const s = await device(flaky).start();
  expect(s.appUserId).toBe('');
  expect(s.City).toBe('Toronto');
});

test('a value reads back at once, before its write completes, and again after a restart', async () => {
  const raw = createMemoryStorage();
  let release: () => void = () => undefined;
  // A promise's executor runs at once, so release is already the real resolver when the test calls
  // it.
  const gate = new Promise<void>((r) => (release = r));
  const slow: RawKeyValueStorage = {
    ...raw,
    setItem: async (k, v) => {
      await gate;
      await raw.setItem(k, v);
    },
  };
  const d = device(slow);
  const s = await d.start();
  s.Name = 'A';
  s.hstCharges = 13;
  expect(s.Name).toBe('A');
  // The write is still waiting at the gate, so the "A" read above can only have come from memory.
  expect(raw.entries.has('ff_Name')).toBe(false);
  release();
  await settle();

  const again = await d.start();
  expect(again.Name).toBe('A');
  expect(again.hstCharges).toBe(13);
});

test('setting "" stores the empty text rather than removing the key', async () => {
  const d = device();
  const s = await d.start();
  s.appUserId = '42';
  s.appUserId = '';
  await settle();
  // Stored text carries the tag "s:", so an empty text is the bare tag; a removed key would give
  // undefined here.
  expect(d.raw.entries?.get('ff_appUserId')).toBe('s:');
  expect((await d.start()).appUserId).toBe('');
});

test('the password goes only to the secure store', async () => {
  const d = device();
  const s = await d.start();
  s.userPw = 'hunter2-secret';
  await settle();
  // A substring search, because stored values carry a type tag and an equality check would miss
  // the password behind it.
  expect([...(d.raw.entries?.values() ?? [])].some((v) => v.includes('hunter2-secret'))).toBe(false);
  expect(d.secure.entries.get('ff_userPw')).toBe('hunter2-secret');
  expect((await d.start()).userPw).toBe('hunter2-secret');
});

test('a failing write is silent and the value stays in memory', async () => {
  const raw = createMemoryStorage();
  const s = await device({ ...raw, setItem: () => Promise.reject(new Error('full')) }).start();
  // The write fails later, as a rejected promise, so this covers only the setter's synchronous
  // part; settle() then gives the rejection time to surface.
  expect(() => (s.CarModel = 'Civic')).not.toThrow();
  await settle();
  expect(s.CarModel).toBe('Civic');
});
