import { FFAppState } from '@/app_state';
import { BookingWiseCleanerLatLongCall, CustomerBookingDetailsCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { jsonToString } from '@/ff/custom_functions';
import { FFModel } from '@/ff/ff_model';
import { InstantTimer } from '@/ff/instant_timer';
import { getJsonField } from '@/ff/json_path';

/** How often the cleaner's position is asked for. */
export const positionPeriodMs = 10_000;

/** A field of an answer as text: a missing one reads "null". */
const fieldText = (response: ApiCallResponse, path: string) =>
  jsonToString(getJsonField(response.jsonBody ?? '', path));

/**
 * The tracking page: the booking's details once, then the cleaner's position
 * every 10 seconds. Every coordinate is kept as the text the answer had.
 */
export class CleanerMapModel extends FFModel {
  listingLat = '';
  listingLng = '';
  orderLat: string | undefined;
  orderLng: string | undefined;
  cleanerLat: string | undefined;
  cleanerLng: string | undefined;
  bookingDetails: ApiCallResponse | undefined;
  cleanerPosition: ApiCallResponse | undefined;
  refreshTimer: InstantTimer | undefined;
  private started = false;
  private disposed = false;

  /** After the first frame, once: the details, and on success the polling. A failure leaves the page loading. */
  async start(booking: string | null): Promise<void> {
    if (this.started) return;
    this.started = true;
    const details = await CustomerBookingDetailsCall.call({
      bookingId: booking,
      userId: FFAppState().appUserId,
    });
    if (this.disposed) return;
    this.bookingDetails = details;
    if (!details.succeeded) return;
    this.safeSetState(() => {
      this.listingLat = fieldText(details, '$.data.listing.latitude');
      this.listingLng = fieldText(details, '$.data.listing.longitude');
      this.orderLat = fieldText(details, '$.data.order_latitude');
      this.orderLng = fieldText(details, '$.data.order_longitude');
    });
    this.refreshTimer = InstantTimer.periodic(positionPeriodMs, () => void this.refreshPosition());
  }

  async refreshPosition(): Promise<void> {
    const details = this.bookingDetails;
    // The timer's first call still comes after a cancel: a page that is gone asks nothing.
    if (!details || this.disposed) return;
    const position = await BookingWiseCleanerLatLongCall.call({
      bookingId: fieldText(details, '$.data.booking_id'),
      userId: FFAppState().appUserId,
    });
    if (this.disposed || !position.succeeded) return;
    this.safeSetState(() => {
      this.cleanerPosition = position;
      this.cleanerLat = fieldText(position, '$.data.current_latitude');
      this.cleanerLng = fieldText(position, '$.data.current_longitude');
    });
  }

  /** Where the map draws the cleaner: the last position, each coordinate on its own, else the listing. */
  get driverLat(): string {
    return this.cleanerLat ? this.cleanerLat : this.listingLat;
  }

  get driverLng(): string {
    return this.cleanerLng ? this.cleanerLng : this.listingLng;
  }

  override dispose(): void {
    this.disposed = true;
    this.refreshTimer?.cancel();
  }
}
