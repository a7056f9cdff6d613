import {
  CommonActions,
  getStateFromPath,
  StackActions,
  useNavigation,
  type NavigationAction,
  type PathConfigMap,
} from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';

import type { AppStateNotifier } from '@/ff/nav/app_state_notifier';
import type { routePaths } from '@/ff/nav/route_paths';

/** The routes of the app, by name. */
export type RouteName = keyof typeof routePaths;

/** The screen that catches every location no route matches. */
export const notFoundScreen = '_notFound';
export type ScreenName = RouteName | typeof notFoundScreen;

/**
 * Under this key a route's params hold a handle to the navigation's extra
 * data. The handle is an object, which no address can produce, and the
 * path writer leaves it out, so typed values never reach the address bar.
 */
export const extraParamKey = '__extra';

/**
 * Under this key the tab frame keeps its selected tab in its route's params;
 * the path writer turns it into the tab's own path instead of a query.
 */
export const tabParamKey = '__tab';

const internalParams = new Set([extraParamKey, tabParamKey]);

export interface ExtraHandle {
  readonly ref: number;
}

/** What React Navigation keeps as a route's params: query texts plus the extra handle. */
export type RouteParams = Readonly<
  Record<string, string | null | (string | null)[] | ExtraHandle | undefined>
>;
export type StackParams = Record<ScreenName, RouteParams | undefined>;

// Extra data lives here for the life of the run; navigations that carry
// some are few (the entry page's transition, opened push messages).
const extraStore = new Map<number, Readonly<Record<string, unknown>>>();
let nextExtraRef = 1;

function storeExtra(extra: Readonly<Record<string, unknown>> | undefined): ExtraHandle | undefined {
  if (!extra || Object.keys(extra).length === 0) return undefined;
  const ref = nextExtraRef++;
  extraStore.set(ref, extra);
  return { ref };
}

/** The extra data handed over with a route, if any. */
export function extraOf(params: RouteParams | undefined): Readonly<Record<string, unknown>> | undefined {
  const handle = params?.[extraParamKey];
  if (typeof handle !== 'object' || handle === null || Array.isArray(handle)) return undefined;
  return extraStore.get(handle.ref);
}

/**
 * The query texts of a route; a name given twice keeps its last value. The
 * link parser reads a name without "=" ("?x") as null: it is the empty text.
 */
export function queryOf(params: RouteParams | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params ?? {})) {
    if (internalParams.has(k)) continue;
    if (typeof v === 'string' || v === null) out[k] = v ?? '';
    else if (Array.isArray(v) && v.length > 0) out[k] = v[v.length - 1] ?? '';
  }
  return out;
}

/** Drops the extra handle and the tab key from a route's params before its path is written. */
export function paramsForPath(params: object | undefined): object | undefined {
  if (!params || !Object.keys(params).some((k) => internalParams.has(k))) return params;
  const copy: Record<string, unknown> = { ...params };
  for (const k of internalParams) delete copy[k];
  return Object.keys(copy).length > 0 ? copy : undefined;
}

export function routeParams(
  queryParameters: Readonly<Record<string, string>> = {},
  extra?: Readonly<Record<string, unknown>>,
): RouteParams | undefined {
  const handle = storeExtra(extra);
  const params: Record<string, string | ExtraHandle> = { ...queryParameters };
  if (handle) params[extraParamKey] = handle;
  return Object.keys(params).length > 0 ? params : undefined;
}

export interface NavigateOptions {
  /** Texts that travel in the address. */
  queryParameters?: Readonly<Record<string, string>>;
  /** Typed values handed over in memory, never written into the address. */
  extra?: Readonly<Record<string, unknown>>;
}

/** What the helpers need of a navigation object; a screen's navigation and the container's ref both fit. */
export interface NavigationTarget {
  dispatch(action: NavigationAction): void;
  canGoBack(): boolean;
  goBack(): void;
  isFocused(): boolean;
}

/** What a router tells its pages: the notifier and the path table, for navigating by location. */
export interface RouterContextValue {
  readonly notifier: AppStateNotifier;
  readonly screens: PathConfigMap<StackParams>;
}

export const RouterContext = createContext<RouterContextValue | null>(null);

/**
 * Navigation for pages and models. "go" replaces the whole stack with the
 * target location; "push" adds a page on top.
 */
export class FFNavigator {
  constructor(
    private readonly navigation: NavigationTarget,
    private readonly router: RouterContextValue,
  ) {}

  goNamed(name: RouteName, options: NavigateOptions = {}): void {
    const params = routeParams(options.queryParameters, options.extra);
    this.navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  }

  pushNamed(name: RouteName, options: NavigateOptions = {}): void {
    this.navigation.dispatch(StackActions.push(name, routeParams(options.queryParameters, options.extra)));
  }

  /** Goes to a location such as "/" or "/chat?bookingId=7"; an unknown one shows the not-found screen. */
  go(location: string, options: Pick<NavigateOptions, 'extra'> = {}): void {
    this.navigation.dispatch(CommonActions.reset(this.stateFor(location, options.extra)));
  }

  private stateFor(location: string, extra: NavigateOptions['extra']) {
    const parsed = getStateFromPath<StackParams>(location, { screens: this.router.screens });
    const top = parsed?.routes[parsed.routes.length - 1];
    const name = (top?.name ?? notFoundScreen) as ScreenName;
    const query = queryOf(top?.params as RouteParams | undefined);
    return { index: 0, routes: [{ name, params: routeParams(query, extra), path: location }] };
  }

  canPop(): boolean {
    return this.navigation.canGoBack();
  }

  pop(): void {
    this.navigation.goBack();
  }

  /** Whether the page is the one on top (false once another is pushed over it, or it has left). */
  isCurrent(): boolean {
    return this.navigation.isFocused();
  }

  /** Pops when there is a page below; otherwise goes to "/". */
  safePop(): void {
    if (this.canPop()) this.pop();
    else this.go('/');
  }

  /** A redirect is pending only when a location to return to was stored and the caller does not ignore it. */
  shouldRedirect(ignoreRedirect: boolean): boolean {
    return !ignoreRedirect && this.router.notifier.shouldRedirect;
  }

  /** Lets the next sign-in change pass without refreshing the pages; the caller navigates itself. */
  prepareAuthEvent(): void {
    this.router.notifier.updateNotifyOnAuthChange(false);
  }

  clearRedirectLocation(): void {
    this.router.notifier.clearRedirectLocation();
  }

  goNamedAuth(name: RouteName, mounted: boolean): void {
    if (!mounted || this.shouldRedirect(false)) return;
    this.goNamed(name);
  }

  pushNamedAuth(
    name: RouteName,
    mounted: boolean,
    queryParameters: Readonly<Record<string, string>> = {},
  ): void {
    if (!mounted || this.shouldRedirect(false)) return;
    this.pushNamed(name, { queryParameters });
  }
}

/** The navigator of the page this hook runs in. */
export function useFFNavigator(): FFNavigator {
  const navigation = useNavigation();
  const router = useContext(RouterContext);
  if (!router) throw new Error('useFFNavigator used outside the app router');
  return useMemo(() => new FFNavigator(navigation, router), [navigation, router]);
}
