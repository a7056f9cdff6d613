import { getFCMToken } from '@/custom_code/actions/get_fcm_token';
import {
  handlePushNotification,
  type PushNotificationContext,
} from '@/custom_code/actions/handle_push_notification';
import type { HomePushActions } from '@/pages/home/home_model';

/**
 * The push-message actions of the home page's start. The page hands its
 * navigator as the calling page: an opened message goes to the bookings list
 * through it.
 */
export const homePushActions: HomePushActions = {
  handlePushNotification: (page) => handlePushNotification(page as PushNotificationContext),
  getFCMToken,
};
