/*
 * Holds the state and the rules of the booking form, for a new booking as well as for a reorder of
 * an earlier one. initState fills the fields from the earlier booking or from app state and must
 * run before the fields are read; afterFirstFrame then loads a reorder's price or starts the
 * address sync. The change handlers keep five stored amounts up to date, and the totals, the
 * summary, the coupon check and the save request are computed from these on demand. placeOrder
 * checks the form, remembers the address, saves the booking and, for online payment, charges the
 * saved total and reports the result. App state is shared with this page: the sync and placeOrder
 * write the address there, and later steps read it back.
 */
import { FFAppState } from '@/app_state';
import { type ApiCallResponse } from '@/backend/api_requests/api_manager';
import {
  BookingPaymentUpdateCall,
  CheckCouponCall,
  KivoBookingApiCall,
  type KivoBookingArgs,
} from '@/backend/api_requests/api_calls';
import { outcomeMessage, responseText } from '@/backend/api_requests/response_text';
import { showBookingSuccessDialog } from '@/components/booking_success/booking_success_widget';
import { processStripePayment, type StripePaymentResponse } from '@/backend/stripe/payment_manager';
import {
  type BookingAmounts,
  type BookingTotals,
  bookingTotals,
  calculatThreeHours,
  carTypeFunction,
  carTypeLabel,
  carTypeName,
  carTypeOptions,
  ConversionError,
  getAddOnsTotal,
  getTips,
  jsonToString,
  latitudeFromLocation,
  longitudeFromLocation,
  petHairAddOnOption,
  reorderCarTypeOption,
  stringToDouble,
  trunkAddOnOption,
} from '@/ff/custom_functions';
import { debugLog } from '@/ff/debug_log';
import { FFModel } from '@/ff/ff_model';
import { dateTimeFormat, queueOutcome, showSnackbar, valueOrDefault } from '@/ff/ff_util';
import { FocusNode, FormKey, TextController } from '@/ff/form';
import { FormFieldController } from '@/ff/form_field_controller';
import { emailValidator, requiredValidator } from '@/ff/form_validators';
import { InstantTimer } from '@/ff/instant_timer';
import { getJsonField } from '@/ff/json_path';
import { numberText, type JsonValue } from '@/ff/json_value';
import type { PageNavigator } from '@/ff/nav/page_navigator';
import { FFPlace } from '@/ff/place';
import { SingleFlight } from '@/ff/single_flight';
import { startOfDay } from '@/platform/date_time_picker/types';

export { carTypeOptions };
/**
 * Each add-on group has a single option, so a checked group holds exactly one value. summaryRows
 * and bookingSaveArgs test for a length of 1; with a second option, checking both would count as
 * none.
 */
export const trunkOptions = [trunkAddOnOption] as const;
export const petHairOptions = [petHairAddOnOption] as const;
/**
 * getTips receives these texts as they stand. "15 %" on 45.98 gives 6.90, while "Custom" gives 0
 * until the typed amount counts.
 */
export const tipOptions = ['No Tips', '10 %', '15 %', 'Custom'] as const;
export const customTip = 'Custom';
export const yesNoOptions = ['Yes', 'No'] as const;
/**
 * bookingSaveArgs compares the chosen text with this one: an exact match is sent as pay_later,
 * anything else as online.
 */
export const payLater = 'Pay Later (Pay after service)';
export const payNow = 'Pay Now (Credit/Debit card)';
export const paymentOptions = [payLater, payNow] as const;

/** How long the custom tip must rest before it counts. */
export const customTipWaitMs = 2000;
/** Period of the address sync of a new booking. */
export const addressSyncPeriodMs = 1000;
/** The latest day the date picker offers. */
export const lastBookableDay = new Date(2050, 0, 1);

export interface KivoBookingParams {
  /**
   * Anything but null or undefined here makes the booking a reorder, even data that is no object;
   * its fields then read "null".
   */
  reorderBookingData: JsonValue | null;
  /**
   * Sent with the save as the booking id when present. It plays no part in deciding whether this
   * is a reorder.
   */
  reorderBookingId: string | null;
}

