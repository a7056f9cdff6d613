import {
  createNavigationContainerRef,
  getPathFromState,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';
import {
  startTransition,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { PushNotificationsHandler } from '@/backend/push_notifications/push_notifications_handler';
import { debugLog } from '@/ff/debug_log';
import { AppStateNotifier } from '@/ff/nav/app_state_notifier';
import { FFParameters, type AsyncParams } from '@/ff/nav/ff_parameters';
import { type LazyPage } from '@/ff/nav/lazy_page';
import { pages, tabPages, type TabName } from '@/ff/nav/lazy_pages';
import {
  extraOf,
  FFNavigator,
  notFoundScreen,
  paramsForPath,
  queryOf,
  RouterContext,
  tabParamKey,
  type RouteName,
  type RouteParams,
  type RouterContextValue,
  type ScreenName,
  type StackParams,
} from '@/ff/nav/navigator';
import { routePaths } from '@/ff/nav/route_paths';
import { ParamType } from '@/ff/nav/serialization_util';
import { SplashView, splashShowing } from '@/ff/nav/splash_view';
import { documentTitleFor } from '@/ff/nav/titles';
import { TransitionInfo, transitionInfoKey } from '@/ff/nav/transition_info';
import { NavBarPage } from '@/nav_bar_page';
import { EntryPageWidget } from '@/pages/entry_page/entry_page_widget';

export { AppStateNotifier } from '@/ff/nav/app_state_notifier';
export { FFParameters } from '@/ff/nav/ff_parameters';
export { FFNavigator, type RouteName } from '@/ff/nav/navigator';
export { TransitionInfo } from '@/ff/nav/transition_info';

/** One entry of the route table. */
export interface FFRoute {
  name: RouteName;
  /** The location, "/" for the root. */
  path: string;
  requireAuth: boolean;
  asyncParams: AsyncParams;
  builder: (params: FFParameters, notifier: AppStateNotifier) => ReactElement;
  routes: FFRoute[];
  /** Fetches the code of the page(s) this route shows; run while the splash is up. */
  preload: () => Promise<void>;
}

const route = (
  name: RouteName,
  builder: FFRoute['builder'],
  preload: FFRoute['preload'],
  extra: Partial<Pick<FFRoute, 'path' | 'requireAuth' | 'asyncParams' | 'routes'>> = {},
): FFRoute => ({
  name,
  path: routePaths[name],
  builder,
  preload,
  requireAuth: false,
  asyncParams: {},
  routes: [],
  ...extra,
});

/** A route that shows one lazily loaded page, its props read from the route's parameters. */
function pageRoute<P extends object>(
  name: RouteName,
  Page: LazyPage<P>,
  props: (params: FFParameters) => P = () => ({}) as P,
): FFRoute {
  return route(name, (p) => <Page {...props(p)} />, Page.preload);
}

const {
  AppUpdateWidget,
  BookingDetails1Widget,
  BookingDetails2Widget,
  BookingDetailsWidget,
  ChatWidget,
  CleanerMapWidget,
  CreateAccountWidget,
  ForgotPwWidget,
  HelpWidget,
  KivoBookingWidget,
  LoginWidget,
  NotificationWidget,
  ProfileWidget,
  SplashWidget,
  WhatsIncludedWidget,
} = pages;

const initialPage: FFRoute['builder'] = (_, notifier) =>
  notifier.loggedIn ? <NavBarPage /> : <EntryPageWidget />;

/** A tab route shows the tab frame when opened without parameters, else the tab's page alone. */
function tabRoute(tab: TabName): FFRoute {
  const Page = tabPages[tab];
  return route(tab, (params) => (params.isEmpty ? <NavBarPage initialPage={tab} /> : <Page />), Page.preload);
}

// The tab frame opens on Home, also after the entry page's forward.
const preloadHome = () => tabPages.Home.preload();

export const routeTable: readonly FFRoute[] = [
  route('_initialize', initialPage, preloadHome),
  pageRoute('Splash', SplashWidget),
  pageRoute('Login', LoginWidget, (p) => ({
    isBackEnabled: p.getParam('isBackEnabled', ParamType.bool) ?? false,
  })),
  pageRoute('CreateAccount', CreateAccountWidget),
  tabRoute('Home'),
  tabRoute('BookingList'),
  tabRoute('Setting'),
  pageRoute('ForgotPw', ForgotPwWidget),
  pageRoute('KivoBooking', KivoBookingWidget, (p) => ({
    reorderBookingData: p.getParam('reorderBookingData', ParamType.JSON),
    reorderBookingId: p.getParam('reorderBookingId', ParamType.String),
  })),
  pageRoute('BookingDetails2', BookingDetails2Widget),
  pageRoute('BookingDetails', BookingDetailsWidget, (p) => ({
    bookingDetails: p.getParam('bookingDetails', ParamType.JSON),
  })),
  pageRoute('BookingDetails1', BookingDetails1Widget),
  pageRoute('Profile', ProfileWidget),
  pageRoute('Help', HelpWidget),
  pageRoute('CleanerMap', CleanerMapWidget, (p) => ({
    booking: p.getParam('booking', ParamType.String),
  })),
  pageRoute('Chat', ChatWidget, (p) => ({
    bookingId: p.getParam('bookingId', ParamType.String),
    name: p.getParam('name', ParamType.String),
    bookingStatus: p.getParam('bookingStatus', ParamType.String),
  })),
  pageRoute('WhatsIncluded', WhatsIncludedWidget),
  route('entryPage', () => <EntryPageWidget />, preloadHome),
  pageRoute('Notification', NotificationWidget),
  pageRoute('AppUpdate', AppUpdateWidget, (p) => ({
    appVersionData: p.getParam('appVersionData', ParamType.JSON),
  })),
];

/** The page shown for a location no route matches: the same as the initial route's. */
const notFoundRoute = route('_initialize', initialPage, preloadHome, { path: '*' });

function transitionOf(params: RouteParams | undefined): TransitionInfo {
  const info = extraOf(params)?.[transitionInfoKey];
  return info instanceof TransitionInfo ? info : TransitionInfo.appDefault;
}

/** A requested transition is a linear fade of its duration; otherwise the platform's standard one. */
export function screenOptionsFor(params: RouteParams | undefined): NativeStackNavigationOptions {
  const info = transitionOf(params);
  if (!info.hasTransition) return { headerShown: false };
  return info.duration <= 0
    ? { headerShown: false, animation: 'none' }
    : { headerShown: false, animation: 'fade', animationDuration: info.duration };
}

function RoutePage({
  ffRoute,
  navRoute,
  notifier,
}: {
  ffRoute: FFRoute;
  navRoute: RouteProp<StackParams, ScreenName>;
  notifier: AppStateNotifier;
}) {
  // Every notification rebuilds the page.
  useSyncExternalStore(notifier.subscribe, notifier.getVersion);
  const routeParams = navRoute.params;
  const params = useMemo(
    () =>
      new FFParameters(
        { pathParameters: {}, queryParameters: queryOf(routeParams), extra: extraOf(routeParams) },
        ffRoute.asyncParams,
      ),
    [routeParams, ffRoute],
  );
  const [loaded, setLoaded] = useState<FFParameters | null>(null);
  useEffect(() => {
    if (!params.hasFutures) return;
    let live = true;
    void params.completeFutures().then(() => {
      if (live) setLoaded(params);
    });
    return () => {
      live = false;
    };
  }, [params]);

  const loading = notifier.loading;
  // The splash lasts at least a second: time enough to fetch the page's code.
  useEffect(() => {
    if (loading) void ffRoute.preload();
  }, [loading, ffRoute]);
  // A page that takes over from the splash is drawn as a transition, in short slices, with the
  // splash kept until it is done: on a slow phone its first render would otherwise hold the
  // main thread for a long while at once. Later pages are drawn at once.
  const [revealed, setRevealed] = useState(() => !loading && !splashShowing());
  useEffect(() => {
    if (!loading && !revealed) startTransition(() => setRevealed(true));
  }, [loading, revealed]);

  if (loading || !revealed) return <SplashView />;
  if (params.hasFutures && loaded !== params) return <View style={styles.fill} />;
  const page = ffRoute.builder(params, notifier);
  return (
    <PushNotificationsHandler>
      {page.type === NavBarPage ? (
        page
      ) : (
        // The tab frame marks its own main part; any other page is the main part.
        <View role="main" style={styles.fill}>
          {page}
        </View>
      )}
    </PushNotificationsHandler>
  );
}

const screenPaths = (): PathConfigMap<StackParams> => {
  const screens: PathConfigMap<StackParams> = {};
  for (const r of routeTable) screens[r.name] = r.path.replace(/^\//, '');
  screens[notFoundScreen] = '*';
  return screens;
};

export interface FFRouter extends RouterContextValue {
  readonly linking: LinkingOptions<StackParams>;
  readonly navigationRef: ReturnType<typeof createNavigationContainerRef<StackParams>>;
  /** Navigation from outside any page (push messages). */
  navigator(): FFNavigator;
  /** The app's navigation container with every route. */
  readonly RouterView: (props: { theme?: Theme }) => ReactElement;
}

export interface RouterOptions {
  /** The app's link prefixes; the build's scheme by default. */
  prefixes?: string[];
  /** Where a deep link comes from; the platform's own source by default (tests pass a fixed one). */
  getInitialURL?: LinkingOptions<StackParams>['getInitialURL'];
}

/**
 * Builds the router: a stack with one screen per route, a linking
 * configuration made from the route table (so every path is a deep link on
 * web and on the devices), and the notifier as its refresh source.
 */
export function createRouter(notifier: AppStateNotifier, options: RouterOptions = {}): FFRouter {
  const screens = screenPaths();
  const Stack = createNativeStackNavigator<StackParams>();
  const navigationRef = createNavigationContainerRef<StackParams>();
  const context: RouterContextValue = { notifier, screens };

  const linking: LinkingOptions<StackParams> = {
    prefixes: options.prefixes ?? [Linking.createURL('/')],
    config: { screens },
    ...(options.getInitialURL ? { getInitialURL: options.getInitialURL } : {}),
    // Typed extra data stays in memory: only the query texts are written.
    // The tab frame's selected tab is written as that tab's own path.
    getPathFromState(state, config) {
      const tab = focusedTabOf(state);
      if (tab) return tabPath(tab);
      return getPathFromState(withoutExtra(state), config);
    },
  };

  const navigator = () => new FFNavigator(navigationRef, context);

  // The redirect hook: runs on every notification and every navigation.
  const redirectIfNeeded = () => {
    if (!notifier.shouldRedirect || !navigationRef.isReady()) return;
    const location = notifier.getRedirectLocation()!;
    notifier.clearRedirectLocation();
    navigator().go(location);
  };

  const onStateChange = (state: NavigationState | undefined) => {
    if (__DEV__ && process.env.NODE_ENV !== 'test' && state) {
      debugLog(`Router: going to ${linking.getPathFromState!(state, linking.config)}`);
    }
    redirectIfNeeded();
  };

  const screenFor = (r: FFRoute, name: ScreenName) => {
    function RouteScreen({ route: navRoute }: { route: RouteProp<StackParams, ScreenName> }) {
      return <RoutePage ffRoute={r} navRoute={navRoute} notifier={notifier} />;
    }
    RouteScreen.displayName = `Route(${name})`;
    return { name, component: RouteScreen };
  };
  const routeScreens = [
    ...routeTable.map((r) => screenFor(r, r.name)),
    screenFor(notFoundRoute, notFoundScreen),
  ];

  function RouterView({ theme }: { theme?: Theme }) {
    useEffect(() => notifier.subscribe(redirectIfNeeded), []);
    return (
      <RouterContext.Provider value={context}>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          theme={theme}
          documentTitle={{ formatter: (_, focused) => titleOf(focused) }}
          fallback={<SplashView />}
          onStateChange={onStateChange}
          onReady={redirectIfNeeded}
        >
          <Stack.Navigator initialRouteName="_initialize" screenOptions={{ headerShown: false }}>
            {routeScreens.map(({ name, component }) => (
              <Stack.Screen
                key={name}
                name={name}
                component={component}
                options={({ route: navRoute }) => screenOptionsFor(navRoute.params)}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </RouterContext.Provider>
    );
  }

  return { notifier, screens, linking, navigationRef, navigator, RouterView };
}

type AnyState = NavigationState | PartialState<NavigationState>;

const isTab = (v: unknown): v is TabName => typeof v === 'string' && v in tabPages;

const tabPath = (tab: TabName): string => routeTable.find((r) => r.name === tab)!.path;

function focusedTabOf(state: AnyState): TabName | null {
  const focused = state.routes[state.index ?? state.routes.length - 1];
  const tab = (focused?.params as RouteParams | undefined)?.[tabParamKey];
  return isTab(tab) ? tab : null;
}

/** The tab frame's routes name their selected tab; the root and unknown paths open on Home. */
function titleOf(focused: { name: string; params?: object } | undefined): string {
  if (!focused) return documentTitleFor(undefined);
  const tab = (focused.params as RouteParams | undefined)?.[tabParamKey];
  const name = focused.name as ScreenName;
  if (isTab(tab)) return documentTitleFor(name, tab);
  if (name === '_initialize' || name === notFoundScreen) return documentTitleFor(name, 'Home');
  return documentTitleFor(name);
}

function withoutExtra<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((r) => ({
      ...r,
      params: paramsForPath(r.params),
      ...(r.state ? { state: withoutExtra(r.state as AnyState) } : {}),
    })),
  } as S;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
