import { FFAppState } from '@/app_state';
import { NotificationCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { BuildRequest } from '@/ff/build_request';
import { FFModel } from '@/ff/ff_model';
import type { JsonValue } from '@/ff/json_value';

export class NotificationModel extends FFModel {
  /** Sent on every build of the page, also while nobody is signed in (with an empty id). */
  readonly notifications = new BuildRequest<ApiCallResponse>(() =>
    NotificationCall.call({ userId: FFAppState().appUserId }),
  );

  override dispose(): void {
    this.notifications.close();
  }
}

/** The notifications of an answer of any status; a failed one has none. */
export const notificationList = (answer: ApiCallResponse): JsonValue[] =>
  NotificationCall.getNotificationListRes(answer.jsonBody ?? '') ?? [];
