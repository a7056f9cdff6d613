import { FFAppState } from '@/app_state';
import { ChatSendCall, GetChatListCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { chatSide } from '@/components/chat_item/chat_item_model';
import { isActiveStatus } from '@/ff/booking_rules';
import { FFModel } from '@/ff/ff_model';
import { showOutcome } from '@/ff/ff_util';
import { FocusNode, TextController } from '@/ff/form';
import { InstantTimer } from '@/ff/instant_timer';
import { getJsonField } from '@/ff/json_path';
import { jsonText, type JsonValue } from '@/ff/json_value';

/** How often the conversation is asked for. */
export const chatPeriodMs = 3000;

export interface ChatParams {
  bookingId: string | null;
  name: string | null;
  bookingStatus: string | null;
}

/**
 * The conversation about one booking: asked for every 3 seconds for as long
 * as the page is open, whatever the booking's status. A sent message shows
 * once the next answer holds it.
 */
export class ChatModel extends FFModel {
  /** "$.data" of the last successful answer; absent until one came. */
  chatList: JsonValue | undefined;
  chatListResponse: ApiCallResponse | undefined;
  sendResponse: ApiCallResponse | undefined;
  refreshTimer: InstantTimer | undefined;
  readonly messageController = new TextController();
  readonly messageFocusNode = new FocusNode();
  private disposed = false;

  constructor(readonly params: ChatParams) {
    super();
  }

  get title(): string {
    return this.params.name ? this.params.name : 'Vendor';
  }

  /** Fixed for the life of the page by the status it was opened with. */
  get canSend(): boolean {
    return isActiveStatus(this.params.bookingStatus ?? '');
  }

  /** The messages to draw, newest first as the server lists them; those from neither side are left out. */
  get messages(): JsonValue[] {
    return Array.isArray(this.chatList) ? this.chatList.filter((m) => chatSide(m) !== null) : [];
  }

  /** After the first frame: the 3-second polling. */
  startPolling(): void {
    if (this.refreshTimer || this.disposed) return;
    this.refreshTimer = InstantTimer.periodic(chatPeriodMs, () => void this.refresh());
  }

  async refresh(): Promise<void> {
    // The timer's first call still comes after a cancel: a page that is gone asks nothing.
    if (this.disposed) return;
    const response = await GetChatListCall.call({
      bookingId: this.params.bookingId,
      userId: FFAppState().appUserId,
    });
    if (this.disposed || !response.succeeded) return;
    this.safeSetState(() => {
      this.chatListResponse = response;
      this.chatList = getJsonField(response.jsonBody ?? '', '$.data');
    });
  }

  /**
   * Sends the field's text as it is, even when empty. On success the sent
   * text leaves the field (what was typed meanwhile stays); on failure all
   * of it stays and the reason is shown.
   */
  async send(): Promise<void> {
    const text = this.messageController.text;
    const response = await ChatSendCall.call({
      bookingId: this.params.bookingId,
      chatMessage: text,
      userId: FFAppState().appUserId,
    });
    if (this.disposed) return;
    this.sendResponse = response;
    if (response.succeeded) {
      const now = this.messageController.text;
      this.messageController.text = now.startsWith(text) ? now.slice(text.length) : now;
    } else {
      const message = getJsonField(response.jsonBody ?? '', '$.message');
      showOutcome(
        typeof message === 'string' && message !== ''
          ? message
          : 'Your message could not be sent. Check your connection and try again.',
        'error',
      );
    }
    this.safeSetState();
  }

  /** A stable key for a message: its place counted from the oldest, which never changes as new ones arrive. */
  keyOf(message: JsonValue, index: number, count: number): string {
    return `${count - 1 - index}:${jsonText(getJsonField(message, '$.message_datetime'))}`;
  }

  override dispose(): void {
    this.disposed = true;
    this.refreshTimer?.cancel();
    this.messageController.dispose();
    this.messageFocusNode.dispose();
  }
}
