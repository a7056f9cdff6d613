import { FFAppState } from '@/app_state';
import { BookingListApiCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { FFModel } from '@/ff/ff_model';
import { InstantTimer } from '@/ff/instant_timer';
import { getJsonField } from '@/ff/json_path';
import { isBoxedNumber, JsonDouble, JsonInteger, type JsonValue } from '@/ff/json_value';

export const refreshPeriodMs = 10_000;

/** One row of the list: its record and a key that stays with the booking across refreshes. */
export interface BookingRow {
  key: string;
  item: JsonValue;
}

/** The list value as rows: a list as it is, a single record as one row, anything else as none. */
export function bookingRows(list: JsonValue | undefined): BookingRow[] {
  const record = list !== null && typeof list === 'object' && !isBoxedNumber(list);
  const items = Array.isArray(list) ? list : record ? [list] : [];
  const seen = new Set<string>();
  return items.map((item, index) => {
    const id =
      item !== null && typeof item === 'object' && !Array.isArray(item)
        ? (item as Record<string, JsonValue>).order_id
        : undefined;
    let key =
      typeof id === 'string' || typeof id === 'number' || id instanceof JsonInteger
        ? `order-${String(id)}`
        : `row-${index}`;
    // A repeated or missing number still needs a key of its own.
    if (seen.has(key)) key = `${key}@${index}`;
    seen.add(key);
    return { key, item };
  });
}

/** Whether two decoded JSON values hold the same content (80 and 80.0 differ, as they are shown differently). */
export function jsonEqual(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (a instanceof JsonInteger || b instanceof JsonInteger)
    return a instanceof JsonInteger && b instanceof JsonInteger && a.text === b.text;
  if (a instanceof JsonDouble || b instanceof JsonDouble)
    return a instanceof JsonDouble && b instanceof JsonDouble && a.value === b.value;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => jsonEqual(x, b[i]));
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.hasOwn(b, k) && jsonEqual(a[k], b[k]));
}

/**
 * The new list value, keeping the objects of the old one wherever their
 * content is the same: an unchanged answer gives back the old value itself,
 * and an unchanged booking keeps its record, so its row is not drawn again.
 */
export function reuseUnchanged(previous: JsonValue | undefined, next: JsonValue): JsonValue {
  if (previous === undefined) return next;
  if (jsonEqual(previous, next)) return previous;
  if (!Array.isArray(previous) || !Array.isArray(next)) return next;
  const old = new Map<string, JsonValue>();
  for (const row of bookingRows(previous)) old.set(row.key, row.item);
  return bookingRows(next).map(({ key, item }) => {
    const before = old.get(key);
    return before !== undefined && jsonEqual(before, item) ? before : item;
  });
}

export class BookingListModel extends FFModel {
  /** "$.data" of the last successful list answer; absent until the first one. */
  bookingList: JsonValue | undefined;
  apiResultList: ApiCallResponse | undefined;
  refreshTimer: InstantTimer | undefined;

  // Answers may arrive out of order; an older request's answer never replaces a newer one's.
  private sent = 0;
  private applied = 0;

  /** After the first frame: polls the list every 10 s, at once first, while a customer is signed in. */
  startRefresh(): void {
    if (FFAppState().appUserId === '' || this.refreshTimer) return;
    this.refreshTimer = InstantTimer.periodic(refreshPeriodMs, () => {
      // The immediate call still comes after a cancel; a page that has gone sends nothing.
      if (this.isMounted) void this.refresh();
    });
  }

  async refresh(): Promise<void> {
    const seq = ++this.sent;
    const response = await BookingListApiCall.call({ userId: FFAppState().appUserId });
    if (!response.succeeded || seq < this.applied) return;
    this.applied = seq;
    this.apiResultList = response;
    const data = getJsonField(response.jsonBody ?? '', '$.data');
    this.safeSetState(() => {
      this.bookingList = reuseUnchanged(this.bookingList, data);
    });
  }

  override dispose(): void {
    this.refreshTimer?.cancel();
    this.refreshTimer = undefined;
  }
}
