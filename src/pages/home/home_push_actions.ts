import { FFAppState } from '@/app_state';
import type { HomePushActions } from '@/pages/home/home_model';

/**
 * The push-message actions of the home page's start. Pending the push
 * service: until it is wired, no message is handed over, and the token step
 * keeps the token the device already has.
 */
export const homePushActions: HomePushActions = {
  async handlePushNotification() {},
  async getFCMToken() {
    return FFAppState().fcmToken;
  },
};
