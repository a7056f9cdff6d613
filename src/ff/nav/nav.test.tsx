/*
 * Runs the whole router with the real pages against a fake booking server. A test usually opens a
 * deep link, acts through the navigator or by pressing controls, then compares the path computed
 * from the navigation state and the elements on screen. The route table, link config and screen
 * options are checked without rendering. The current router is kept in a variable shared by the
 * helpers, so a router must be created before they are used.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AppStateNotifier,
  createRouter,
  screenOptionsFor,
  routeTable,
  TransitionInfo,
  type FFRouter,
} from '@/ff/nav/nav';
import { preloadAllPages } from '@/ff/nav/lazy_pages';
import { routeParams } from '@/ff/nav/navigator';
import { encodeJson } from '@/ff/json_value';
import { LatLng } from '@/ff/lat_lng';
import { freshAppState } from '@/testing/app_state';
import { BookingDetailsWidget } from '@/pages/booking_details/booking_details_widget';
import { installFakeApi } from '@/testing/fake_api';

// Jest hoists this call above the imports, so the factory loads the library's own mock itself
// instead of using an imported one.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Pages load on demand; here they are loaded up front so that routes render at once.
beforeAll(() => preloadAllPages());
// The booking server announces this app's version, so Home stays Home.
beforeEach(async () => {
  await freshAppState();
  installFakeApi((call) =>
    call.endpoint === 'api-version' ? { body: { data: { version_name: '1.0.0' } } } : {},
  );
});

const signedOut = { loggedIn: false, uid: null };
const signedIn = { loggedIn: true, uid: 'g-1' };

/**
 * Set by `open` (or by the splash test itself) and read by `rootState` and `currentPath`.
 */
let router: FFRouter;

/** Renders the router at a deep link with the splash phase already over. */
async function open(url: string | null, user: { loggedIn: boolean; uid: string | null } = signedOut) {
  const notifier = new AppStateNotifier();
  // Both steps are needed before the first render: a notifier without a user, or with the splash
  // time still running, reports `loading` and the pages would show the splash view.
  notifier.update(user);
  notifier.stopShowingSplashImage();
  router = createRouter(notifier, {
    prefixes: ['tidora://'],
    getInitialURL: () => (url === null ? null : `tidora://${url}`),
  });
  const { RouterView } = router;
  await render(
    <SafeAreaProvider>
      <RouterView />
    </SafeAreaProvider>,
  );
  // Handed back so that a test can store a redirect location or send another auth event while the
  // router is on screen.
  return notifier;
}

/**
 * The root state is undefined until the navigator has mounted; throwing here gives a clearer
 * failure than a property read on undefined further on.
 */
const rootState = () => {
  const state = router.navigationRef.getRootState();
  if (!state) throw new Error('the navigator is not ready');
  return state;
};
/**
 * The path is built from the navigation state with the router's own link config, so it includes
 * the query, as in '/chat?bookingId=7'.
 */
const currentPath = () => router.linking.getPathFromState!(rootState(), router.linking.config);

/**
 * Gives every selected tab instead of the first, so a comparison with a one-element list also
 * fails when two tabs or none are selected. It throws when the bar is not on screen.
 */
const selectedTab = () =>
  ['nav.tab.home', 'nav.tab.bookings', 'nav.tab.settings'].filter(
    (id) => screen.getByTestId(id).props.accessibilityState?.selected,
  );

// Push messages and links name these routes: names, paths and order are a contract.
const routes = [
  ['_initialize', '/'],
  ['Splash', '/splash'],
  ['Login', '/login'],
  ['CreateAccount', '/createAccount'],
  ['Home', '/home'],
  ['BookingList', '/bookingList'],
  ['Setting', '/setting'],
  ['ForgotPw', '/forgotPw'],
  ['KivoBooking', '/kivoBooking'],
  ['BookingDetails2', '/bookingDetails2'],
  ['BookingDetails', '/bookingDetails'],
  ['BookingDetails1', '/bookingDetails1'],
  ['Profile', '/profile'],
  ['Help', '/help'],
  ['CleanerMap', '/cleanerMap'],
  ['Chat', '/chat'],
  ['WhatsIncluded', '/whatsIncluded'],
  ['entryPage', '/entryPage'],
  ['Notification', '/notification'],
  ['AppUpdate', '/appUpdate'],
];

