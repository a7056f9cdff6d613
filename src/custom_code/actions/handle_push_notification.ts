import { formatDate } from '@/ff/date_format';
import { debugLog } from '@/ff/debug_log';
import { routePaths } from '@/ff/nav/route_paths';
import type { PushMessage } from '@/platform/messaging/types';
import { port } from '@/platform/registry';

/** What the action needs of the calling page: its navigator, to replace the location. */
export interface PushNotificationContext {
  go(location: string): void;
}

/** A push message's data map in the debug log's form: {key: value, …}. */
export function dataMapText(data: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(data)
    .map(([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`)
    .join(', ')}}`;
}

/**
 * The route path a location names, matched without regard to case: the
 * opened-message listener sends "/BookingList" while the route's path is
 * "/bookingList". A location that matches no route is left as it is.
 */
export function routeLocation(location: string): string {
  const [path, query] = location.split(/(?=\?)/);
  const route = Object.values(routePaths).find((p) => p.toLowerCase() === path.toLowerCase());
  return (route ?? path) + (query ?? '');
}

const separator = '='.repeat(23);

let permissionRequestInProgress = false;
/** The latest calling page and the time its call noted; the one pair of listeners reads them. */
let latest: { context: PushNotificationContext; noted: Date } | null = null;
let listening: { stop(): void } | null = null;

function listen(): { stop(): void } {
  const messaging = port('messaging');
  const stopForeground = messaging.onMessage((message: PushMessage) => {
    debugLog('Got a message whilst in the foreground!');
    debugLog(`Message data: ${dataMapText(message.data)}`);
  });
  const stopOpened = messaging.onMessageOpenedApp((message: PushMessage) => {
    if (!latest) return;
    debugLog(separator);
    debugLog(formatDate(latest.noted, 'yyyy-MM-dd HH:mm:ss'));
    debugLog(dataMapText(message.data));
    debugLog(separator);
    try {
      latest.context.go(routeLocation('/BookingList'));
    } catch (e) {
      debugLog(`Error: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  return {
    stop() {
      stopForeground();
      stopOpened();
    },
  };
}

/**
 * Run by the home page at its start: asks for notification permission when
 * the customer was never asked, logs foreground messages, and sends the
 * customer to the bookings list when a message is opened.
 *
 * The listeners are made once for the whole run; a later call hands them
 * its page and time instead of adding another pair (every start of the home
 * page calls this, and each pair would otherwise act again on every message).
 */
export async function handlePushNotification(context: PushNotificationContext): Promise<void> {
  if (permissionRequestInProgress) {
    debugLog('Permission request is already in progress.');
    return;
  }
  const noted = new Date();
  try {
    const messaging = port('messaging');
    const settings = await messaging.getNotificationSettings();
    if (settings.authorizationStatus === 'notDetermined') {
      permissionRequestInProgress = true;
      try {
        await messaging.requestPermission();
      } catch (e) {
        debugLog(String(e));
      } finally {
        permissionRequestInProgress = false;
      }
    }
    latest = { context, noted };
    listening ??= listen();
  } catch (e) {
    debugLog(`Error: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Forgets the listeners, the page and the flag (tests). */
export function resetPushActionsForTests(): void {
  listening?.stop();
  listening = null;
  latest = null;
  permissionRequestInProgress = false;
}
