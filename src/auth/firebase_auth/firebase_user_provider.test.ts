/*
 * Checks when tidoraFirebaseUserStream passes an event on, using a fake auth and a fake clock.
 * watch() logs events with their time since listening began; the tests emit users or null, move
 * the clock and compare the log. The stream's delay depends on the shared auth state, which the
 * stream itself updates, so that state is reset before a test.
 */
import { currentAuthUser, loggedIn, resetAuthStateForTests } from '@/auth/auth_state';
import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { tidoraFirebaseUserStream } from '@/auth/firebase_auth/firebase_user_provider';
import { createFakeAuth, fakeFirebaseUser } from '@/platform/auth/fake_auth';
import { setPorts } from '@/platform/registry';

const ann = fakeFirebaseUser({ uid: 'u-ann', email: 'ann@example.com' });

/** The user stream over a fake auth, with the time (fake clock) of each event passed on. */
function watch() {
  const fake = createFakeAuth();
  setPorts({ auth: fake.auth });
  // Date is faked too, so the differences are exact milliseconds.
  const start = Date.now();
  const events: { at: number; uid: string | null }[] = [];
  const sub = tidoraFirebaseUserStream().listen((u: BaseAuthUser) =>
    events.push({ at: Date.now() - start, uid: u.uid }),
  );
  return { fake, events, sub };
}

beforeEach(() => {
  // A user left signed in by an earlier test would make the first null pass at once instead of
  // waiting.
  resetAuthStateForTests();
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
});
afterEach(() => jest.useRealTimers());

test('a report of nobody while nobody is signed in passes after 1 s, not before', async () => {
  const { fake, events, sub } = watch();
  fake.emit(null);
  await jest.advanceTimersByTimeAsync(999);
  expect(events).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(events).toEqual([{ at: 1000, uid: null }]);
  expect([currentAuthUser?.loggedIn, loggedIn()]).toEqual([false, false]);
  sub.cancel();
});

test('nobody, then a restored sign-in within the second: only the sign-in passes, at once', async () => {
  const { fake, events, sub } = watch();
  fake.emit(null);
  await jest.advanceTimersByTimeAsync(400);
  fake.emit(ann);
  // Runs well past 1000 ms, when the dropped null would have fired had its timer survived.
  await jest.advanceTimersByTimeAsync(2000);
  expect(events).toEqual([{ at: 400, uid: 'u-ann' }]);
  expect(currentAuthUser?.uid).toBe('u-ann');
  sub.cancel();
});

test('a sign-out while signed in passes at once', async () => {
  const { fake, events, sub } = watch();
  fake.emit(ann);
  await jest.advanceTimersByTimeAsync(100);
  fake.emit(null);
  // The clock has not moved since the null, so the event must have come through synchronously.
  expect(events).toEqual([
    { at: 0, uid: 'u-ann' },
    { at: 100, uid: null },
  ]);
  expect(loggedIn()).toBe(false);
  sub.cancel();
});

test('cancelling drops a pending report and stops listening', async () => {
  const { fake, events, sub } = watch();
  fake.emit(null);
  sub.cancel();
  await jest.advanceTimersByTimeAsync(1000);
  // Zero listeners shows that the cancel travelled through map and debounceWith down to the auth
  // port.
  expect([events, fake.listeners.size]).toEqual([[], 0]);
});
