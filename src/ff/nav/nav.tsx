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
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { PushNotificationsHandler } from '@/backend/push_notifications/push_notifications_handler';
import { debugLog } from '@/ff/debug_log';
import { FFTheme } from '@/ff/ff_theme';
import { AppStateNotifier } from '@/ff/nav/app_state_notifier';
import { FFParameters, type AsyncParams } from '@/ff/nav/ff_parameters';
import {
  extraOf,
  FFNavigator,
  notFoundScreen,
  paramsForPath,
  queryOf,
  RouterContext,
  type RouteName,
  type RouteParams,
  type RouterContextValue,
  type ScreenName,
  type StackParams,
} from '@/ff/nav/navigator';
import { ParamType } from '@/ff/nav/serialization_util';
import { TransitionInfo, transitionInfoKey } from '@/ff/nav/transition_info';
import { NavBarPage } from '@/nav_bar_page';
import { AppUpdateWidget } from '@/pages/app_update/app_update_widget';
import { BookingDetailsWidget } from '@/pages/booking_details/booking_details_widget';
import { BookingDetails1Widget } from '@/pages/booking_details1/booking_details1_widget';
import { BookingDetails2Widget } from '@/pages/booking_details2/booking_details2_widget';
import { BookingListWidget } from '@/pages/booking_list/booking_list_widget';
import { ChatWidget } from '@/pages/chat/chat_widget';
import { CleanerMapWidget } from '@/pages/cleaner_map/cleaner_map_widget';
import { CreateAccountWidget } from '@/pages/create_account/create_account_widget';
import { EntryPageWidget } from '@/pages/entry_page/entry_page_widget';
import { ForgotPwWidget } from '@/pages/forgot_pw/forgot_pw_widget';
import { HelpWidget } from '@/pages/help/help_widget';
import { HomeWidget } from '@/pages/home/home_widget';
import { KivoBookingWidget } from '@/pages/kivo_booking/kivo_booking_widget';
import { LoginWidget } from '@/pages/login/login_widget';
import { NotificationWidget } from '@/pages/notification/notification_widget';
import { ProfileWidget } from '@/pages/profile/profile_widget';
import { SettingWidget } from '@/pages/setting/setting_widget';
import { launcherIcon, SplashWidget } from '@/pages/splash/splash_widget';
import { WhatsIncludedWidget } from '@/pages/whats_included/whats_included_widget';

export { AppStateNotifier, type AuthUserLike } from '@/ff/nav/app_state_notifier';
export { FFParameters } from '@/ff/nav/ff_parameters';
export { FFNavigator, useFFNavigator, type NavigateOptions, type RouteName } from '@/ff/nav/navigator';
export { TransitionInfo, transitionInfoKey } from '@/ff/nav/transition_info';

/** One entry of the route table. */
export interface FFRoute {
  name: RouteName;
  /** The location, "/" for the root. */
  path: string;
  requireAuth: boolean;
  asyncParams: AsyncParams;
  builder: (params: FFParameters, notifier: AppStateNotifier) => ReactElement;
  routes: FFRoute[];
}

const route = (
  name: RouteName,
  path: string,
  builder: FFRoute['builder'],
  extra: Partial<Pick<FFRoute, 'requireAuth' | 'asyncParams' | 'routes'>> = {},
): FFRoute => ({ name, path, builder, requireAuth: false, asyncParams: {}, routes: [], ...extra });

const initialPage: FFRoute['builder'] = (_, notifier) =>
  notifier.loggedIn ? <NavBarPage /> : <EntryPageWidget />;

/** A tab route shows the tab frame when opened without parameters, else the tab's page alone. */
function tabRoute(tab: 'Home' | 'BookingList' | 'Setting', alone: () => ReactElement): FFRoute['builder'] {
  const build: FFRoute['builder'] = (params) => (params.isEmpty ? <NavBarPage initialPage={tab} /> : alone());
  return build;
}

export const routeTable: readonly FFRoute[] = [
  route('_initialize', '/', initialPage),
  route('Splash', '/splash', () => <SplashWidget />),
  route('Login', '/login', (p) => (
    <LoginWidget isBackEnabled={p.getParam('isBackEnabled', ParamType.bool) ?? false} />
  )),
  route('CreateAccount', '/createAccount', () => <CreateAccountWidget />),
  route(
    'Home',
    '/home',
    tabRoute('Home', () => <HomeWidget />),
  ),
  route(
    'BookingList',
    '/bookingList',
    tabRoute('BookingList', () => <BookingListWidget />),
  ),
  route(
    'Setting',
    '/setting',
    tabRoute('Setting', () => <SettingWidget />),
  ),
  route('ForgotPw', '/forgotPw', () => <ForgotPwWidget />),
  route('KivoBooking', '/kivoBooking', (p) => (
    <KivoBookingWidget
      reorderBookingData={p.getParam('reorderBookingData', ParamType.JSON)}
      reorderBookingId={p.getParam('reorderBookingId', ParamType.String)}
    />
  )),
  route('BookingDetails2', '/bookingDetails2', () => <BookingDetails2Widget />),
  route('BookingDetails', '/bookingDetails', (p) => (
    <BookingDetailsWidget bookingDetails={p.getParam('bookingDetails', ParamType.JSON)} />
  )),
  route('BookingDetails1', '/bookingDetails1', () => <BookingDetails1Widget />),
  route('Profile', '/profile', () => <ProfileWidget />),
  route('Help', '/help', () => <HelpWidget />),
  route('CleanerMap', '/cleanerMap', (p) => (
    <CleanerMapWidget booking={p.getParam('booking', ParamType.String)} />
  )),
  route('Chat', '/chat', (p) => (
    <ChatWidget
      bookingId={p.getParam('bookingId', ParamType.String)}
      name={p.getParam('name', ParamType.String)}
      bookingStatus={p.getParam('bookingStatus', ParamType.String)}
    />
  )),
  route('WhatsIncluded', '/whatsIncluded', () => <WhatsIncludedWidget />),
  route('entryPage', '/entryPage', () => <EntryPageWidget />),
  route('Notification', '/notification', () => <NotificationWidget />),
  route('AppUpdate', '/appUpdate', (p) => (
    <AppUpdateWidget appVersionData={p.getParam('appVersionData', ParamType.JSON)} />
  )),
];

/** The page shown for a location no route matches: the same as the initial route's. */
const notFoundRoute = route('_initialize', '*', initialPage);

/** The full-screen splash image every route shows until sign-in state and splash time allow the page. */
export function SplashView() {
  return (
    <View style={[styles.splash, { backgroundColor: FFTheme.of().splashBg }]} testID="nav.splash">
      <Image source={launcherIcon} style={styles.splashImage} resizeMode="contain" />
    </View>
  );
}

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

  if (notifier.loading) return <SplashView />;
  if (params.hasFutures && loaded !== params) return <View style={styles.fill} />;
  return <PushNotificationsHandler>{ffRoute.builder(params, notifier)}</PushNotificationsHandler>;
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
    getPathFromState(state, config) {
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
          documentTitle={{ formatter: () => 'Tidora' }}
          fallback={<SplashView />}
          onStateChange={onStateChange}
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
  splash: { flex: 1, alignItems: 'stretch', justifyContent: 'center' },
  splashImage: { width: '100%', height: '100%' },
});