export interface KivoBookingServices {
  /**
   * The amount is in cents, 4519 for a total of 45.19. The function is passed in so that a test
   * can replace the payment.
   */
  processPayment: (amount: number, email: string, name: string) => Promise<StripePaymentResponse>;
}

export { emailValidator, requiredValidator };

/** One line of the order summary. */
export interface SummaryRow {
  /**
   * Names the row independently of its position, which shifts: only car_type and total are always
   * present, the others appear when they apply.
   */
  key: 'car_type' | 'trunk' | 'pet_hair' | 'tax' | 'coupon' | 'tip' | 'total';
  label: string;
  amount: string;
}

/**
 * Whole numbers keep a fraction, so 0 reads "$0.0", and very large ones take the exponent form,
 * such as "$1e+307".
 */
const money = (n: number) => `$${numberText(n)}`;

/**
 * The booking form: its fields, the five amounts and how every change moves
 * them, the address sync of a new booking, the coupon check and "Place order".
 */
export class KivoBookingModel extends FFModel<KivoBookingParams> {
  /**
   * The five amounts are plain numbers in dollars. The tip is stored rather than derived, so a
   * handler that changes a price or an add-on has to recompute it through tipFromOption.
   */
  carTypePrice = 0;
  trunkAddOnAmount = 0;
  tipAmount = 0;
  petHairAddOnAmount = 0;
  /**
   * Kept as a positive number that the totals subtract. It is not limited to the rest of the sum,
   * so the total can fall below zero.
   */
  couponDiscount = 0;

  readonly mainForm = new FormKey();
  readonly couponForm = new FormKey();
  /**
   * Set by afterFirstFrame for a new booking only; it stays undefined for a reorder.
   */
  addressSyncTimer: InstantTimer | undefined;
  /**
   * Defined only while a typed custom tip is waiting to count.
   */
  private customTipTimer: ReturnType<typeof setTimeout> | undefined;

  reorderBookingData: JsonValue | null = null;
  reorderBookingId: string | null = null;

  /**
   * Created in initState, because the start text depends on the params; the same holds for the
   * other controllers declared with an exclamation mark.
   */
  fullNameTextController!: TextController;
  readonly fullNameFocusNode = new FocusNode();
  emailAddressTextController1!: TextController;
  readonly emailAddressFocusNode1 = new FocusNode();
  phoneTextController!: TextController;
  readonly phoneFocusNode = new FocusNode();
  dateTextController = new TextController();
  readonly dateFocusNode = new FocusNode();
  /**
   * The start of the picked day, without a time; the hour is kept apart in selectedTime.
   */
  selectedDate: Date | undefined;
  timeTextController = new TextController();
  readonly timeFocusNode = new FocusNode();
  selectedTime: Date | undefined;
  /**
   * An empty address in this place means that nothing has been picked. The sync, the coupon check
   * and placeOrder all test for that.
   */
  pickedPlace = new FFPlace();
  cityTextController!: TextController;
  readonly cityFocusNode = new FocusNode();
  provinceTextController!: TextController;
  readonly provinceFocusNode = new FocusNode();
  postalcodeTextController!: TextController;
  readonly postalcodeFocusNode = new FocusNode();
  /**
   * An empty string means not chosen yet, and undefined is possible once the control reports no
   * value. placeOrder answers the two cases separately.
   */
  carTypeDropDownValue: string | undefined;
  carTypeDropDownValueController!: FormFieldController<string>;
  carNameTextController!: TextController;
  readonly carNameFocusNode = new FocusNode();
  radioButtonValueController1!: FormFieldController<string>;
  radioButtonValueController2!: FormFieldController<string>;
  readonly addOnCheckboxGroupValueController1 = new FormFieldController<string[]>([]);
  readonly addOnCheckboxGroupValueController2 = new FormFieldController<string[]>([]);
  tipsDropDownValue: string | undefined;
  readonly tipsDropDownValueController = new FormFieldController<string>();
  readonly tipsTextFieldTextController = new TextController();
  readonly tipsTextFieldFocusNode = new FocusNode();
  readonly additionalInfoTextController = new TextController();
  readonly additionalInfoFocusNode = new FocusNode();
  readonly couponCodeTextController = new TextController();
  readonly couponCodeFocusNode = new FocusNode();
  couponCheckAnswer: ApiCallResponse | undefined;
  readonly payRadioButtonValueController = new FormFieldController<string>(payLater);
  privacyCheckboxValue: boolean | undefined = false;
  bookingSaveAnswer: ApiCallResponse | undefined;
  /**
   * Undefined until a payment has been tried, then the payment's id, or an empty string when none
   * came back.
   */
  paymentId: string | undefined;
  paymentUpdateAnswer: ApiCallResponse | undefined;

