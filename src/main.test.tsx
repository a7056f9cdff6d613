/*
 * Exercises the root component and the start-up sequence against ports supplied by the tests. In
 * the first group a sign-in event sent through the fake identity service travels over the auth
 * streams to the notifier, while a fake clock drives the splash hold. The second group swaps the
 * start-up steps for recorders, or for ones that fail, and checks order, logging and the on-screen
 * notice. The port registry and app state are shared across tests, so ports must be set before
 * anything renders or runs.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetFFAppStateForTests } from '@/app_state';
import * as log from '@/ff/debug_log';
import * as fonts from '@/ff/ff_fonts';
import { showSnackbar } from '@/ff/ff_util';
import { preloadAllPages } from '@/ff/nav/lazy_pages';
import { AppStateNotifier } from '@/ff/nav/nav';
import { main, MyApp, StartedApp } from '@/main';
import type { AuthPort, FirebaseUserLike } from '@/platform/auth/types';
import { setPorts } from '@/platform/registry';
import { freshAppState } from '@/testing/app_state';
import { installFakeApi } from '@/testing/fake_api';

// Jest hoists this call above the imports, so the factory fetches the library's own mock itself.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The device storage modules are not needed: the tests hand their ports in.
jest.mock('@/platform/install', () => ({ installPlatformPorts: () => undefined }));

/** An identity service whose events the test sends. */
function createFakeAuth() {
  // Both kinds of subscription share this set: one emit reaches them all, and size 0 means that
  // none is left.
  const listeners = new Set<(a: FirebaseUserLike | null) => void>();
  const watch = (listener: (a: FirebaseUserLike | null) => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const auth: AuthPort = {
    onAuthStateChanged: watch,
    onIdTokenChanged: watch,
    currentUser: () => null,
    signInWithCredential: () => Promise.reject(new Error('not in this test')),
    signOut: async () => {},
  };
  return { auth, emit: (a: FirebaseUserLike | null) => listeners.forEach((l) => l(a)), listeners };
}

const ann: FirebaseUserLike = {
  uid: 'g-1',
  email: 'ann@example.com',
  displayName: 'Ann',
  phoneNumber: null,
  photoURL: null,
  providerData: [],
  getIdToken: async () => 'token',
};

async function startApp(fake = createFakeAuth()) {
  // A notifier per test, instead of the shared instance, keeps an ended splash phase from carrying
  // over.
  const notifier = new AppStateNotifier();
  // Must precede render, because MyApp subscribes while its first commit is being applied.
  setPorts({ auth: fake.auth });
  const view = await render(
    <SafeAreaProvider>
      <MyApp notifier={notifier} routerOptions={{ prefixes: ['tidora://'], getInitialURL: () => null }} />
    </SafeAreaProvider>,
  );
  // A body that unmounts the view itself sets `unmounted`, so that withApp does not do it again.
  return { ...fake, notifier, view, unmounted: false };
}

describe('MyApp', () => {
  beforeAll(() => preloadAllPages());
  // The booking server announces this app's version, so Home stays Home.
  beforeEach(async () => {
    await freshAppState();
    installFakeApi((call) =>
      call.endpoint === 'api-version' ? { body: { data: { version_name: '1.0.0' } } } : {},
    );
  });
  // Hooks run in order, so the app state above is prepared on the real clock. nextTick stays real,
  // so callbacks queued with it run without advancing time.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  /** Runs `body` against a started app and unmounts it while the fake clock is still on. */
  async function withApp(body: (app: Awaited<ReturnType<typeof startApp>>) => Promise<void>) {
    const app = await startApp();
    try {
      await body(app);
    } finally {
      if (!app.unmounted) await app.view.unmount();
    }
  }

  test('signed out: the splash stays for 1000 ms, then the tab frame on Home', () =>
    withApp(async ({ emit }) => {
      await act(async () => emit(null));
      // 999 + 1 reaches splashDuration exactly, so the two checks sit on either side of the limit.
      await act(() => jest.advanceTimersByTimeAsync(999));
      expect(screen.getByTestId('nav.splash')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.queryByTestId('nav.splash')).toBeNull();
      expect(screen.getByTestId('nav.tab.home').props.accessibilityState?.selected).toBe(true);
      expect(screen.getByTestId('home.page')).toBeTruthy();
    }));

  test('a late first sign-in state keeps the splash until it arrives', () =>
    withApp(async ({ emit }) => {
      // Three times the hold: the timer has long fired, and only the missing sign-in event keeps
      // the splash.
      await act(() => jest.advanceTimersByTimeAsync(3000));
      expect(screen.getByTestId('nav.splash')).toBeTruthy();
      await act(async () => emit(ann));
      expect(screen.queryByTestId('nav.splash')).toBeNull();
      expect(screen.getByTestId('nav.bar')).toBeTruthy();
    }));

  test('snack bars show over the pages', () =>
    withApp(async ({ emit }) => {
      await act(async () => emit(null));
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await act(async () => showSnackbar('Saved'));
      expect(screen.getByText('Saved')).toBeTruthy();
      expect(screen.getByTestId('home.page')).toBeTruthy();
    }));

  test('unmounting stops listening and cancels the splash timer', () =>
    withApp(async (app) => {
      await app.view.unmount();
      app.unmounted = true;
      // Covers the whole hold: a timer left pending would fire here and turn showSplashImage to
      // false.
      await jest.advanceTimersByTimeAsync(1000);
      expect([app.listeners.size, app.notifier.showSplashImage]).toEqual([0, true]);
    }));
});

describe('main', () => {
  afterEach(() => jest.restoreAllMocks());

  function recordSteps(failing?: string) {
    const order: string[] = [];
    const step = (name: string) => async () => {
      order.push(name);
      if (name === failing) throw new Error(`${name} failed`);
    };
    // The spy sits on this one instance, so the reset has to come before it and before main asks
    // for the app state.
    const appState = resetFFAppStateForTests();
    jest.spyOn(appState, 'initializePersistedState').mockImplementation(step('initializePersistedState'));
    jest.spyOn(fonts, 'loadAppFonts').mockImplementation(step('loadAppFonts'));
    const install = () =>
      setPorts({
        startup: { initFirebase: step('initFirebase'), initializeStripe: step('initializeStripe') },
      });
    return { order, install };
  }

  test('brings the services up one after the other, in order', async () => {
    const { order, install } = recordSteps();
    await main(install);
    expect(order).toEqual(['loadAppFonts', 'initFirebase', 'initializePersistedState', 'initializeStripe']);
  });

  test('starts the fonts first and does not wait for them', async () => {
    const { order, install } = recordSteps();
    // Replaces the spy from recordSteps with a promise that never settles: if main awaited the
    // fonts, this test would time out.
    jest.spyOn(fonts, 'loadAppFonts').mockImplementation(() => {
      order.push('loadAppFonts');
      return new Promise<void>(() => undefined);
    });
    await main(install);
    expect(order).toEqual(['loadAppFonts', 'initFirebase', 'initializePersistedState', 'initializeStripe']);
  });

  test('a failing step is logged and start-up goes on', async () => {
    const lines: string[] = [];
    jest.spyOn(log, 'debugLog').mockImplementation((l) => void lines.push(l));
    const { order, install } = recordSteps('initFirebase');
    await main(install);
    // The fonts plus three steps. Stopping at the failure would leave two entries.
    expect(order).toHaveLength(4);
    expect(lines).toEqual(['Error: initFirebase failed']);
  });

  test('a failing step is shown on screen over the app, not only logged', async () => {
    jest.spyOn(log, 'debugLog').mockImplementation(() => undefined);
    const appState = resetFFAppStateForTests();
    jest.spyOn(appState, 'initializePersistedState').mockResolvedValue(undefined);
    jest.spyOn(fonts, 'loadAppFonts').mockResolvedValue(undefined);
    // StartedApp gets no run here, so it calls main with the default installer, which keeps a
    // startup port that is already set.
    setPorts({
      auth: createFakeAuth().auth,
      startup: {
        initFirebase: () => Promise.reject(new Error('Missing Firebase settings: TIDORA_FIREBASE_APP_ID')),
        initializeStripe: async () => undefined,
      },
    });
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const view = await render(
      <StartedApp routerOptions={{ prefixes: ['tidora://'], getInitialURL: () => null }} />,
    );
    // Zero milliseconds lets the pending promises settle without reaching the end of the splash
    // hold.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Error: Missing Firebase settings: TIDORA_FIREBASE_APP_ID')).toBeTruthy();
    expect(screen.getByTestId('app.startup_problems')).toBeTruthy();
    // Unmounts before the real clock returns, so the splash timer is cleared on the clock that
    // created it.
    await view.unmount();
    jest.useRealTimers();
  });
});
