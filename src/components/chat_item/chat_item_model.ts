import { stringDateToTime, jsonToString, jsonToStringAndEmt } from '@/ff/custom_functions';
import { FFModel } from '@/ff/ff_model';
import { dateTimeFormat } from '@/ff/ff_util';
import { getJsonField } from '@/ff/json_path';
import type { JsonValue } from '@/ff/json_value';

/** A message row holds nothing of its own. */
export class ChatItemModel extends FFModel {}

export type ChatSide = 'customer' | 'cleaner';

/** What one row shows of a chat message record; null for a sender that is neither side (nothing is drawn). */
export interface ChatRow {
  side: ChatSide;
  text: string;
  /** "5 minutes ago"; empty when the time cannot be read. */
  time: string;
}

/**
 * The side a message is drawn on, or null for a sender that is neither.
 * "$.send_by" is a member of the record itself, read directly: this runs
 * over the whole conversation on every poll.
 */
export function chatSide(message: JsonValue): ChatSide | null {
  if (message === null || typeof message !== 'object' || Array.isArray(message)) return null;
  const sendBy = Object.hasOwn(message, 'send_by') ? (message as Record<string, JsonValue>).send_by : null;
  return sendBy === 'customer' || sendBy === 'cleaner' ? sendBy : null;
}

export function chatRow(message: JsonValue, now: Date = new Date()): ChatRow | null {
  const sendBy = chatSide(message);
  if (sendBy === null) return null;
  let time = '';
  try {
    time = dateTimeFormat(
      'relative',
      stringDateToTime(jsonToString(getJsonField(message, '$.message_datetime'))),
      'en',
      now,
    );
  } catch {
    // A time that is absent or not "yyyy-MM-dd HH:mm:ss" is left out.
  }
  return { side: sendBy, text: jsonToStringAndEmt(getJsonField(message, '$.chat_message')), time };
}