  /** "Place order" runs one at a time, whoever starts it; the button shows it busy. */
  readonly placeOrderFlight = new SingleFlight(() => this.safeSetState());

  constructor(private readonly services: KivoBookingServices = { processPayment: processStripePayment }) {
    super();
  }

  /**
   * Looks at the data alone, so a reorder without an id still counts as one.
   */
  get isReorder(): boolean {
    return this.reorderBookingData !== null && this.reorderBookingData !== undefined;
  }

  /** The text form of a field of the earlier booking: "null" when it is missing. */
  reorderText(field: string): string {
    // With no earlier booking the lookup runs on an empty text, which finds no field and so gives
    // "null" too.
    return jsonToString(getJsonField(this.reorderBookingData ?? '', `$.${field}`));
  }

  get addOnCheckboxGroupValues1(): string[] | undefined {
    return this.addOnCheckboxGroupValueController1.value;
  }
  /**
   * Writes through to the controller, so the checkbox control and the model share one value and
   * cannot drift apart.
   */
  set addOnCheckboxGroupValues1(v: string[] | undefined) {
    this.addOnCheckboxGroupValueController1.value = v;
  }
  get addOnCheckboxGroupValues2(): string[] | undefined {
    return this.addOnCheckboxGroupValueController2.value;
  }
  set addOnCheckboxGroupValues2(v: string[] | undefined) {
    this.addOnCheckboxGroupValueController2.value = v;
  }
  get radioButtonValue1(): string | undefined {
    // The optional access covers reads before initState, when the controller does not exist yet.
    return this.radioButtonValueController1?.value;
  }
  get radioButtonValue2(): string | undefined {
    return this.radioButtonValueController2?.value;
  }
  get payRadioButtonValue(): string | undefined {
    return this.payRadioButtonValueController.value;
  }

  override initState(params: KivoBookingParams): void {
    this.reorderBookingData = params?.reorderBookingData ?? null;
    this.reorderBookingId = params?.reorderBookingId ?? null;
    const s = FFAppState();
    // The source is chosen once for the whole form, not per field: a reorder lacking a phone
    // number shows "null" rather than the stored number.
    const start = (appStateValue: string, reorderField: string) =>
      new TextController(this.isReorder ? this.reorderText(reorderField) : appStateValue);
    this.fullNameTextController = start(s.Name, 'bill_name');
    this.emailAddressTextController1 = start(s.EmailId, 'bill_email');
    this.phoneTextController = start(s.PhoneNo, 'bill_phone');
    this.cityTextController = start(s.City, 'bill_city');
    this.provinceTextController = start(s.Province, 'bill_province');
    this.postalcodeTextController = start(s.PostalCode, 'bill_postcode');
    this.carNameTextController = start(s.CarModel, 'car_model');

    // Joins the earlier car type and price into one option text: "SUV - 7 seater - " and 49.99
    // give "SUV - 7 seater - $49.99". Only the text is set here; carTypePrice stays 0 until
    // afterFirstFrame.
    const carType = this.isReorder
      ? reorderCarTypeOption(
          getJsonField(this.reorderBookingData, '$.car_type'),
          getJsonField(this.reorderBookingData, '$.subtotal'),
        )
      : '';
    // The value is held twice, here and in the controller, so both have to start out equal.
    this.carTypeDropDownValue = carType;
    this.carTypeDropDownValueController = new FormFieldController(carType);
    this.radioButtonValueController1 = new FormFieldController(
      this.isReorder ? this.reorderText('power_is_available') : 'No',
    );
    this.radioButtonValueController2 = new FormFieldController(
      this.isReorder ? this.reorderText('car_unsanitary_state') : 'No',
    );
  }

