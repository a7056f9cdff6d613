import { FFAppState } from '@/app_state';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import {
  BookingPaymentUpdateCall,
  KivoBookingApiCall,
  type KivoBookingArgs,
} from '@/backend/api_requests/api_calls';
import { outcomeMessage, paidOutcomeMessage, responseText } from '@/backend/api_requests/response_text';
import type { StripePaymentResponse } from '@/backend/stripe/payment_manager';
import type { BookingPaymentReport } from '@/backend/stripe/payment_return';
import { showBookingSuccessDialog } from '@/components/booking_success/booking_success_widget';
import { type BookingTotals, calculatThreeHours, carTypeName, ConversionError } from '@/ff/custom_functions';
import { dateTimeFormat, queueOutcome, showSnackbar } from '@/ff/ff_util';
import { numberText } from '@/ff/json_value';
import type { PageNavigator } from '@/ff/nav/page_navigator';
import { SingleFlight } from '@/ff/single_flight';

import { type BookingFormState, type PageHost, payLater } from './booking_form_state';
import type { BookingSummary } from './booking_summary';

export interface KivoBookingServices {
  /** The last argument: what the payment update needs, should the payment finish after the page has gone. */
  processPayment: (
    amount: number,
    email: string,
    name: string,
    report: BookingPaymentReport,
  ) => Promise<StripePaymentResponse>;
}

/**
 * "Place order": the checks, the booking save, and for "Pay Now" the card
 * payment and its report to the server, then the success dialog.
 */
export class OrderPlacement {
  bookingSaveAnswer: ApiCallResponse | undefined;
  paymentId: string | undefined;
  paymentUpdateAnswer: ApiCallResponse | undefined;

  /** Runs one at a time, whoever starts it; the button shows it busy. */
  readonly flight: SingleFlight;

  constructor(
    private readonly host: PageHost,
    private readonly form: BookingFormState,
    private readonly summary: BookingSummary,
    private readonly services: KivoBookingServices,
  ) {
    this.flight = new SingleFlight(() => host.safeSetState());
  }

  /** What the booking save sends, from the form and the stored address as they are now. */
  bookingSaveArgs(t: BookingTotals = this.summary.totals): KivoBookingArgs {
    const s = FFAppState();
    const f = this.form;
    const total = numberText(t.total);
    return {
      userId: s.appUserId,
      orderTitle: f.fullNameTextController.text,
      slotDate: dateTimeFormat('yyyy-MM-dd', f.selectedDate),
      slotTime: dateTimeFormat('Hm', f.selectedTime),
      billName: f.fullNameTextController.text,
      billAddress1: s.Address,
      billAddress2: s.Address,
      billCity: f.cityTextController.text,
      billCountry: 'Us',
      billProvince: f.provinceTextController.text,
      billPostcode: f.postalcodeTextController.text,
      orderLatitude: s.lat,
      orderLongitude: s.long,
      billPhone: f.phoneTextController.text,
      billEmail: f.emailAddressTextController1.text,
      carType: carTypeName(f.carTypeDropDownValue ?? ''),
      carModel: f.carNameTextController.text,
      powerIsAvailable: f.radioButtonValue1,
      carUnsanitaryState: f.radioButtonValue2,
      orderTip: numberText(this.summary.tipAmount),
      orderAdditionalInfo: f.additionalInfoTextController.text,
      totalAmount: total === '' ? '0' : total,
      paymentMethod: f.payRadioButtonValue === payLater ? 'pay_later' : 'online',
      orderType: '1',
      hstCharges: numberText(t.tax),
      couponCode: f.couponCodeTextController.text,
      couponDiscount: numberText(this.summary.couponDiscount),
      subtotal: numberText(this.summary.carTypePrice),
      bookingId: f.reorderBookingId ?? undefined,
      addOnTrunk: f.addOnCheckboxGroupValues1?.length === 1,
      addOnPet: f.addOnCheckboxGroupValues2?.length === 1,
    };
  }

  /**
   * Checks, in order, the form, the slot, the car type, the three-hour rule,
   * the address and the privacy box; then saves the booking and, for "Pay
   * Now", takes the payment and reports its outcome. A press while it runs is
   * ignored.
   */
  placeOrder(nav: PageNavigator): Promise<void> {
    return this.flight.run(() => this.steps(nav));
  }

  private async steps(nav: PageNavigator): Promise<void> {
    const f = this.form;
    if (!this.host.isMounted) return;
    if (!f.mainForm.validate()) {
      f.mainForm.revealFirstFailure();
      return;
    }
    if (!f.selectedDate || !f.selectedTime) return;
    if (f.carTypeDropDownValue === undefined || f.carTypeDropDownValue === null) {
      queueOutcome('Please car type!', 'error');
      return;
    }
    if (!calculatThreeHours(f.selectedDate, f.selectedTime)) {
      queueOutcome('You must select after 3 hours slot from now', 'error');
      return;
    }
    const s = FFAppState();
    if (s.Address === '' && f.pickedPlace.address === '') {
      queueOutcome('Pleace enter address!', 'error');
      return;
    }
    if (f.carTypeDropDownValue === '') {
      queueOutcome('Pleace select car type!', 'error');
      return;
    }
    if (f.privacyCheckboxValue !== true) {
      queueOutcome('Please check privacy policy', 'error');
      return;
    }

    f.rememberAddress();
    // The form stays editable while the save is on its way: the payment follows what was saved.
    const totals = this.summary.totals;
    const saved = this.bookingSaveArgs(totals);
    const save = await KivoBookingApiCall.call(saved);
    this.bookingSaveAnswer = save;
    if (!save.succeeded) {
      queueOutcome(outcomeMessage(save), 'error');
      this.host.safeSetState();
      return;
    }

    if (saved.paymentMethod === 'pay_later') {
      await this.showSuccessDialog(nav);
      return;
    }

    const report = { bookingId: responseText(save, '$.data.booking_id'), userId: s.appUserId };
    const payment = await this.pay(totals, report);
    if (!payment.paymentId && payment.error !== undefined) showSnackbar(`Error: ${payment.error}`);
    this.paymentId = payment.paymentId ?? '';
    const update = await BookingPaymentUpdateCall.call({
      ...report,
      paymentId: this.paymentId,
      paymentStatus: this.paymentId === '' ? '0' : '1',
      previousBookingId: '',
    });
    this.paymentUpdateAnswer = update;
    if (update.succeeded) {
      await this.showSuccessDialog(nav);
    } else {
      queueOutcome(this.paymentId === '' ? outcomeMessage(update) : paidOutcomeMessage(update), 'error');
      this.host.safeSetState();
    }
  }

  /** Takes the card payment of the saved total; a total too large to count in cents cannot be charged. */
  private async pay(totals: BookingTotals, report: BookingPaymentReport): Promise<StripePaymentResponse> {
    let amount: number;
    try {
      amount = totals.paymentAmount;
    } catch (e) {
      if (e instanceof ConversionError) return { error: e.message };
      throw e;
    }
    return this.services.processPayment(
      amount,
      this.form.emailAddressTextController1.text,
      this.form.fullNameTextController.text,
      report,
    );
  }

  /**
   * The success dialog; once it has closed the page rebuilds, and "OK" then
   * leaves the booking page. Back or a tap beside it closes only the dialog.
   */
  private async showSuccessDialog(nav: PageNavigator): Promise<void> {
    const ok = await showBookingSuccessDialog();
    this.host.safeSetState();
    if (ok) nav.safePop();
  }
}