test('the route table lists every route by name and path, in order', () => {
  // Array equality covers the order too, so moving, adding or renaming a route fails here until
  // the list above is changed with it.
  expect(routeTable.map((r) => [r.name, r.path])).toEqual(routes);
});

test.each(routes)('the link config resolves %s from %s', (name, path) => {
  // Nothing is rendered: only the link config is used. Each path must resolve to a single route,
  // with the query value kept as the text '1'.
  const { linking } = createRouter(new AppStateNotifier(), { prefixes: ['tidora://'] });
  const state = getStateFromPath(`${path}?a=1`, linking.config);
  expect(state?.routes.map((r) => [r.name, r.params])).toEqual([[name, { a: '1' }]]);
});

describe('deep links', () => {
  test.each<[string, string | null, string]>([
    ['the root, signed out, forwards to the tab frame', '/', 'nav.tab.home'],
    ['no link at all', null, 'nav.tab.home'],
    ['"/home" without parameters', '/home', 'nav.tab.home'],
    ['"/bookingList" without parameters', '/bookingList', 'nav.tab.bookings'],
    ['"/setting" without parameters', '/setting', 'nav.tab.settings'],
    ['an unknown path', '/no/such/page', 'nav.tab.home'],
  ])('%s shows the tab frame', async (_, url, tab) => {
    await open(url);
    // Waits for the bar, since some of these links first pass through another page that moves on
    // by itself.
    expect(await screen.findByTestId('nav.bar')).toBeTruthy();
    expect(selectedTab()).toEqual([tab]);
  });

  test('the root while signed in shows the tab frame without the entry page', async () => {
    await open('/', signedIn);
    // Looks the bar up at once instead of waiting for it: a signed-in user gets the frame straight
    // away, and the path stays '/' where the entry page would have led to '/home'.
    expect(screen.getByTestId('nav.bar')).toBeTruthy();
    expect(currentPath()).toBe('/');
  });

  test('the entry page moves on to "/home"', async () => {
    await open('/entryPage');
    await screen.findByTestId('nav.bar');
    expect(currentPath()).toBe('/home');
  });

  // One query parameter is enough to take these three pages out of the tab frame, even one without
  // a value, as in '?x'.
  test.each([
    ['/setting?x=1', 'setting.page'],
    ['/home?x=1', 'home.page'],
    ['/bookingList?x=1', 'booking_list.page'],
    ['/setting?x', 'setting.page'],
  ])('%s shows the page alone', async (url, page) => {
    await open(url);
    expect(await screen.findByTestId(page)).toBeTruthy();
    expect(screen.queryByTestId('nav.bar')).toBeNull();
  });

  // Only the exact text 'true' counts as true; 'TRUE' is read as false, and so is a missing
  // parameter.
  test.each([
    ['/login', false],
    ['/login?isBackEnabled=true', true],
    ['/login?isBackEnabled=TRUE', false],
  ])(
    '%s hands isBackEnabled: %s to the login page, which shows its back button for true',
    async (url, back) => {
      await open(url);
      await screen.findByTestId('login.page');
      expect(screen.queryByTestId('login.back.button') !== null).toBe(back);
    },
  );

  test('the chat page gets its three texts', async () => {
    await freshAppState('5');
    // Every call gets an empty conversation, which is enough for the page to draw its title and
    // composer.
    const api = installFakeApi(() => ({ body: { status: true, message: 'Chat messages', data: [] } }));
    await open('/chat?bookingId=7&name=Ann%20Lee&bookingStatus=accepted');
    // The name is the title, an accepted booking can be written to, and the conversation asked for is booking 7's.
    expect(await screen.findByRole('header', { name: 'Ann Lee' })).toBeTruthy();
    expect(screen.getByTestId('chat.composer')).toBeTruthy();
    // The request may go out after the title is drawn. Until then the optional chaining gives
    // undefined, the expectation fails and `waitFor` tries again.
    await waitFor(() => expect(api.callsTo('customer-booking-chat-get')[0]?.fields.booking_id).toBe('7'));
    await freshAppState(); // signed out again for the tests that follow
  });

  test('a JSON parameter is decoded', async () => {
    // The page's own requests stay unanswered: only what the route hands over matters here.
    installFakeApi(() => new Promise(() => {}));
    // The total is written as 13.0 on purpose: `JSON.parse` would make it 13, and the text
    // compared below would then lack the '.0'. The JSON is percent-encoded because its quotes and
    // braces go into a query value.
    await open(`/bookingDetails?bookingDetails=${encodeURIComponent('{"id":7,"total":13.0}')}`);
    // Finding the page by its component gives access to the props it was handed, whatever it
    // draws.
    const page = screen.UNSAFE_getByType(BookingDetailsWidget);
    expect(encodeJson(page.props.bookingDetails)).toBe('{"id":7,"total":13.0}');
  });

  test('"/splash" goes on to the login screen', async () => {
    await open('/splash');
    // The splash page moves on by itself, so the login page has to be waited for.
    expect(await screen.findByTestId('login.page')).toBeTruthy();
    expect(currentPath()).toBe('/login');
  });
});

