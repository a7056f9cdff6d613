/*
 * Checks when the notifier calls its listeners, and what its getters derive from the last user,
 * the splash flag and the stored redirect location. Auth events are plain objects passed to
 * `update`, so no auth service is involved. Each test builds its own notifier instead of using the
 * shared instance, because the first user, the version and the redirect location would otherwise
 * carry over.
 */
import { AppStateNotifier, type AuthUserLike } from '@/ff/nav/app_state_notifier';

/**
 * By default a user with an id is signed in and one without is signed out.
 */
const user = (uid: string | null, loggedIn = uid !== null): AuthUserLike => ({ uid, loggedIn });

function watched() {
  const notifier = new AppStateNotifier();
  const calls = { count: 0 };
  notifier.subscribe(() => calls.count++);
  return { notifier, calls };
}

describe('AppStateNotifier.update', () => {
  // A missing id on either side counts as a change, so two signed-out events notify twice. With
  // 'g-1' twice, only the first event does, as no user was known before it.
  test.each<[string, AuthUserLike[], number]>([
    ['the first event', [user(null)], 1],
    ['two signed-out events (no ids)', [user(null), user(null)], 2],
    ['the same id twice', [user('g-1'), user('g-1')], 1],
    ['a different id', [user('g-1'), user('g-2')], 2],
    ['sign-out after sign-in', [user('g-1'), user(null)], 2],
  ])('%s notifies %i time(s)', (_, events, expected) => {
    const { notifier, calls } = watched();
    events.forEach((e) => notifier.update(e));
    expect(calls.count).toBe(expected);
  });

  test('prepareAuthEvent suppresses exactly the next refresh', () => {
    const { notifier, calls } = watched();
    notifier.update(user('g-1'));
    // The flag lasts for one `update`, which sets it back to true at its end. The user is stored
    // all the same, so `loggedIn` turns false while the count stays at 1.
    notifier.updateNotifyOnAuthChange(false);
    notifier.update(user(null));
    expect(calls.count).toBe(1);
    expect(notifier.loggedIn).toBe(false);
    notifier.update(user('g-2'));
    expect(calls.count).toBe(2);
  });

  test('keeps the first user as the initial user', () => {
    const { notifier } = watched();
    notifier.update(user('g-1'));
    notifier.update(user(null));
    expect([notifier.initiallyLoggedIn, notifier.loggedIn, notifier.initialUser?.uid]).toEqual([
      true,
      false,
      'g-1',
    ]);
  });
});

test('the pages wait for the first auth event and the end of the splash time, in either order', () => {
  const a = new AppStateNotifier();
  a.update(user(null));
  expect(a.loading).toBe(true);
  a.stopShowingSplashImage();
  expect(a.loading).toBe(false);

  const b = new AppStateNotifier();
  b.stopShowingSplashImage();
  expect(b.loading).toBe(true);
  b.update(user(null));
  expect(b.loading).toBe(false);
});

test('a redirect is due only while signed in with a stored location', () => {
  const { notifier } = watched();
  notifier.setRedirectLocationIfUnset('/profile');
  // The second location is ignored because one is already stored.
  notifier.setRedirectLocationIfUnset('/help');
  expect(notifier.shouldRedirect).toBe(false);
  notifier.update(user('g-1'));
  expect([notifier.shouldRedirect, notifier.getRedirectLocation()]).toEqual([true, '/profile']);
  notifier.clearRedirectLocation();
  expect(notifier.shouldRedirect).toBe(false);
});

test('a removed listener hears nothing more', () => {
  const notifier = new AppStateNotifier();
  const heard: number[] = [];
  // The version is raised before the listeners run, so the first notification is heard as 1.
  const stop = notifier.subscribe(() => heard.push(notifier.getVersion()));
  notifier.stopShowingSplashImage();
  stop();
  notifier.update(user(null));
  expect(heard).toEqual([1]);
});
