import { jsonToString } from '@/ff/custom_functions';
import { FFModel } from '@/ff/ff_model';
import { getJsonField } from '@/ff/json_path';

/** A notification row keeps no state of its own. */
export class NotificationItemModel extends FFModel {}

export interface NotificationTexts {
  title: string;
  body: string;
  /** The picture's address, or null when the record has none. */
  image: unknown;
}

/** What one notification shows; a missing title or body reads "null". */
export function notificationTexts(notification: unknown): NotificationTexts {
  return {
    title: jsonToString(getJsonField(notification, '$.notification_title')),
    body: jsonToString(getJsonField(notification, '$.notification_body')),
    image: getJsonField(notification, '$.notification_image'),
  };
}
