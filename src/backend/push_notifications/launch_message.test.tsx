/*
 * Checks that a push message which started the app still opens its page, first through the whole
 * rendered app and then on `launchMessage` alone. The app test puts fake auth and messaging ports
 * in the registry before rendering, then reports a signed-out user and advances a fake clock until
 * the chat shows. The other tests call `launchMessage` directly; its answers are kept per port
 * object, so each case builds its own port.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { launchMessage } from '@/backend/push_notifications/push_notifications_util';
import * as log from '@/ff/debug_log';
import { preloadAllPages } from '@/ff/nav/lazy_pages';
import { AppStateNotifier } from '@/ff/nav/nav';
import { MyApp } from '@/main';
import type { AuthPort, FirebaseUserLike } from '@/platform/auth/types';
import { createFakeMessaging } from '@/platform/messaging/fake_messaging';
import type { MessagingPort } from '@/platform/messaging/types';
import { setPorts } from '@/platform/registry';
import { freshAppState } from '@/testing/app_state';
import { installFakeApi } from '@/testing/fake_api';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/platform/install', () => ({ installPlatformPorts: () => undefined }));

/** Nobody signed in to Firebase: an e-mail customer. */
function signedOutOfFirebase(): { auth: AuthPort; emit: (u: FirebaseUserLike | null) => void } {
  // Both watch functions share this set, so one `emit` reaches auth-state and id-token listeners
  // alike.
  const listeners = new Set<(u: FirebaseUserLike | null) => void>();
  const watch = (l: (u: FirebaseUserLike | null) => void) => {
    listeners.add(l);
    return () => void listeners.delete(l);
  };
  return {
    auth: {
      onAuthStateChanged: watch,
      onIdTokenChanged: watch,
      currentUser: () => null,
      signInWithCredential: () => Promise.reject(new Error('not in this test')),
      signOut: async () => undefined,
    },
    emit: (u) => listeners.forEach((l) => l(u)),
  };
}

/**
 * `parameterData` has to be JSON text: a nested object would be read as no parameters. The id
 * joins `handledMessageIds`, which only grows, so another render in this file needs a different id
 * for its message to open.
 */
const chatMessage = {
  messageId: 'launch-1',
  data: {
    initialPageName: 'Chat',
    parameterData: JSON.stringify({ bookingId: '7', name: 'Ann Lee', bookingStatus: 'accepted' }),
  },
  notification: { title: 'New message from Ann', body: 'I am outside' },
};

beforeAll(() => preloadAllPages());
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test("an e-mail customer's cold start from a tapped chat message: the entry page moves on to Home, then the chat opens", async () => {
  await freshAppState('42');
  const api = installFakeApi((call) =>
    call.endpoint === 'api-version' ? { body: { data: { version_name: '1.0.0' } } } : { body: { data: [] } },
  );
  const push = createFakeMessaging({ status: 'authorized' });
  // Set before rendering, since the first answer is kept for this port and a later change would go
  // unseen.
  push.state.initialMessage = chatMessage;
  const firebase = signedOutOfFirebase();
  setPorts({ auth: firebase.auth, messaging: push.port });
  const view = await render(
    <SafeAreaProvider>
      <MyApp
        notifier={new AppStateNotifier()}
        routerOptions={{ prefixes: ['tidora://'], getInitialURL: () => null }}
      />
    </SafeAreaProvider>,
  );
  try {
    await act(async () => firebase.emit(null));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await act(() => jest.advanceTimersByTimeAsync(100));

    expect(screen.getByTestId('chat.page')).toBeTruthy();
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    // The "7" here began as `bookingId` in the message's `parameterData`, so this proves the
    // parameters reached the page's request.
    expect(api.calls.some((c) => c.endpoint === 'customer-booking-chat-get' && c.fields.booking_id === '7')).toBe(true);
  } finally {
    // Unmounts even after a failed expectation, while the fake timers are still in place.
    await view.unmount();
  }
});

describe('launchMessage', () => {
  test.each([
    ['a message', chatMessage],
    ['a plain start', null],
  ])('%s: the push service is asked once, every asker gets its answer', async (_, initial) => {
    const push = createFakeMessaging();
    push.state.initialMessage = initial;
    const asked = jest.spyOn(push.port, 'getInitialMessage');
    // The second call starts before the first has settled, so it must share the pending promise.
    expect(await Promise.all([launchMessage(push.port), launchMessage(push.port)])).toEqual([
      initial,
      initial,
    ]);
    // Asking after the answer settled gives it again; for null too, because what is stored is a
    // promise.
    expect(await launchMessage(push.port)).toEqual(initial);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  test('a failing push service: logged once, no launch message', async () => {
    const lines: string[] = [];
    jest.spyOn(log, 'debugLog').mockImplementation((l) => void lines.push(l));
    const failing = {
      ...createFakeMessaging().port,
      getInitialMessage: () => Promise.reject(new Error('No Firebase App')),
    } satisfies MessagingPort;
    // The rejection is turned into null before the promise is stored, so the second asker neither
    // fails nor logs again.
    expect([await launchMessage(failing), await launchMessage(failing)]).toEqual([null, null]);
    expect(lines).toEqual(['Error: No Firebase App']);
  });
});