  /**
   * Once after the first frame. A reorder takes the earlier booking's price
   * and coordinates (and stops at once when its subtotal is not a number);
   * a new booking starts the address sync.
   */
  afterFirstFrame(): void {
    if (this.isReorder) {
      try {
        // A missing subtotal arrives as the text "null", which is no number. The conversion then
        // throws before the assignment, so the price stays 0 and the return below also skips the
        // coordinates.
        this.carTypePrice = stringToDouble(this.reorderText('subtotal'));
      } catch (e) {
        if (e instanceof ConversionError) {
          debugLog(`Error: ${e.message}`);
          return;
        }
        // Only a failed conversion is expected here; any other error goes on to the caller.
        throw e;
      }
      this.safeSetState();
      const s = FFAppState();
      // The coordinates go to app state because bookingSaveArgs reads them from there.
      s.lat = this.reorderText('order_latitude');
      s.long = this.reorderText('order_longitude');
      this.safeSetState();
      return;
    }
    // Cancels an earlier timer, so that a second call cannot leave two syncs running.
    this.addressSyncTimer?.cancel();
    this.addressSyncTimer = InstantTimer.periodic(addressSyncPeriodMs, () => this.addressSyncTick());
  }

  /** Writes a picked place into the stored address and the city, province and postal code fields. */
  addressSyncTick(): void {
    // The place is not cleared after use, so each later tick copies it again. Edits by hand to
    // city, province or postal code are therefore undone within a second of being made.
    const place = this.pickedPlace;
    // The timer's immediate call survives a cancel; a page that has gone writes nothing.
    if (place.address === '' || !this.isMounted) return;
    const s = FFAppState();
    // Stored first, then shown: the address box reads app state, while the three text fields get
    // their own copies below.
    s.Address = place.address;
    s.City = place.city;
    s.Province = place.state;
    s.PostalCode = place.zipCode;
    s.lat = latitudeFromLocation(place.latLng);
    s.long = longitudeFromLocation(place.latLng);
    this.safeSetState();
    this.cityTextController.text = place.city;
    this.safeSetState();
    this.provinceTextController.text = place.state;
    this.safeSetState();
    this.postalcodeTextController.text = place.zipCode;
    this.safeSetState();
  }

  /** The line of the address box. */
  get addressText(): string {
    // A reorder shows the earlier address even after a new place has been picked; the pick takes
    // effect in rememberAddress.
    if (this.isReorder) return this.reorderText('bill_address_1');
    return valueOrDefault(FFAppState().Address, 'Address');
  }

  onPlacePicked(place: FFPlace): void {
    // Only remembers the place. For a new booking the next sync tick spreads it to app state and
    // the fields, for a reorder rememberAddress does so when the order is placed.
    this.safeSetState(() => (this.pickedPlace = place));
  }

  /** The date picker closed: a picked day becomes the slot's day; the field shows the day either way. */
  onDatePicked(picked: Date | null): void {
    // A cancel passes null and keeps the earlier day. Formatting an undefined day gives an empty
    // text, so cancelling the first time leaves the field empty.
    if (picked) this.selectedDate = startOfDay(picked);
    this.dateTextController.text = dateTimeFormat('d/M/y', this.selectedDate);
    this.safeSetState();
  }

  /** A turn of the time wheel; ignored once the page is gone. */
  onTimeTurned(time: Date): void {
    if (!this.isMounted) return;
    // Only the value changes with each turn; the field is written once, when the sheet closes.
    this.selectedTime = time;
  }

  onTimeSheetClosed(): void {
    // Shows the last turn in the short clock form, 15:30 as "3:30 PM", or nothing when the wheel
    // was never turned.
    this.timeTextController.text = dateTimeFormat('jm', this.selectedTime);
    this.safeSetState();
  }

