import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import {
  getInitialParameterData,
  handledMessageIds,
  isPushPage,
  launchMessage,
  parametersBuilderMap,
} from '@/backend/push_notifications/push_notifications_util';
import { debugLog } from '@/ff/debug_log';
import { FFTheme } from '@/ff/ff_theme';
import { useFFNavigator, type RouteName } from '@/ff/nav/navigator';
import { launcherIcon } from '@/pages/splash/launcher_icon';
import type { PushMessage } from '@/platform/messaging/types';
import { hasPort, port } from '@/platform/registry';

/** What handling a message needs of the page whose handler takes it. */
export interface HandlerPage {
  /** The page still exists (possibly covered by another). */
  isMounted(): boolean;
  /** The page exists and is on top: it can open another page. */
  isShown(): boolean;
  setLoading(loading: boolean): void;
  pushNamed(name: RouteName, extra: Record<string, unknown>): void;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Opens the page a message names, with its parameters. Of all handlers that
 * get the same message only the first acts: its id is noted before anything
 * is awaited. A handler whose page is not shown (gone, or covered by another
 * page) leaves the message to the handler of the page on top, which opens it
 * from there. A failure is logged and the message counts as handled.
 */
export async function _handlePushNotification(message: PushMessage, page: HandlerPage): Promise<void> {
  if (!page.isShown() || handledMessageIds.has(message.messageId)) return;
  handledMessageIds.add(message.messageId);
  page.setLoading(true);
  try {
    const initialPageName = message.data.initialPageName;
    if (typeof initialPageName !== 'string') throw new TypeError('The message names no page to open');
    const initialParameterData = getInitialParameterData(message.data);
    if (isPushPage(initialPageName)) {
      const parameterData = await parametersBuilderMap[initialPageName](initialParameterData);
      if (!page.isShown()) throw new Error(`The page that was to open ${initialPageName} is no longer shown`);
      page.pushNamed(initialPageName, parameterData.extra);
    }
  } catch (e) {
    debugLog(`Error: ${errorText(e)}`);
  } finally {
    if (page.isMounted()) page.setLoading(false);
  }
}

/**
 * Wraps every page once the splash phase is over: when the customer opens a
 * push message (the one that started the app, or one tapped while it runs),
 * the page it names is pushed. Meanwhile the splash colour shows.
 */
export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  const nav = useFFNavigator();
  const navigation = useNavigation();
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    let mounted = true;
    let stopOpened: (() => void) | null = null;
    const page: HandlerPage = {
      isMounted: () => mounted,
      isShown: () => mounted && navigation.isFocused(),
      setLoading: (l) => mounted && setLoading(l),
      pushNamed: (name, extra) => nav.pushNamed(name, { extra }),
    };
    const handle = (m: PushMessage) => _handlePushNotification(m, page);
    // A build without a push service (page tests) has nothing to hand over.
    if (hasPort('messaging'))
      void (async () => {
        try {
          const messaging = port('messaging');
          const initial = await launchMessage(messaging);
          if (initial && mounted) await handle(initial);
          if (mounted) stopOpened = messaging.onMessageOpenedApp((m) => void handle(m));
        } catch (e) {
          debugLog(`Error: ${errorText(e)}`);
        }
      })();
    // A page that is gone takes no more messages.
    return () => {
      mounted = false;
      stopOpened?.();
    };
  }, [nav, navigation]);

  if (!loading) return <>{children}</>;
  return (
    <View style={[styles.loading, { backgroundColor: FFTheme.of().splashBg }]} testID="push.loading">
      <Image source={launcherIcon} style={styles.icon} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'stretch', justifyContent: 'center' },
  icon: { width: '100%', height: '100%' },
});
