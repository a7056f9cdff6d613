/**
 * What the booking details page shows, worked out from its two copies of the
 * booking: the display record (from the request each build sends) and the
 * refreshed record (`bookingData`, from the 10-second poll). Every status and
 * flag test compares the field's text form exactly; a missing field reads "null".
 */
import { activeStatuses, isActiveStatus } from '@/ff/booking_rules';
import { jsonToString, stringDateToStringMMDDYYYYY, stringToDouble } from '@/ff/custom_functions';
import { responsiveVisibility } from '@/ff/ff_util';
import { getJsonField } from '@/ff/json_path';
import type { JsonValue } from '@/ff/json_value';

/** The text form of a field of a record (undefined: no record yet). */
export const fieldText = (record: unknown, path: string): string => jsonToString(getJsonField(record, path));

const present = (record: unknown, path: string): boolean => getJsonField(record, path) !== null;

const chatStatuses: readonly string[] = [...activeStatuses, 'completed'];

/**
 * A star count read from a number or a number text, kept between 0 and 5;
 * anything that is not a number shows no filled star.
 */
export function starCount(value: JsonValue): number {
  try {
    return Math.min(5, Math.max(0, stringToDouble(jsonToString(value))));
  } catch {
    return 0;
  }
}

/** "yyyy-MM-dd" as month/day/year; a text in any other form is shown as it is. */
export function slotDateText(value: JsonValue): string {
  const text = jsonToString(value);
  try {
    return stringDateToStringMMDDYYYYY(text);
  } catch {
    return text;
  }
}

/** A list field as a list: one record becomes a list of one; anything else has no items. */
function listOf(value: JsonValue): JsonValue[] {
  if (Array.isArray(value)) return value;
  return value !== null && typeof value === 'object' ? [value] : [];
}

export type Row = readonly [label: string, value: string];

export interface AddOnRowView {
  /** The check box's value the first time the row is drawn. */
  initial: boolean;
  /** Booked already: shown ticked and read-only. */
  locked: boolean;
}

export interface DetailsView {
  headerNumber: string;
  headerStatus: string;
  tracking: boolean;
  /** Photo addresses of each gallery, null when the gallery is not shown. */
  beforePhotos: JsonValue[] | null;
  afterPhotos: JsonValue[] | null;
  rating: null | { kind: 'form' } | { kind: 'given'; stars: number; message: string | null };
  /** Null on screens 767 wide and wider. */
  customer: null | { image: JsonValue; name: string; address: string };
  cleaner: null | {
    image: JsonValue;
    name: string;
    knowsPetHair: boolean;
    stars: number;
    address: string;
    chat: boolean;
  };
  details: Row[];
  addOn: null | {
    trunk: AddOnRowView | null;
    pet: AddOnRowView | null;
    /** The "Update AddOn" button. */
    update: boolean;
    /** The pending request's status, when there is one. */
    requestStatus: string | null;
  };
  breakdown: Row[];
  additionalInfo: string | null;
  cancel: boolean;
  reschedule: boolean;
  reorder: boolean;
}

export function detailsView(
  display: JsonValue,
  bookingData: JsonValue | undefined,
  width: number,
): DetailsView {
  const d = (path: string) => fieldText(display, path);
  const b = (path: string) => fieldText(bookingData, path);
  const status = d('$.order_status');
  const refreshedStatus = b('$.order_status');
  const narrow = responsiveVisibility(width, { tabletLandscape: false, desktop: false });
  const carType = d('$.car_type').split('-')[0];
  const trunk = d('$.add_on_trunk');
  const pet = d('$.add_on_pet');
  const active = isActiveStatus(refreshedStatus);
  const hasRequest = present(display, '$.add_on_request');

  const gallery = (path: string) =>
    present(display, path) ? listOf(getJsonField(display, path)).map((p) => getJsonField(p, '$.img')) : null;

  let rating: DetailsView['rating'] = null;
  if (status === 'completed') {
    rating = present(display, '$.customer_rating')
      ? {
          kind: 'given',
          stars: starCount(getJsonField(display, '$.customer_rating.rating_stars')),
          message: present(display, '$.customer_rating.message') ? d('$.customer_rating.message') : null,
        }
      : { kind: 'form' };
  }

  const addOnRow = (flag: string): AddOnRowView | null =>
    flag === 'true' || active ? { initial: flag === 'true', locked: flag === 'true' } : null;

  const breakdown: Row[] = [[carType, `$${d('$.subtotal')}`]];
  if (trunk === 'true') breakdown.push(['Trunk cleaning ', '$5.99']);
  if (pet === 'true') breakdown.push(['Pet Hair Removal', '$14.99']);
  breakdown.push(['HST', present(display, '$.hst_charges') ? `$${d('$.hst_charges')}` : '$0.00']);
  if (present(display, '$.coupon_discount'))
    breakdown.push(['Coupon discount price', `- $${d('$.coupon_discount')}`]);
  if (d('$.order_tip') !== '0.0') breakdown.push(['Tips', `$${d('$.order_tip')}`]);
  breakdown.push(['Total', `$${d('$.total_amount')}`]);

  return {
    headerNumber: `Order #${d('$.booking_id')}`,
    headerStatus: refreshedStatus === 'started' ? 'Cleaning is in progress' : b('$.order_status_name'),
    tracking: status === 'on_the_way',
    beforePhotos: gallery('$.cleaner_before_image'),
    afterPhotos: gallery('$.cleaner_after_image'),
    rating,
    customer: narrow
      ? {
          image: getJsonField(display, '$.customer_image'),
          name: d('$.bill_name'),
          address: d('$.bill_address_1'),
        }
      : null,
    cleaner:
      narrow && present(display, '$.vendor')
        ? {
            image: getJsonField(display, '$.vendor.vendor_profile_picture'),
            name: d('$.vendor.name'),
            knowsPetHair: d('$.vendor.remove_pet_hair') === 'yes',
            stars: starCount(getJsonField(display, '$.vendor.vendor_rating')),
            address: d('$.listing.location'),
            chat: chatStatuses.includes(status),
          }
        : null,
    details: [
      ['Date', `${slotDateText(getJsonField(display, '$.slot_date'))} ${d('$.slot_time')}`],
      ['Car type', carType],
      ['Car name', d('$.car_model')],
      ['Power connection', d('$.power_is_available')],
      ['Car Unsanitary State', d('$.car_unsanitary_state')],
      ['Tips', `$${d('$.order_tip')}`],
      ['Amount', `$${d('$.total_amount')}`],
      ['Payment', d('$.payment_method')],
    ],
    addOn:
      trunk === 'true' || pet === 'true'
        ? {
            trunk: addOnRow(trunk),
            pet: addOnRow(pet),
            update: active && !hasRequest && (trunk === 'false' || pet === 'false'),
            requestStatus: hasRequest ? d('$.add_on_request.add_on_status') : null,
          }
        : null,
    breakdown,
    additionalInfo: present(display, '$.order_additional_info') ? d('$.order_additional_info') : null,
    cancel: b('$.is_cancellable') === 'true',
    reschedule: b('$.is_reschedule') === 'true' && refreshedStatus === 'accepted',
    reorder: refreshedStatus === 'completed' && d('$.vendor.vendor_deleted') === 'false',
  };
}
