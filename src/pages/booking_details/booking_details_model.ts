import { FFAppState } from '@/app_state';
import {
  BookingCancelCall,
  BookingDetailsApiCall,
  BookingRatingCall,
  UpdateAddonCall,
} from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { handleBookingOutcome, type BookingNavigator } from '@/components/booking_outcome/booking_outcome';
import { updateAddonValidation } from '@/ff/custom_functions';
import { BuildRequest } from '@/ff/build_request';
import { FFModel } from '@/ff/ff_model';
import { showOutcome } from '@/ff/ff_util';
import { FocusNode, FormKey, TextController } from '@/ff/form';
import { InstantTimer } from '@/ff/instant_timer';
import { isBoxedNumber, type JsonValue } from '@/ff/json_value';
import { fieldText, type DetailsView } from '@/pages/booking_details/booking_details_view';

export const refreshPeriodMs = 10_000;

/** A booking record is a JSON object; anything else in "$.data" counts as no record. */
const asRecord = (v: JsonValue): JsonValue | undefined =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !isBoxedNumber(v) ? v : undefined;

const flagText = (v: boolean | undefined) => (v === undefined ? 'null' : String(v));

export class BookingDetailsModel extends FFModel {
  /** The record from the last successful refresh; absent until then. */
  bookingData: JsonValue | undefined;
  refreshTimer: InstantTimer | undefined;
  apiResultRefresh: ApiCallResponse | undefined;

  /** The request every build of the page sends; the body is drawn from its answers. */
  readonly details: BuildRequest<ApiCallResponse>;
  /** The record of the last details answer that had one; kept while later ones fail. */
  displayRecord: JsonValue | undefined;
  /** The latest failed details answer while no record has come yet. */
  displayFailure: ApiCallResponse | undefined;

  /** The page each gallery shows, kept for the life of the page. */
  readonly galleryPages = { before: 0, after: 0 };

  readonly ratingFormKey = new FormKey();
  /** Chosen stars; 5 the first time the bar is drawn. */
  ratingBarValue1: number | undefined;
  readonly ratingMessageController = new TextController();
  readonly ratingMessageFocusNode = new FocusNode();
  /** Trunk-cleaning and pet-hair check boxes; set when their rows are first drawn. */
  checkboxValue1: boolean | undefined;
  checkboxValue2: boolean | undefined;
  apiResultRating: ApiCallResponse | undefined;
  apiResultAddon: ApiCallResponse | undefined;
  apiResultCancel: ApiCallResponse | undefined;

  private refreshSent = 0;
  private refreshApplied = 0;

  /** @param bookingDetails the booking summary record the page was opened with */
  constructor(readonly bookingDetails: JsonValue) {
    super();
    this.details = new BuildRequest(
      () => BookingDetailsApiCall.call({ userId: FFAppState().appUserId, bookingId: this.orderId }),
      (answer) => this.takeDisplayAnswer(answer),
    );
  }

  /** The booking's number as the summary record has it: the key the page loads by. */
  get orderId(): string {
    return fieldText(this.bookingDetails, '$.order_id');
  }

  /** After the first frame: the 10-second refresh, at once first, signed in or not. */
  startRefresh(): void {
    if (this.refreshTimer) return;
    this.refreshTimer = InstantTimer.periodic(refreshPeriodMs, () => {
      if (this.isMounted) void this.refresh();
    });
  }

  async refresh(): Promise<void> {
    const seq = ++this.refreshSent;
    const response = await BookingDetailsApiCall.call({
      userId: FFAppState().appUserId,
      bookingId: this.orderId,
    });
    const record = asRecord(BookingDetailsApiCall.bookingDetails(response.jsonBody ?? ''));
    // A failed answer, or one without a record, changes nothing.
    if (!response.succeeded || record === undefined || seq < this.refreshApplied) return;
    this.refreshApplied = seq;
    this.apiResultRefresh = response;
    this.safeSetState(() => {
      this.bookingData = record;
    });
  }

  private takeDisplayAnswer(answer: ApiCallResponse): void {
    const record = asRecord(BookingDetailsApiCall.bookingDetails(answer.jsonBody ?? ''));
    if (record !== undefined) {
      this.displayRecord = record;
      this.displayFailure = undefined;
    } else if (this.displayRecord === undefined) {
      this.displayFailure = answer;
    }
  }

