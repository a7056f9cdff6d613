/*
 * Turns a typed coupon code into a discount on the booking summary. The form supplies the code,
 * the postal code and the car type, the summary supplies the services subtotal, and the granted
 * discount goes back into the summary's `couponDiscount` before the page is redrawn. Refusals on
 * the way and the server's own message reach the customer as queued outcomes.
 */
import { FFAppState } from '@/app_state';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { CheckCouponCall } from '@/backend/api_requests/api_calls';
import { outcomeMessage } from '@/backend/api_requests/response_text';
import { jsonToString, stringToDouble } from '@/ff/custom_functions';
import { queueOutcome } from '@/ff/ff_util';
import { getJsonField } from '@/ff/json_path';
import { numberText } from '@/ff/json_value';

import type { BookingFormState, PageHost } from './booking_form_state';
import type { BookingSummary } from './booking_summary';

/** The arrow beside the coupon field: asks the server for a discount on the services subtotal. */
export class CouponCheck {
  answer: ApiCallResponse | undefined;

  constructor(
    private readonly host: PageHost,
    private readonly form: BookingFormState,
    private readonly summary: BookingSummary,
  ) {}

  /** Unguarded: the answer that arrives last sets the discount. */
  async check(): Promise<void> {
    const form = this.form;
    if (!this.host.isMounted || !form.couponForm.validate()) return;
    // A discount from an earlier check stays in place here, unlike in the address refusal below,
    // which sets it to 0.
    if (!form.carTypeDropDownValue) {
      queueOutcome('Please select car type', 'error');
      return;
    }
    const s = FFAppState();
    // One of the three is enough: with just a postal code typed, the request goes out.
    if (form.pickedPlace.address === '' && form.postalcodeTextController.text === '' && s.Address === '') {
      queueOutcome('Please enter address and postal code', 'error');
      this.host.safeSetState(() => (this.summary.couponDiscount = 0));
      return;
    }
    // The price is the subtotal without tax or tip, such as 64.98 for 49.99 + 14.99.
    const answer = await CheckCouponCall.call({
      userId: s.appUserId,
      code: form.couponCodeTextController.text,
      price: numberText(this.summary.totals.subtotal),
      postcode: form.postalcodeTextController.text,
    });
    this.answer = answer;
    if (answer.succeeded) {
      let discount: number;
      try {
        discount = stringToDouble(jsonToString(getJsonField(answer.jsonBody, '$.data.discount_price')));
      } catch {
        return; // a grant without a numeric discount changes nothing
      }
      this.host.safeSetState(() => (this.summary.couponDiscount = discount));
      queueOutcome(outcomeMessage(answer), 'success');
      this.host.safeSetState();
    } else {
      queueOutcome(outcomeMessage(answer), 'error');
      this.host.safeSetState();
    }
  }
}