describe('navigation helpers', () => {
  test('typed extra values reach the page but never the address', async () => {
    await freshAppState('5');
    // The version answer is repeated because this test starts on Home too. The booking itself may
    // be missing, as only the id sent in the request is checked.
    const api = installFakeApi((call) =>
      call.endpoint === 'api-version'
        ? { body: { data: { version_name: '1.0.0' } } }
        : { status: 404, body: { message: 'Booking not found' } },
    );
    await open('/home', signedIn);
    await act(() =>
      router.navigator().pushNamed('CleanerMap', {
        queryParameters: { q: 'a b' },
        extra: { booking: 'B-1', where: new LatLng(1, 2) },
      }),
    );
    // The tracking page asks for the booking it was handed.
    await screen.findByTestId('cleaner_map.loading');
    // Comparing the whole list also proves that the booking was asked for exactly once.
    expect(api.callsTo('customer-booking-details').map((c) => c.fields.booking_id)).toEqual(['B-1']);
    // Only the query parameter is in the path, its space written as %20; neither `booking` nor
    // `where` appears.
    expect(currentPath()).toBe('/cleanerMap?q=a%20b');
    await freshAppState(); // signed out again for the tests that follow
  });

  test('push then safePop returns to the page below; safePop on the first page goes to "/"', async () => {
    // Signed in, because the root then stays at '/'. A signed-out user would be forwarded from
    // there and the last path would differ.
    await open('/chat?bookingId=7', signedIn);
    await act(() => router.navigator().pushNamed('Help'));
    expect(currentPath()).toBe('/help');
    await act(() => router.navigator().safePop());
    expect(currentPath()).toBe('/chat?bookingId=7');
    // Nothing lies below the chat page now, so this call replaces it with the root instead of
    // popping. The single route left shows that the root was not pushed on top.
    await act(() => router.navigator().safePop());
    expect(currentPath()).toBe('/');
    expect(rootState().routes).toHaveLength(1);
  });

  test("a page's back control is a 44 x 44 button that pops safely", async () => {
    await open('/help', signedIn);
    const back = screen.getByRole('button', { name: 'Back' });
    const style = StyleSheet.flatten(back.props.style);
    // The size may be fixed or given as a minimum, so either form is accepted for each side.
    expect([style.width ?? style.minWidth, style.height ?? style.minHeight]).toEqual([44, 44]);
    await fireEvent.press(back);
    expect(currentPath()).toBe('/');
  });

  test('goNamed replaces the whole stack', async () => {
    await open('/help', signedIn);
    await act(() => router.navigator().pushNamed('Profile'));
    await act(() => router.navigator().goNamed('Notification'));
    // The stack held Help and Profile before this; a push would have left three routes, a
    // replacement of the top one two.
    expect(rootState().routes.map((r) => r.name)).toEqual(['Notification']);
  });

  // The page is pushed only when the caller is mounted and no redirect is pending. In the other
  // two cases the call does nothing and the path stays '/help'.
  test.each([
    ['not mounted', false, false, '/help'],
    ['mounted', true, false, '/login?isBackEnabled=true'],
    ['mounted but a redirect is pending', true, true, '/help'],
  ])('pushNamedAuth when %s', async (_, mounted, pendingRedirect, expected) => {
    const notifier = await open('/help', signedIn);
    // Stored without a notification, so it stays pending until the next navigation.
    if (pendingRedirect) notifier.setRedirectLocationIfUnset('/profile');
    await act(() => router.navigator().pushNamedAuth('Login', mounted, { isBackEnabled: 'true' }));
    expect(currentPath()).toBe(expected);
  });

  test('goNamedAuth replaces the location only while mounted', async () => {
    await open('/help', signedIn);
    // The unmounted call comes first, so the unchanged path can be checked before the second call
    // leaves the page.
    await act(() => router.navigator().goNamedAuth('Profile', false));
    expect(currentPath()).toBe('/help');
    await act(() => router.navigator().goNamedAuth('Profile', true));
    expect(currentPath()).toBe('/profile');
  });

  test('a stored redirect location is taken once the user is signed in', async () => {
    const notifier = await open('/help', signedOut);
    // Nothing happens yet, as a redirect is due only for a signed-in user.
    notifier.setRedirectLocationIfUnset('/notification');
    // The user before had no id, so this event counts as a change and notifies the router. It then
    // moves to the stored location and clears it, so that the redirect is not taken twice.
    await act(() => notifier.update(signedIn));
    expect(currentPath()).toBe('/notification');
    expect(notifier.getRedirectLocation()).toBeUndefined();
  });
});