  /** "Try again" after a first load that failed: a build, which asks once more. */
  retry(): void {
    this.safeSetState();
  }

  chooseStars(stars: number): void {
    this.safeSetState(() => {
      this.ratingBarValue1 = stars;
    });
  }

  setTrunk(checked: boolean): void {
    this.safeSetState(() => {
      this.checkboxValue1 = checked;
    });
  }

  setPet(checked: boolean): void {
    this.safeSetState(() => {
      this.checkboxValue2 = checked;
    });
  }

  setGalleryPage(gallery: 'before' | 'after', page: number): void {
    this.galleryPages[gallery] = page;
  }

  /** The star bar is drawn: it starts at 5 the first time. */
  starsShown(): number {
    this.ratingBarValue1 ??= 5.0;
    return this.ratingBarValue1;
  }

  /**
   * The add-on rows are drawn: a check box starts as booked the first time its row shows,
   * and follows the record when an add-on becomes booked later (an approved request) or stops
   * being booked. A box the customer ticked and has not sent stays as it is.
   */
  addOnRowsShown(addOn: NonNullable<DetailsView['addOn']>): void {
    if (addOn.trunk) this.checkboxValue1 = this.followBooked('trunk', this.checkboxValue1, addOn.trunk.initial);
    if (addOn.pet) this.checkboxValue2 = this.followBooked('pet', this.checkboxValue2, addOn.pet.initial);
  }

  /** Whether each add-on was booked when its row was last drawn. */
  private readonly bookedShown: { trunk?: boolean; pet?: boolean } = {};

  private followBooked(row: 'trunk' | 'pet', box: boolean | undefined, booked: boolean): boolean {
    const before = this.bookedShown[row];
    this.bookedShown[row] = booked;
    if (box === undefined || (before !== undefined && before !== booked)) return booked;
    return box;
  }

  /** A gallery dot was tapped and its page has been reached. */
  galleryMoved(): void {
    this.safeSetState();
  }

  async submitRating(nav: BookingNavigator): Promise<void> {
    if (!this.ratingFormKey.validate()) return;
    const response = await BookingRatingCall.call({
      userId: FFAppState().appUserId,
      bookingId: this.orderId,
      ratingStars: this.ratingBarValue1 ?? null,
      ratingMessage: this.ratingMessageController.text,
    });
    this.apiResultRating = response;
    this.afterAction(response, nav);
  }

  /** "Update AddOn": sends only a changed selection; a booked add-on goes out as "null". */
  async updateAddOn(nav: BookingNavigator): Promise<void> {
    const bookedTrunk = fieldText(this.displayRecord, '$.add_on_trunk');
    const bookedPet = fieldText(this.displayRecord, '$.add_on_pet');
    const trunk = flagText(this.checkboxValue1);
    const pet = flagText(this.checkboxValue2);
    if (!updateAddonValidation(bookedTrunk, bookedPet, trunk, pet)) {
      showOutcome('Please select addon', 'error');
      return;
    }
    const response = await UpdateAddonCall.call({
      userId: FFAppState().appUserId,
      bookingId: fieldText(this.displayRecord, '$.booking_id'),
      addOnTrunk: bookedTrunk === 'true' ? 'null' : trunk,
      addOnPet: bookedPet === 'true' ? 'null' : pet,
    });
    this.apiResultAddon = response;
    this.afterAction(response, nav);
  }

  /** "Cancel Booking": asks first; only an explicit "Confirm" sends the request. */
  async cancelBooking(nav: BookingNavigator, confirm: () => Promise<boolean>): Promise<void> {
    if (!(await confirm())) return;
    const response = await BookingCancelCall.call({
      userId: FFAppState().appUserId,
      bookingId: this.orderId,
    });
    this.apiResultCancel = response;
    this.afterAction(response, nav);
  }

  /** "Reschedule your appointment": the sheet does the work; the page is built again once it closes. */
  async reschedule(openSheet: () => Promise<unknown>): Promise<void> {
    await openSheet();
    this.safeSetState();
  }

  private afterAction(response: ApiCallResponse, nav: BookingNavigator): void {
    handleBookingOutcome(response, nav, this.bookingDetails);
    this.safeSetState();
  }

  override dispose(): void {
    this.refreshTimer?.cancel();
    this.refreshTimer = undefined;
    this.details.close();
    this.ratingMessageController.dispose();
    this.ratingMessageFocusNode.dispose();
  }
}
