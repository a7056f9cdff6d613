import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { FFAppState } from '@/app_state';
import { debugLog } from '@/ff/debug_log';
import { loadAppFonts } from '@/ff/ff_fonts';
import { OverlayHost } from '@/ff/overlays';
import { markRootStarted } from '@/ff/root_started';
import { SnackbarHost } from '@/ff/snackbar';
import { FFTheme } from '@/ff/ff_theme';
import { AppStateNotifier } from '@/ff/nav/app_state_notifier';
import { lazyPage } from '@/ff/nav/lazy_page';
import type { RouterOptions } from '@/ff/nav/nav';
import { SplashView } from '@/ff/nav/splash_view';
import { fcmTokenUserStream } from '@/backend/push_notifications/push_notifications_util';
import { NotificationTrayHost } from '@/platform/messaging/sandbox_push_ui';
import {
  authenticatedUserStream,
  jwtTokenStream,
  tidoraFirebaseUserStream,
} from '@/auth/firebase_auth/auth_util';
import { installPlatformPorts } from '@/platform/install';
import { initialSafeAreaMetrics } from '@/platform/safe_area/initial_metrics';
import { hasPort, port, setPorts } from '@/platform/registry';
import { sandboxStartup } from '@/platform/startup/sandbox_startup';

/** How long the splash image stays at least, in milliseconds. */
export const splashDuration = 1000;

/** Fills the port registry: the service ports, then the shell's own where no service module installs one yet. */
function installPorts(): void {
  installPlatformPorts();
  if (!hasPort('startup')) setPorts({ startup: sandboxStartup });
}

const perf = globalThis.performance as Partial<Performance> | undefined;

/** Marks a moment of the start where the platform keeps performance marks (the bench reads them). */
function startupMark(name: string): void {
  try {
    perf?.mark?.(name);
  } catch {
    // a platform without marks
  }
}

/** Records a start-up step's duration where the platform keeps performance measures (the bench reads them). */
async function timed(name: string, step: () => Promise<void>): Promise<void> {
  const start = perf?.now?.() ?? Date.now();
  try {
    await step();
  } finally {
    try {
      perf?.measure?.(`startup:${name}`, { start, end: perf.now?.() ?? Date.now() });
    } catch {
      // a platform without measures with explicit times
    }
  }
}

/**
 * The start-up sequence, each step awaited before the next. React Native's
 * bridge is up before any script runs, and the router always reports the
 * top page's location, so the first two steps need no code here.
 * A failing step is logged and start-up goes on: the screens handle a
 * missing service where they use it. Gives the failures' log lines, which
 * the root also shows on screen (a build missing a setting says so).
 *
 * The fonts are not a step: their loading starts first and runs on while
 * the splash shows (it has no text); nothing waits for it.
 */
export async function main(install: () => void = installPorts): Promise<string[]> {
  void loadAppFonts();
  install();
  const startup = port('startup');
  const steps: [string, () => Promise<void>][] = [
    ['initFirebase', () => startup.initFirebase()],
    ['initializePersistedState', () => FFAppState().initializePersistedState()],
    ['initializeStripe', () => startup.initializeStripe()],
  ];
  const problems: string[] = [];
  for (const [name, step] of steps) {
    try {
      await timed(name, step);
    } catch (e) {
      const line = `Error: ${e instanceof Error ? e.message : String(e)}`;
      debugLog(line);
      problems.push(line);
    }
  }
  return problems;
}

/**
 * The router comes in a chunk of its own (React Navigation is most of it). The root asks for it
 * when it starts, so that nothing before the splash's hold waits for that code; the splash
 * shows until it is there. It is drawn once its code is here, not revealed from a suspended
 * render, which React holds back for a while; if the fetch failed, the router's own load
 * (with its retry notice) takes over.
 */
const AppRouter = lazyPage(() => import('@/app_router').then((m) => m.loadAppRouter()), 'AppRouter', {
  loading: SplashView,
});

export interface MyAppProps {
  notifier?: AppStateNotifier;
  routerOptions?: RouterOptions;
}

/**
 * The root: builds the router once, keeps the user-document, token and
 * push-token streams running, hands every sign-in event to the notifier and ends the
 * splash phase after `splashDuration`. All its subscriptions end with it.
 */
