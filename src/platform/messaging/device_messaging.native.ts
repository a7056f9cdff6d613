import {
  AuthorizationStatus as Status,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  requestPermission,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { debugLog } from '@/ff/debug_log';

import type { AuthorizationStatus, MessagingPort, PushMessage } from '@/platform/messaging/types';

/**
 * Ephemeral counts as provisional, and a number outside the known ones falls back to
 * "notDetermined" instead of failing.
 */
const statusOf = (s: number): AuthorizationStatus => {
  switch (s) {
    case Status.AUTHORIZED:
      return 'authorized';
    case Status.PROVISIONAL:
    case Status.EPHEMERAL:
      return 'provisional';
    case Status.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
};

export function messageOf(m: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  // Values that are not strings are dropped, not converted: { a: "x", n: 3 } becomes { a: "x" }. A
  // message without data gives an empty object.
  for (const [k, v] of Object.entries(m.data ?? {})) if (typeof v === 'string') data[k] = v;
  return {
    messageId: m.messageId ?? null,
    data,
    notification: m.notification
      ? { title: m.notification.title ?? undefined, body: m.notification.body ?? undefined }
      : undefined,
  };
}

/** Android 13 and later ask for POST_NOTIFICATIONS themselves; Firebase's request is iOS's. */
const needsAndroidPrompt = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

async function androidStatus(ask: boolean): Promise<AuthorizationStatus> {
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  if (await PermissionsAndroid.check(permission)) return 'authorized';
  // Android's check only says granted or not, so an earlier refusal also reads as "notDetermined"
  // here; "denied" comes only from a request's answer.
  if (!ask) return 'notDetermined';
  const answer = await PermissionsAndroid.request(permission);
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

/**
 * Firebase Cloud Messaging on the devices: permission, the FCM token and its
 * refreshes, the launch message, opened and foreground messages. The system
 * shows the notifications of a message that arrives in the background.
 */
export function deviceMessaging(): MessagingPort {
  let told = false;
  /** A build without the push set-up (Firebase files, push entitlement) has no token: said once, not on every ask. */
  const notSetUp = (e: unknown): null => {
    if (!told) {
      told = true;
      debugLog(
        `Push messages are not set up in this build, so there is no push token: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    return null;
  };
  /** The SDK's messaging; null when the build has no Firebase project files (then no push service at all). */
  const messaging = (): Messaging | null => {
    try {
      return getMessaging();
    } catch (e) {
      return notSetUp(e);
    }
  };
  const none = () => () => undefined;
  return {
    async getNotificationSettings() {
      if (needsAndroidPrompt()) return { authorizationStatus: await androidStatus(false) };
      const m = messaging();
      return { authorizationStatus: m ? statusOf(await hasPermission(m)) : 'denied' };
    },
    async requestPermission() {
      if (needsAndroidPrompt()) return { authorizationStatus: await androidStatus(true) };
      const m = messaging();
      // No options: the platform's defaults (alert, badge, sound; not provisional).
      return { authorizationStatus: m ? statusOf(await requestPermission(m)) : 'denied' };
    },
    async getToken() {
      const m = messaging();
      if (!m) return null;
      try {
        // iOS vends no token before the app is registered for remote messages; the SDK does that at
        // launch unless auto-registration is off (Android always counts as registered).
        if (!isDeviceRegisteredForRemoteMessages(m)) await registerDeviceForRemoteMessages(m);
        const token = await getToken(m);
        return token === '' ? null : token;
      } catch (e) {
        return notSetUp(e);
      }
    },
    onTokenRefresh(listener) {
      const m = messaging();
      return m ? onTokenRefresh(m, listener) : none();
    },
    async getInitialMessage() {
      const m = messaging();
      const message = m ? await getInitialNotification(m) : null;
      return message ? messageOf(message) : null;
    },
    onMessageOpenedApp(listener) {
      const m = messaging();
      return m ? onNotificationOpenedApp(m, (message) => listener(messageOf(message))) : none();
    },
    onMessage(listener) {
      const m = messaging();
      return m ? onMessage(m, (message) => listener(messageOf(message))) : none();
    },
  } satisfies MessagingPort;
}
