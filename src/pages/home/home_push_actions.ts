import { getFCMToken } from '@/custom_code/actions/get_fcm_token';
import { handlePushNotification } from '@/custom_code/actions/handle_push_notification';
import type { HomePushActions } from '@/pages/home/home_model';

/** The push-message actions of the home page's start: the push service's own. */
export const homePushActions: HomePushActions = { handlePushNotification, getFCMToken };
