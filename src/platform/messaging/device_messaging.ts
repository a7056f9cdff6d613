import type { MessagingPort } from '@/platform/messaging/types';

/**
 * The web build of a real operator has no push service: no token, no
 * messages, permission never given. (The sandbox's push service works on
 * web; see sandbox_messaging.)
 */
export function deviceMessaging(): MessagingPort {
  const none = () => () => undefined;
  return {
    getNotificationSettings: async () => ({ authorizationStatus: 'denied' }),
    requestPermission: async () => ({ authorizationStatus: 'denied' }),
    getToken: async () => null,
    onTokenRefresh: none,
    getInitialMessage: async () => null,
    onMessageOpenedApp: none,
    onMessage: none,
  } satisfies MessagingPort;
}
