import { DefaultTheme, type Theme } from '@react-navigation/native';
import { useState } from 'react';

import { FFTheme } from '@/ff/ff_theme';
import type { AppStateNotifier } from '@/ff/nav/app_state_notifier';
import { createRouter, type RouterOptions } from '@/ff/nav/nav';

// The router and React Navigation, evaluated by `loadAppRouter` (app_router.tsx).

const navigationTheme = (): Theme => {
  const t = FFTheme.of();
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: t.primary,
      background: t.primaryBackground,
      card: t.secondaryBackground,
    },
  };
};

export interface AppRouterProps {
  notifier: AppStateNotifier;
  routerOptions?: RouterOptions;
}

/** The app's navigation container with every route, its router built once. */
export function AppRouter({ notifier, routerOptions }: AppRouterProps) {
  const [router] = useState(() => createRouter(notifier, routerOptions));
  const { RouterView } = router;
  return <RouterView theme={navigationTheme()} />;
}
