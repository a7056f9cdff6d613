import { Component, lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/ff/debug_log';
import { FFTheme } from '@/ff/ff_theme';

/**
 * A page whose code is fetched on first use: on web, the export puts each
 * dynamically imported module into a chunk of its own, so a page costs the
 * first load nothing until it is shown (or preloaded). Renders like the page
 * itself, with the same props.
 */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the page's code; resolves when it is ready. Never rejects. */
  preload(): Promise<void>;
  /** Whether the code is here: the page then renders without suspending. */
  isLoaded(): boolean;
  displayName?: string;
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * `lazyPage(() => import('@/pages/login/login_widget'), 'LoginWidget')`: the
 * page module's named export, loaded on demand. A failed fetch (offline, a
 * new deployment) shows a notice with a retry instead of breaking the app.
 * `loading` is shown meanwhile (the page background by default).
 */
export function lazyPage<M, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
  { loading: Loading = PageLoading }: { loading?: ComponentType } = {},
): LazyPage<PropsOf<M[K]> & object> {
  type P = PropsOf<M[K]> & object;
  let pending: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;

  const fetchModule = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (m) => {
        loaded = m[exportName] as ComponentType<P>;
        return loaded;
      },
      (e: unknown) => {
        // Forget the failure so that the next attempt fetches again.
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };

  let Lazy = lazy(async () => ({ default: await fetchModule() }));
  const retry = () => {
    Lazy = lazy(async () => ({ default: await fetchModule() }));
  };

  function Page(props: P) {
    // A retry remounts the boundary around a fresh lazy component.
    const [attempt, setAttempt] = useState(0);
    // Once loaded, render the page directly: no suspension on later visits.
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <PageLoadBoundary
        key={attempt}
        onRetry={() => {
          retry();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<Loading />}>
          <Lazy {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  Page.displayName = `Lazy(${exportName})`;
  Page.isLoaded = () => loaded !== undefined;
  Page.preload = () =>
    fetchModule().then(
      () => undefined,
      (e: unknown) =>
        debugLog(`Error: could not load ${exportName}: ${e instanceof Error ? e.message : String(e)}`),
    );
  return Page as LazyPage<P>;
}

/** Shown while a page's code is on its way; the spinner only after a moment, so a quick load shows nothing. */
export function PageLoading() {
  const theme = FFTheme.of();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), 400);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.fill, { backgroundColor: theme.primaryBackground }]} testID="nav.page_loading">
      {slow ? (
        <ActivityIndicator
          size="large"
          color={theme.primary}
          accessibilityLabel="Loading"
          style={styles.centre}
        />
      ) : null}
    </View>
  );
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

class PageLoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`Error: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const theme = FFTheme.of();
    return (
      <View
        style={[styles.fill, styles.centre, { backgroundColor: theme.primaryBackground }]}
        testID="nav.page_load_failed"
      >
        <Text style={[theme.bodyLarge.style, styles.notice]} accessibilityRole="alert">
          This page could not be loaded. Check your connection and try again.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          testID="nav.page_load_retry"
          style={[styles.retry, { backgroundColor: theme.primary }]}
          onPress={this.props.onRetry}
        >
          <Text style={theme.titleSmall.style}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { textAlign: 'center', paddingHorizontal: 24, marginBottom: 16 },
  retry: { minHeight: 44, minWidth: 160, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
