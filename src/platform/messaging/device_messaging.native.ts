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
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { debugLog } from '@/ff/debug_log';

import type { AuthorizationStatus, MessagingPort, PushMessage } from '@/platform/messaging/types';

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
  const messaging = () => getMessaging();
  let toldNoToken = false;
  /** A build without the push set-up (Firebase files, push entitlement) has no token; said once, not on every ask. */
  const noToken = (e: unknown): null => {
    if (!toldNoToken) {
      toldNoToken = true;
      debugLog(
        `Push messages are not set up in this build, so there is no push token: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    return null;
  };
  return {
    async getNotificationSettings() {
      if (needsAndroidPrompt()) return { authorizationStatus: await androidStatus(false) };
      return { authorizationStatus: statusOf(await hasPermission(messaging())) };
    },
    async requestPermission() {
      if (needsAndroidPrompt()) return { authorizationStatus: await androidStatus(true) };
      // No options: the platform's defaults (alert, badge, sound; not provisional).
      return { authorizationStatus: statusOf(await requestPermission(messaging())) };
    },
    async getToken() {
      try {
        const m = messaging();
        // iOS vends no token before the app is registered for remote messages; the SDK does that at
        // launch unless auto-registration is off (Android always counts as registered).
        if (!isDeviceRegisteredForRemoteMessages(m)) await registerDeviceForRemoteMessages(m);
        const token = await getToken(m);
        return token === '' ? null : token;
      } catch (e) {
        return noToken(e);
      }
    },
    onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
    async getInitialMessage() {
      const m = await getInitialNotification(messaging());
      return m ? messageOf(m) : null;
    },
    onMessageOpenedApp: (listener) => onNotificationOpenedApp(messaging(), (m) => listener(messageOf(m))),
    onMessage: (listener) => onMessage(messaging(), (m) => listener(messageOf(m))),
  } satisfies MessagingPort;
}
