import { jsonToString, jsonToStringAndEmt } from '@/ff/custom_functions';
import { FFModel } from '@/ff/ff_model';
import { maybeHandleOverflow } from '@/ff/ff_util';
import { getJsonField } from '@/ff/json_path';

/** A booking row keeps no state of its own. */
export class BookingMenuItemModel extends FFModel {}

export interface BookingRowTexts {
  /** The picture's address as the record holds it (null when absent). */
  image: unknown;
  title: string;
  status: string;
  amount: string;
}

/**
 * What one row of the booking list shows. Any value at all is accepted: a
 * field that is missing or of another type reads as its text form, so a
 * malformed record still gives a row.
 */
export function bookingRowTexts(item: unknown): BookingRowTexts {
  const vendor = getJsonField(item, '$.vendor_name');
  const title =
    jsonToStringAndEmt(vendor) +
    (vendor === null ? 'Order #' : ' & Order #') +
    jsonToStringAndEmt(getJsonField(item, '$.order_id'));
  return {
    image: getJsonField(item, '$.image'),
    title,
    status: maybeHandleOverflow(jsonToString(getJsonField(item, '$.order_status_name'))),
    amount: `$ ${jsonToString(getJsonField(item, '$.total_amount'))}`,
  };
}