  /**
   * Recomputes the tip from the amounts as they are now, so callers have to update the price or
   * add-on first. With "15 %" chosen, adding 5.99 to 39.99 moves the tip from 6.00 to 6.90.
   */
  private tipFromOption(): void {
    // Without a chosen option the stored tip is left alone instead of being set to 0.
    if (this.tipsDropDownValue === undefined || this.tipsDropDownValue === null) return;
    this.tipAmount = getTips(
      this.tipsDropDownValue,
      this.carTypePrice,
      this.trunkAddOnAmount,
      this.petHairAddOnAmount,
    );
  }

  onCarTypeChanged(value: string | undefined): void {
    this.safeSetState(() => (this.carTypeDropDownValue = value));
    // The price is read out of the option text; an undefined choice is passed as an empty text.
    this.carTypePrice = carTypeFunction(value ?? '');
    // The discount was granted for the subtotal sent to the coupon check, so a new price drops it,
    // and the typed code is cleared below to match.
    this.couponDiscount = 0;
    // Has to follow the new price. With "Custom" chosen this sets the tip to 0, and an amount
    // typed earlier must be entered again.
    this.tipFromOption();
    this.safeSetState();
    this.couponCodeTextController.clear();
    this.safeSetState();
  }

  /**
   * Group 1 is the trunk add-on and group 2 the pet hair add-on. Either change drops the coupon
   * and its code, also when the box is being unchecked.
   */
  onAddOnsChanged(group: 1 | 2, values: string[]): void {
    if (group === 1) this.safeSetState(() => (this.addOnCheckboxGroupValues1 = values));
    else this.safeSetState(() => (this.addOnCheckboxGroupValues2 = values));
    this.couponCodeTextController.clear();
    this.safeSetState();
    this.safeSetState(() => (this.couponDiscount = 0));
    // An empty list gives 0, so unchecking removes the amount. The tip below is computed from this
    // new value, which is why it comes last.
    if (group === 1) this.trunkAddOnAmount = getAddOnsTotal(values);
    else this.petHairAddOnAmount = getAddOnsTotal(values);
    this.tipFromOption();
    this.safeSetState();
  }

  onTipChanged(value: string | undefined): void {
    // A custom amount still waiting to count must not overwrite the new choice.
    this.cancelCustomTipWait();
    this.safeSetState(() => (this.tipsDropDownValue = value));
    // The coupon is left in place here, since the tip is not part of the subtotal that was sent
    // for it.
    this.tipFromOption();
    this.safeSetState();
  }

  /** The custom tip counts once its text has rested for two seconds; each change starts the wait again. */
  onCustomTipChanged(): void {
    this.cancelCustomTipWait();
    this.customTipTimer = setTimeout(() => {
      // Cleared first, so that a defined timer always means a wait still in progress.
      this.customTipTimer = undefined;
      let tip = 0;
      try {
        // Reads the text when the wait ends, not when the change was reported, so the last typed
        // text counts. Text that is no number, such as "7,5", counts as 0.
        tip = stringToDouble(this.tipsTextFieldTextController.text);
      } catch {
        tip = 0;
      }
      this.safeSetState(() => (this.tipAmount = tip));
    }, customTipWaitMs);
  }

  private cancelCustomTipWait(): void {
    // Does nothing when no wait is running, so the handlers and dispose can call it freely.
    if (this.customTipTimer !== undefined) clearTimeout(this.customTipTimer);
    this.customTipTimer = undefined;
  }

  onPrivacyChanged(value: boolean): void {
    this.safeSetState(() => (this.privacyCheckboxValue = value));
  }

  /**
   * Builds a fresh object at each read, so a caller that keeps it is not affected by later
   * changes.
   */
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
  get totals() {
    // The rate is a percentage that goes through its text form and back: 13 becomes "13.0" and
    // then 13 again.
    return bookingTotals(this.amounts, stringToDouble(numberText(FFAppState().hstCharges)));
  }