export function MyApp({ notifier = AppStateNotifier.instance, routerOptions }: MyAppProps) {
  const [routerFetched, setRouterFetched] = useState(AppRouter.isLoaded);
  useEffect(() => {
    if (routerFetched) return;
    let live = true;
    // Drawn beneath the splash, in short slices (a transition), so the main thread stays free.
    void AppRouter.preload().then(() => {
      if (live) startTransition(() => setRouterFetched(true));
    });
    return () => {
      live = false;
    };
    // Once: the flag only ever goes from false to true.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // In the commit, not after the paint: the splash's hold runs from the root's start.
  useLayoutEffect(() => {
    startupMark('startup:root');
    markRootStarted();
    let first = true;
    // Listened to only to keep them running.
    const userRecords = authenticatedUserStream().listen(() => undefined);
    const pushTokens = fcmTokenUserStream().listen(() => undefined);
    const users = tidoraFirebaseUserStream().listen((user) => {
      if (first) startupMark('startup:firstAuthEvent');
      first = false;
      notifier.update(user);
    });
    const tokens = jwtTokenStream().listen(() => undefined);
    const splashTimer = setTimeout(() => notifier.stopShowingSplashImage(), splashDuration);
    return () => {
      userRecords.cancel();
      pushTokens.cancel();
      users.cancel();
      tokens.cancel();
      clearTimeout(splashTimer);
    };
  }, [notifier]);

  return (
    <View style={{ flex: 1 }}>
      {routerFetched ? <AppRouter notifier={notifier} routerOptions={routerOptions} /> : <SplashView />}
      <OverlayHost />
      <SnackbarHost />
      <NotificationTrayHost />
      <StatusBar style="dark" />
    </View>
  );
}

/**
 * The registered root: runs `main`, showing the splash meanwhile, then
 * the app. The safe-area provider sits above `MyApp` so that the insets are
 * known before the root starts and the splash is drawn in its first frame.
 */
export function AppRoot() {
  return <StartedApp started={startApp()} />;
}

let started: Promise<string[]> | undefined;

/** What each finished run of `main` gave, so that a root rendered after it starts at once. */
const finishedRuns = new WeakMap<Promise<string[]>, string[]>();

function tracked(run: Promise<string[]>): Promise<string[]> {
  void run.then((problems) => finishedRuns.set(run, problems));
  return run;
}

/**
 * Runs `main` once. The entry calls it before the first render, so that the
 * steps' waits (storage, the auth SDK) overlap the splash's own rendering.
 */
export function startApp(): Promise<string[]> {
  return (started ??= tracked(main()));
}

/** `AppRoot` with the router's options (tests give fixed link sources), running `main` unless given its run. */
export function StartedApp({
  routerOptions,
  started: run,
}: {
  routerOptions?: RouterOptions;
  started?: Promise<string[]>;
}) {
  const [startup] = useState(() => run ?? tracked(main()));
  // Start-up usually ends before the first render: the root then starts in it.
  const [problems, setProblems] = useState<string[] | null>(() => finishedRuns.get(startup) ?? null);
  useEffect(() => {
    if (problems) return;
    let live = true;
    void startup.then((found) => {
      if (live) setProblems(found);
    });
    return () => {
      live = false;
    };
    // Runs once: `problems` only ever goes from null to the run's result.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [startup]);
  const [metrics] = useState(initialSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {problems ? (
        <>
          <MyApp routerOptions={routerOptions} />
          {problems.length > 0 ? <StartupProblems problems={problems} /> : null}
        </>
      ) : (
        <SplashView />
      )}
    </SafeAreaProvider>
  );
}

/** What went wrong at start-up, over the top of the app: a misconfigured build must not look healthy. */
function StartupProblems({ problems }: { problems: string[] }) {
  const theme = FFTheme.of();
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="alert"
      testID="app.startup_problems"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        padding: 12,
        paddingTop: 12 + insets.top,
        backgroundColor: theme.error,
      }}
    >
      {problems.map((p) => (
        <Text key={p} style={[theme.bodyMedium.style, { color: theme.info }]}>
          {p}
        </Text>
      ))}
    </View>
  );
}
