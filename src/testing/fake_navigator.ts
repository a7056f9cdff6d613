import type { NavigateOptions, RouteName } from '@/ff/nav/navigator';
import type { PageNavigator } from '@/ff/nav/page_navigator';

/** One navigation as a test reads it: ["go", "Home"], ["push", "Login", {isBackEnabled: "true"}], ["pop"]. */
export type NavStep = [string, ...unknown[]];

/**
 * A navigator that records what a model asked for. `depth` is the number of
 * pages below the current one (so `canPop` is true when it is above 0).
 */
export function fakeNavigator(options: { depth?: number } = {}): PageNavigator & {
  steps: NavStep[];
  depth: number;
} {
  const withQuery = (name: RouteName, o: NavigateOptions | undefined): NavStep =>
    o?.queryParameters && Object.keys(o.queryParameters).length > 0 ? [name, o.queryParameters] : [name];
  const nav = {
    steps: [] as NavStep[],
    depth: options.depth ?? 0,
    goNamed(name: RouteName, o?: NavigateOptions) {
      nav.steps.push(['go', ...withQuery(name, o)]);
    },
    pushNamed(name: RouteName, o?: NavigateOptions) {
      nav.steps.push(['push', ...withQuery(name, o)]);
    },
    go(location: string) {
      nav.steps.push(['go', location]);
    },
    canPop: () => nav.depth > 0,
    isCurrent: () => true,
    pop() {
      nav.steps.push(['pop']);
      nav.depth = Math.max(0, nav.depth - 1);
    },
    safePop() {
      if (nav.canPop()) nav.pop();
      else nav.go('/');
    },
    shouldRedirect: () => false,
    prepareAuthEvent() {
      nav.steps.push(['prepareAuthEvent']);
    },
    clearRedirectLocation() {
      nav.steps.push(['clearRedirectLocation']);
    },
    goNamedAuth(name: RouteName, mounted: boolean) {
      if (mounted) nav.goNamed(name);
    },
    pushNamedAuth(name: RouteName, mounted: boolean, queryParameters: Readonly<Record<string, string>> = {}) {
      if (mounted) nav.pushNamed(name, { queryParameters });
    },
  };
  return nav;
}