  summaryRows(): SummaryRow[] {
    const s = FFAppState();
    const totals = this.totals;
    // Takes the part before the first hyphen, with its blank: "SUV - 7 seater - $49.99" gives "SUV
    // ". An empty choice falls back to a text that yields "Car type ".
    const label = carTypeLabel(valueOrDefault(this.carTypeDropDownValue, 'Car type - abc'));
    const rows: SummaryRow[] = [
      { key: 'car_type', label: label === '' ? 'Car type' : label, amount: money(this.carTypePrice) },
    ];
    // Shows a fixed price text, not trunkAddOnAmount, so a change of the add-on's price has to be
    // made here as well; the pet hair row works the same way.
    if (this.addOnCheckboxGroupValues1?.length === 1)
      rows.push({ key: 'trunk', label: 'Trunk Cleaning', amount: '$5.99' });
    if (this.addOnCheckboxGroupValues2?.length === 1)
      rows.push({ key: 'pet_hair', label: 'Pet Hair Removal', amount: '$14.99' });
    // Decides only whether the line is shown; the total holds the tax either way.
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

  // -------------------------------------------------------------------------
  // Actions

  /** The arrow beside the coupon field. Unguarded: the answer that arrives last sets the discount. */
  async checkCoupon(): Promise<void> {
    // Leaves without asking the server when the page is gone or the coupon form does not validate.
    if (!this.isMounted || !this.couponForm.validate()) return;
    // Covers both an empty and an undefined car type, because the price sent below depends on one.
    if (!this.carTypeDropDownValue) {
      queueOutcome('Please select car type', 'error');
      return;
    }
    const s = FFAppState();
    // Any one of the three is enough to go on: a picked place, a typed postal code or a stored
    // address.
    if (this.pickedPlace.address === '' && this.postalcodeTextController.text === '' && s.Address === '') {
      queueOutcome('Please enter address and postal code', 'error');
      this.safeSetState(() => (this.couponDiscount = 0));
      return;
    }
    // The subtotal is fixed before the request; later edits do not change the price that the
    // server judges.
    const t = this.totals;
    const answer = await CheckCouponCall.call({
      userId: s.appUserId,
      code: this.couponCodeTextController.text,
      price: numberText(t.subtotal),
      postcode: this.postalcodeTextController.text,
    });
    this.couponCheckAnswer = answer;
    if (answer.succeeded) {
      let discount: number;
      try {
        // The discount may arrive as a number or as text, since both are turned into text before
        // parsing. A missing one reads "null" and ends the method without a message.
        discount = stringToDouble(jsonToString(getJsonField(answer.jsonBody, '$.data.discount_price')));
      } catch {
        return; // a grant without a numeric discount changes nothing
      }
      this.safeSetState(() => (this.couponDiscount = discount));
      queueOutcome(outcomeMessage(answer), 'success');
      this.safeSetState();
    } else {
      // A refusal only reports its message; a discount granted earlier stays in force.
      queueOutcome(outcomeMessage(answer), 'error');
      this.safeSetState();
    }
  }

  /** What the booking save sends, from the form and the stored address as they are now. */
  bookingSaveArgs(t: BookingTotals = this.totals): KivoBookingArgs {
    // Address and coordinates come from app state, so rememberAddress has to run before this when
    // an order is placed.
    const s = FFAppState();
    const total = numberText(t.total);
    // Some values are narrower than their names. With the 7 seater, both add-ons, 15 % and a
    // coupon of 10, subtotal is the car price "49.99", hstCharges the tax amount "9.23" rather
    // than the rate, and totalAmount "80.85". The add-ons travel as yes or no flags, without their
    // prices.
    return {
      userId: s.appUserId,
      orderTitle: this.fullNameTextController.text,
      slotDate: dateTimeFormat('yyyy-MM-dd', this.selectedDate),
      slotTime: dateTimeFormat('Hm', this.selectedTime),
      billName: this.fullNameTextController.text,
      billAddress1: s.Address,
      billAddress2: s.Address,
      billCity: this.cityTextController.text,
      billCountry: 'Us',
      billProvince: this.provinceTextController.text,
      billPostcode: this.postalcodeTextController.text,
      orderLatitude: s.lat,
      orderLongitude: s.long,
      billPhone: this.phoneTextController.text,
      billEmail: this.emailAddressTextController1.text,
      carType: carTypeName(this.carTypeDropDownValue ?? ''),
      carModel: this.carNameTextController.text,
      powerIsAvailable: this.radioButtonValue1,
      carUnsanitaryState: this.radioButtonValue2,
      orderTip: numberText(this.tipAmount),
      orderAdditionalInfo: this.additionalInfoTextController.text,
      totalAmount: total === '' ? '0' : total,
      paymentMethod: this.payRadioButtonValue === payLater ? 'pay_later' : 'online',
      orderType: '1',
      hstCharges: numberText(t.tax),
      couponCode: this.couponCodeTextController.text,
      couponDiscount: numberText(this.couponDiscount),
      subtotal: numberText(this.carTypePrice),
      bookingId: this.reorderBookingId ?? undefined,
      addOnTrunk: this.addOnCheckboxGroupValues1?.length === 1,
      addOnPet: this.addOnCheckboxGroupValues2?.length === 1,
    };
  }

  /** Remembers the address the order goes to, each value persisted. */
  private rememberAddress(): void {
    const s = FFAppState();
    // A picked place wins over the earlier booking's address. A new booking without a pick leaves
    // the stored address and coordinates as they are.
    const picked = this.pickedPlace.address !== '';
    if (picked) s.Address = this.pickedPlace.address;
    else if (this.isReorder) s.Address = this.reorderText('bill_address_1');
    // Taken from the fields rather than from the place, so edits made since the last sync tick are
    // the ones kept.
    s.City = this.cityTextController.text;
    s.Province = this.provinceTextController.text;
    s.PostalCode = this.postalcodeTextController.text;
    s.CarModel = this.carNameTextController.text;
    // Follows the same choice as the address above, so that address and coordinates describe the
    // same spot.
    if (picked) {
      s.lat = latitudeFromLocation(this.pickedPlace.latLng);
      s.long = longitudeFromLocation(this.pickedPlace.latLng);
    } else if (this.isReorder) {
      s.lat = this.reorderText('order_latitude');
      s.long = this.reorderText('order_longitude');
    }
    this.safeSetState();
  }

  /**
   * "Place order": checks, in order, the form, the slot, the car type, the
   * three-hour rule, the address and the privacy box; then saves the booking
   * and, for "Pay Now", takes the payment and reports its outcome. One run at
   * a time: a press while it runs is ignored.
   */
  placeOrder(nav: PageNavigator): Promise<void> {
    return this.placeOrderFlight.run(() => this.placeOrderSteps(nav));
  }

  private async placeOrderSteps(nav: PageNavigator): Promise<void> {
    // The checks run one after another and stop at the first failure, so at most one message is
    // queued per press.
    if (!this.isMounted || !this.mainForm.validate()) return;
    // Ends without a message of its own when the day or the time has not been chosen.
    if (!this.selectedDate || !this.selectedTime) return;
    // Only a missing value stops here. An empty one, the start value of a new booking, passes on
    // and is caught after the time and address checks.
    if (this.carTypeDropDownValue === undefined || this.carTypeDropDownValue === null) {
      queueOutcome('Please car type!', 'error');
      return;
    }
    // Day and time are kept in separate values, so both are needed to place the slot against the
    // current time.
    if (!calculatThreeHours(this.selectedDate, this.selectedTime)) {
      queueOutcome('You must select after 3 hours slot from now', 'error');
      return;
    }
    const s = FFAppState();
    // Either source is enough, as a place picked less than a second ago may not have reached app
    // state yet.
    if (s.Address === '' && this.pickedPlace.address === '') {
      queueOutcome('Pleace enter address!', 'error');
      return;
    }
    if (this.carTypeDropDownValue === '') {
      queueOutcome('Pleace select car type!', 'error');
      return;
    }
    // The strict comparison also refuses undefined, not just false.
    if (this.privacyCheckboxValue !== true) {
      queueOutcome('Please check privacy policy', 'error');
      return;
    }

    // Has to come before the save arguments are built, because they read the address and
    // coordinates from app state.
    this.rememberAddress();
    // The form stays editable while the save is on its way: the payment follows what was saved.
    const totals = this.totals;
    // The totals are computed once and shared, so the amount charged later matches the amount
    // saved, even if a tip changes in between.
    const saved = this.bookingSaveArgs(totals);
    const save = await KivoBookingApiCall.call(saved);
    this.bookingSaveAnswer = save;
    if (!save.succeeded) {
      queueOutcome(outcomeMessage(save), 'error');
      this.safeSetState();
      return;
    }

    // Decides by the method that was saved, since the payment buttons may have been switched while
    // the request ran.
    if (saved.paymentMethod === 'pay_later') {
      await this.showSuccessDialog(nav);
      return;
    }

    const payment = await this.pay(totals);
    // A payment that returns neither an id nor an error passes without a message, but is still
    // reported as unpaid below.
    if (!payment.paymentId && payment.error !== undefined) showSnackbar(`Error: ${payment.error}`);
    this.paymentId = payment.paymentId ?? '';
    // Sent after a failed payment too: the booking already exists by then, and status 0 with an
    // empty payment id marks it as unpaid, while 1 goes with an id.
    const update = await BookingPaymentUpdateCall.call({
      bookingId: responseText(save, '$.data.booking_id'),
      paymentId: this.paymentId,
      paymentStatus: this.paymentId === '' ? '0' : '1',
      userId: s.appUserId,
      previousBookingId: '',
    });
    this.paymentUpdateAnswer = update;
    if (update.succeeded) {
      await this.showSuccessDialog(nav);
    } else {
      queueOutcome(outcomeMessage(update), 'error');
      this.safeSetState();
    }
  }

  /** Takes the card payment of the saved total; a total too large to count in cents cannot be charged. */
  private async pay(totals: BookingTotals): Promise<StripePaymentResponse> {
    let amount: number;
    try {
      // The cents are worked out when this property is read, so the conversion error has to be
      // caught here and not where the totals were made. It becomes an ordinary failed payment,
      // which placeOrderSteps then reports.
      amount = totals.paymentAmount;
    } catch (e) {
      if (e instanceof ConversionError) return { error: e.message };
      throw e;
    }
    return this.services.processPayment(
      amount,
      this.emailAddressTextController1.text,
      this.fullNameTextController.text,
    );
  }

  /**
   * The success dialog; once it has closed the page rebuilds, and "OK" then
   * leaves the booking page. Back or a tap beside it closes only the dialog.
   */
  private async showSuccessDialog(nav: PageNavigator): Promise<void> {
    // Waits until the dialog has closed, so placeOrder counts as running for as long as it is open
    // and further presses are ignored.
    const ok = await showBookingSuccessDialog();
    this.safeSetState();
    if (ok) nav.safePop();
  }

  override dispose(): void {
    // The timers stop first, as their callbacks write to the text controllers disposed below.
    this.addressSyncTimer?.cancel();
    this.cancelCustomTipWait();
    // Controllers made in initState may not exist if the model is dropped before it started, hence
    // the optional call. The focus nodes are created with the model and need no such check.
    for (const c of [
      this.fullNameTextController,
      this.emailAddressTextController1,
      this.phoneTextController,
      this.dateTextController,
      this.timeTextController,
      this.cityTextController,
      this.provinceTextController,
      this.postalcodeTextController,
      this.carNameTextController,
      this.tipsTextFieldTextController,
      this.additionalInfoTextController,
      this.couponCodeTextController,
    ])
      c?.dispose();
    for (const f of [
      this.fullNameFocusNode,
      this.emailAddressFocusNode1,
      this.phoneFocusNode,
      this.dateFocusNode,
      this.timeFocusNode,
      this.cityFocusNode,
      this.provinceFocusNode,
      this.postalcodeFocusNode,
      this.carNameFocusNode,
      this.tipsTextFieldFocusNode,
      this.additionalInfoFocusNode,
      this.couponCodeFocusNode,
    ])
      f.dispose();
    for (const c of [
      this.carTypeDropDownValueController,
      this.radioButtonValueController1,
      this.radioButtonValueController2,
      this.addOnCheckboxGroupValueController1,
      this.addOnCheckboxGroupValueController2,
      this.tipsDropDownValueController,
      this.payRadioButtonValueController,
    ])
      c?.dispose();
  }
}
