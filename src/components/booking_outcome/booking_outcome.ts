import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { outcomeMessage } from '@/backend/api_requests/response_text';
import { showOutcome } from '@/ff/ff_util';
import type { JsonValue } from '@/ff/json_value';
import type { FFNavigator } from '@/ff/nav/navigator';
import { ParamType, serializeParam } from '@/ff/nav/serialization_util';

/** What the booking actions need of navigation. */
export type BookingNavigator = Pick<FFNavigator, 'canPop' | 'pop' | 'pushNamed' | 'isCurrent'>;

/** Opens a fresh details page for the booking: in place of the current page when there is one below it. */
export function reopenBookingDetails(nav: BookingNavigator, bookingItem: JsonValue): void {
  if (nav.canPop()) nav.pop();
  const text = serializeParam(bookingItem, ParamType.JSON);
  nav.pushNamed('BookingDetails', { queryParameters: text === null ? {} : { bookingDetails: text } });
}

/**
 * The outcome of a booking-changing action: on success the server's message
 * on the success colour and a fresh details page; otherwise the message on
 * the error colour, and the page stays. Tells whether it succeeded.
 * A page the customer left, or covered with another, while the request ran
 * is not reopened: that would pull the customer back, or stack a second copy.
 */
export function handleBookingOutcome(
  response: ApiCallResponse,
  nav: BookingNavigator,
  bookingItem: JsonValue,
  beforeReopen?: () => void,
): boolean {
  if (!response.succeeded) {
    showOutcome(outcomeMessage(response), 'error');
    return false;
  }
  showOutcome(outcomeMessage(response), 'success');
  beforeReopen?.();
  if (nav.isCurrent()) reopenBookingDetails(nav, bookingItem);
  return true;
}
