import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { preloadAllPages } from '@/ff/nav/lazy_pages';
import { AppStateNotifier, createRouter, type FFRouter } from '@/ff/nav/nav';
import { OverlayHost } from '@/ff/overlays';
import { SnackbarHost } from '@/ff/snackbar';

/**
 * Renders the app's router at a location, with the splash phase over, and
 * the overlay and snack-bar hosts beside it as the root has them. Test files that use it
 * mock the safe-area module:
 *
 *   jest.mock('react-native-safe-area-context', () =>
 *     jest.requireActual('react-native-safe-area-context/jest/mock').default);
 */
export async function renderApp(location: string, user = { loggedIn: false, uid: null as string | null }) {
  // Pages load on demand; loaded up front here, a route renders its page at once.
  await preloadAllPages();
  const notifier = new AppStateNotifier();
  notifier.update(user);
  notifier.stopShowingSplashImage();
  const router: FFRouter = createRouter(notifier, {
    prefixes: ['tidora://'],
    getInitialURL: () => `tidora://${location}`,
  });
  const { RouterView } = router;
  const view = await render(
    <SafeAreaProvider>
      <RouterView />
      <OverlayHost />
      <SnackbarHost />
    </SafeAreaProvider>,
  );
  const state = () => {
    const s = router.navigationRef.getRootState();
    if (!s) throw new Error('the navigator is not ready');
    return s;
  };
  return {
    view,
    router,
    notifier,
    /** The stack's route names, bottom first. */
    stack: () => state().routes.map((r) => r.name),
    /** The top route's parameters. */
    topParams: () => state().routes[state().routes.length - 1].params as Record<string, unknown> | undefined,
    /** The location of the top page, as the address bar shows it. */
    path: () => router.linking.getPathFromState!(state(), router.linking.config),
    /** Runs a navigation from outside the pages. */
    navigate: (fn: (nav: ReturnType<FFRouter['navigator']>) => void) => act(() => fn(router.navigator())),
  };
}