// A duration of 0 turns the animation off instead of giving a fade of 0 ms, while 250 is passed on
// as the duration. An info object that asks for no transition gives the same options as none at
// all.
test.each([
  ['no transition info', undefined, { headerShown: false }],
  [
    'the entry page’s 0 ms fade',
    new TransitionInfo(true, 'fade', 0),
    { headerShown: false, animation: 'none' },
  ],
  [
    'a timed fade',
    new TransitionInfo(true, 'fade', 250),
    { headerShown: false, animation: 'fade', animationDuration: 250 },
  ],
  ['a transition info that asks for none', new TransitionInfo(false), { headerShown: false }],
])('screen options for %s', (_, info, expected) => {
  // The transition info travels among the extra values under its own key, so the options are read
  // from the same params a real route gets.
  const params = routeParams({}, info ? { __transition_info__: info } : undefined);
  expect(screenOptionsFor(params)).toEqual(expected);
});

describe('tab frame', () => {
  test('switching to Bookings and back builds Home afresh', async () => {
    await open('/home');
    // Kept to compare by identity later: an equal-looking page would not tell a new mount from the
    // old one.
    const first = screen.getByTestId('home.page');
    await fireEvent.press(screen.getByTestId('nav.tab.bookings'));
    expect(selectedTab()).toEqual(['nav.tab.bookings']);
    // The page left behind is unmounted, not just hidden, so its local state is lost on a switch.
    expect(screen.queryByTestId('home.page')).toBeNull();
    await fireEvent.press(screen.getByTestId('nav.tab.home'));
    expect(selectedTab()).toEqual(['nav.tab.home']);
    // A different instance: the page was mounted anew.
    expect(screen.getByTestId('home.page')).not.toBe(first);
    expect(currentPath()).toBe('/home');
  });

  // The rows start from a tab's own path, the root and an unknown path, as the frame is shown for
  // each of them and the chosen tab's path must replace any of them.
  test.each([
    ['/home', 'nav.tab.settings', '/setting'],
    ['/', 'nav.tab.bookings', '/bookingList'],
    ['/no/such/page', 'nav.tab.bookings', '/bookingList'],
    ['/setting', 'nav.tab.home', '/home'],
  ])('on %s, selecting %s writes %s in place of the current location', async (url, tab, path) => {
    await open(url, signedIn);
    await fireEvent.press(screen.getByTestId(tab));
    expect(currentPath()).toBe(path);
    // The same page, not a new one on the stack.
    expect(rootState().routes).toHaveLength(1);
  });

  test('a page pushed over the tab frame returns to the selected tab', async () => {
    await open('/home', signedIn);
    // The selection is written into the route of the frame itself, so it is still there when the
    // page above is popped.
    await fireEvent.press(screen.getByTestId('nav.tab.bookings'));
    await act(() => router.navigator().pushNamed('Help'));
    await act(() => router.navigator().pop());
    expect(selectedTab()).toEqual(['nav.tab.bookings']);
    expect(currentPath()).toBe('/bookingList');
  });

  test('tapping the selected tab keeps its page', async () => {
    await open('/home');
    const first = screen.getByTestId('home.page');
    await fireEvent.press(screen.getByTestId('nav.tab.home'));
    // The same element, in contrast to a switch away and back: pressing the current tab must not
    // remount its page.
    expect(screen.getByTestId('home.page')).toBe(first);
  });

  // Colours are compared as text, so these must match the theme's spelling exactly, spaces
  // included.
  const primary = 'rgb(60, 135, 191)';
  const grey = 'rgba(0, 0, 0, 0.541)';
  // Home's icon is 24 when selected and 22 when not, while the other two are 24 in both rows. The
  // doubled percent sign prints as one, because the title is a format string.
  test.each([
    [
      '/home',
      [
        [24, primary],
        [24, grey],
        [24, grey],
      ],
    ],
    [
      '/bookingList',
      [
        [22, grey],
        [24, primary],
        [24, grey],
      ],
    ],
  ])('on %s the selected item is in the primary colour, the others in 54 %% black', async (url, icons) => {
    await open(url);
    const drawn = ['nav.tab.home', 'nav.tab.bookings', 'nav.tab.settings'].map((id) => {
      const tab = screen.getByTestId(id);
      const icon = within(tab).UNSAFE_getByType(MaterialIcons);
      // The label is looked up by the tab's accessibility label, so the visible text must equal
      // the one read aloud.
      const label = within(tab).getByText(tab.props.accessibilityLabel);
      // Checked here for each tab, so the rows need to list only the icon's colour.
      expect(StyleSheet.flatten(label.props.style).color).toBe(icon.props.color);
      return [icon.props.size, icon.props.color];
    });
    expect(drawn).toEqual(icons);
  });

  test('the bar shows the three labels in order', async () => {
    await open('/home');
    const labels = ['nav.tab.home', 'nav.tab.bookings', 'nav.tab.settings'].map(
      (id) => screen.getByTestId(id).props.accessibilityLabel,
    );
    expect(labels).toEqual(['Home', 'Bookings', 'Settings']);
  });
});

describe('splash phase', () => {
  test('every route shows the splash view until the first auth event and the end of the splash time', async () => {
    // `open` cannot be used here, as it ends the splash phase before the first render. This
    // notifier starts with no user and the splash time still running.
    const notifier = new AppStateNotifier();
    router = createRouter(notifier, { prefixes: ['tidora://'], getInitialURL: () => 'tidora:///help' });
    const { RouterView } = router;
    await render(
      <SafeAreaProvider>
        <RouterView />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('nav.splash')).toBeTruthy();
    await act(() => notifier.stopShowingSplashImage());
    // The splash time is over but no user has been reported, so the view has to stay.
    expect(screen.getByTestId('nav.splash')).toBeTruthy();
    await act(() => notifier.update(signedOut));
    expect(screen.queryByTestId('nav.splash')).toBeNull();
    // The page of the link appears, so the location was kept while the splash view covered it.
    expect(screen.getByTestId('help.page')).toBeTruthy();
  });
});
