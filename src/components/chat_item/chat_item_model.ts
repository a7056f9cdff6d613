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

/**
 * A wall-clock time that the clocks show twice (in the hour repeated when
 * they go back), read as the later of the two unless that one is still to
 * come: a message sent five minutes ago must not read "about an hour ago".
 * A minute of slack allows for a device clock a little behind the server's.
 */
function sentAt(local: Date, now: Date): Date {
  for (const minutes of [60, 30]) {
    const later = new Date(local.getTime() + minutes * 60_000);
    const sameClock = later.getHours() === local.getHours() && later.getMinutes() === local.getMinutes();
    if (sameClock && later.getTime() <= now.getTime() + 60_000) return later;
  }
  return local;
}

export function chatRow(message: JsonValue, now: Date = new Date()): ChatRow | null {
  const sendBy = chatSide(message);
  if (sendBy === null) return null;
  let time = '';
  try {
    const local = stringDateToTime(jsonToString(getJsonField(message, '$.message_datetime')));
    time = dateTimeFormat('relative', sentAt(local, now), 'en', now);
  } catch {
    // A time that is absent or not "yyyy-MM-dd HH:mm:ss" is left out.
  }
  return { side: sendBy, text: jsonToStringAndEmt(getJsonField(message, '$.chat_message')), time };
}
