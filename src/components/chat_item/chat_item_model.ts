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

export function chatRow(message: JsonValue, now: Date = new Date()): ChatRow | null {
  const sendBy = jsonToString(getJsonField(message, '$.send_by'));
  if (sendBy !== 'customer' && sendBy !== 'cleaner') return null;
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
