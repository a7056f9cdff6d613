import { FFAppState } from '@/app_state';
import {
  type BookingAmounts,
  type BookingTotals,
  bookingTotals,
  carTypeFunction,
  carTypeLabel,
  getAddOnsTotal,
  getTips,
  stringToDouble,
} from '@/ff/custom_functions';
import { valueOrDefault } from '@/ff/ff_util';
import { numberText } from '@/ff/json_value';

import type { BookingFormState, PageHost } from './booking_form_state';

/** How long the custom tip must rest before it counts. */
export const customTipWaitMs = 2000;

/** One line of the order summary. */
export interface SummaryRow {
  key: 'car_type' | 'trunk' | 'pet_hair' | 'tax' | 'coupon' | 'tip' | 'total';
  label: string;
  amount: string;
}

const money = (n: number) => `$${numberText(n)}`;

/**
 * The five amounts of the order summary and how each change of the form
 * moves them; the rows and totals the summary shows. A change of car type or
 * add-on takes the coupon away.
 */
export class BookingSummary {
  carTypePrice = 0;
  trunkAddOnAmount = 0;
  tipAmount = 0;
  petHairAddOnAmount = 0;
  couponDiscount = 0;

  private customTipTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly host: PageHost,
    private readonly form: BookingFormState,
  ) {}

  private tipFromOption(): void {
    const option = this.form.tipsDropDownValue;
    if (option === undefined || option === null) return;
    this.tipAmount = getTips(option, this.carTypePrice, this.trunkAddOnAmount, this.petHairAddOnAmount);
  }

  onCarTypeChanged(value: string | undefined): void {
    this.host.safeSetState(() => (this.form.carTypeDropDownValue = value));
    this.carTypePrice = carTypeFunction(value ?? '');
    this.couponDiscount = 0;
    this.tipFromOption();
    this.host.safeSetState();
    this.form.couponCodeTextController.clear();
    this.host.safeSetState();
  }

  onAddOnsChanged(group: 1 | 2, values: string[]): void {
    if (group === 1) this.host.safeSetState(() => (this.form.addOnCheckboxGroupValues1 = values));
    else this.host.safeSetState(() => (this.form.addOnCheckboxGroupValues2 = values));
    this.form.couponCodeTextController.clear();
    this.host.safeSetState();
    this.host.safeSetState(() => (this.couponDiscount = 0));
    if (group === 1) this.trunkAddOnAmount = getAddOnsTotal(values);
    else this.petHairAddOnAmount = getAddOnsTotal(values);
    this.tipFromOption();
    this.host.safeSetState();
  }

  onTipChanged(value: string | undefined): void {
    // A custom amount still waiting to count must not overwrite the new choice.
    this.cancelCustomTipWait();
    this.host.safeSetState(() => (this.form.tipsDropDownValue = value));
    this.tipFromOption();
    this.host.safeSetState();
  }

  /** The custom tip counts once its text has rested for two seconds; each change starts the wait again. */
  onCustomTipChanged(): void {
    this.cancelCustomTipWait();
    this.customTipTimer = setTimeout(() => {
      this.customTipTimer = undefined;
      let tip = 0;
      try {
        tip = stringToDouble(this.form.tipsTextFieldTextController.text);
      } catch {
        tip = 0;
      }
      this.host.safeSetState(() => (this.tipAmount = tip));
    }, customTipWaitMs);
  }

  private cancelCustomTipWait(): void {
    if (this.customTipTimer !== undefined) clearTimeout(this.customTipTimer);
    this.customTipTimer = undefined;
  }

  get amounts(): BookingAmounts {
    return {
      carTypePrice: this.carTypePrice,
      trunkAddOnAmount: this.trunkAddOnAmount,
      petHairAddOnAmount: this.petHairAddOnAmount,
      tipAmount: this.tipAmount,
      couponDiscount: this.couponDiscount,
    };
  }

  /** Subtotal, tax, total and payment amount of the current amounts, at the stored tax rate. */
  get totals(): BookingTotals {
    return bookingTotals(this.amounts, stringToDouble(numberText(FFAppState().hstCharges)));
  }

  summaryRows(): SummaryRow[] {
    const s = FFAppState();
    const totals = this.totals;
    const label = carTypeLabel(valueOrDefault(this.form.carTypeDropDownValue, 'Car type - abc'));
    const rows: SummaryRow[] = [
      { key: 'car_type', label: label === '' ? 'Car type' : label, amount: money(this.carTypePrice) },
    ];
    if (this.form.addOnCheckboxGroupValues1?.length === 1)
      rows.push({ key: 'trunk', label: 'Trunk Cleaning', amount: '$5.99' });
    if (this.form.addOnCheckboxGroupValues2?.length === 1)
      rows.push({ key: 'pet_hair', label: 'Pet Hair Removal', amount: '$14.99' });
    if (s.hstChargesOption === 'Yes')
      rows.push({ key: 'tax', label: `HST @${numberText(s.hstCharges)}%`, amount: money(totals.tax) });
    if (this.couponDiscount > 0)
      rows.push({
        key: 'coupon',
        label: 'Coupon discount price',
        amount: `- $${numberText(this.couponDiscount)}`,
      });
    if (this.tipAmount > 0) rows.push({ key: 'tip', label: 'Tips', amount: money(this.tipAmount) });
    rows.push({ key: 'total', label: 'Total', amount: money(totals.total) });
    return rows;
  }

  dispose(): void {
    this.cancelCustomTipWait();
  }
}
