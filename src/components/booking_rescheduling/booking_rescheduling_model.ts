import { FFAppState } from '@/app_state';
import { BookingRescheduleCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { handleBookingOutcome, type BookingNavigator } from '@/components/booking_outcome/booking_outcome';
import { FFModel } from '@/ff/ff_model';
import { dateTimeFormat } from '@/ff/ff_util';
import { FocusNode, FormKey, TextController, type Validator } from '@/ff/form';
import type { JsonValue } from '@/ff/json_value';
import { startOfDay, todayAt } from '@/platform/date_time_picker/types';

const required: Validator = (text) => (text === '' ? 'Field is required' : null);

/** The last day the date picker offers. */
export const lastSelectableDate = new Date(2050, 0, 1);

export class BookingReschedulingModel extends FFModel {
  readonly formKey = new FormKey();
  readonly dateTextController = new TextController();
  readonly dateFocusNode = new FocusNode();
  dateTextControllerValidator: Validator | undefined;
  /** The date chosen last, at 00:00. */
  pickedDate: Date | undefined;
  readonly timeTextController = new TextController();
  readonly timeFocusNode = new FocusNode();
  timeTextControllerValidator: Validator | undefined;
  /** Today (when chosen) at the hour and minute chosen last. */
  pickedTime: Date | undefined;
  apiResultReschedule: ApiCallResponse | undefined;

  override initState(): void {
    this.dateTextControllerValidator = required;
    this.timeTextControllerValidator = required;
  }

  /** After the date picker closed: a choice replaces the date; none keeps the previous one. */
  dateChosen(date: Date | null): void {
    if (date) this.pickedDate = startOfDay(date);
    setText(this.dateTextController, dateTimeFormat('d/M/y', this.pickedDate));
    this.safeSetState();
  }

  /** After the time picker closed; `now` is the moment of the choice, whose day the time is put on. */
  timeChosen(time: Date | null, now: Date = new Date()): void {
    if (time) this.pickedTime = todayAt(time, now);
    setText(this.timeTextController, dateTimeFormat('Hm', this.pickedTime));
    this.safeSetState();
  }

  /**
   * "Confirm": both fields are required; then the new slot goes to the
   * server as the fields read. Success closes the sheet and reopens the
   * details page; a refusal shows the server's message and keeps the sheet.
   */
  async confirm(
    orderId: string,
    bookingItem: JsonValue,
    nav: BookingNavigator,
    close: () => void,
  ): Promise<void> {
    if (!this.formKey.validate()) return;
    const response = await BookingRescheduleCall.call({
      userId: FFAppState().appUserId,
      bookingId: orderId,
      slotDate: this.dateTextController.text,
      slotTime: this.timeTextController.text,
    });
    this.apiResultReschedule = response;
    handleBookingOutcome(response, nav, bookingItem, close);
    this.safeSetState();
  }

  override dispose(): void {
    this.dateTextController.dispose();
    this.dateFocusNode.dispose();
    this.timeTextController.dispose();
    this.timeFocusNode.dispose();
  }
}

/** Sets a field's text with the cursor at its end, also when the text stays the same. */
function setText(controller: TextController, text: string): void {
  controller.text = text;
  controller.selection = { start: text.length, end: text.length };
}
