/*
 * Keeps what the customer enters in the booking form and moves it between the on-screen
 * controllers, an earlier booking given as JSON, and the app-wide state. start() has to run first,
 * since it creates the controllers whose first value depends on where the booking comes from.
 * While the address sync runs, a picked place is copied into the app state and the address fields;
 * rememberAddress() later writes the fields back to the app state. Redraws go through the host,
 * and dispose() ends the timer and releases the controllers and focus nodes.
 */
import { FFAppState } from '@/app_state';
import {
  ConversionError,
  jsonToString,
  latitudeFromLocation,
  longitudeFromLocation,
  reorderCarTypeOption,
  stringToDouble,
} from '@/ff/custom_functions';
import { debugLog } from '@/ff/debug_log';
import { dateTimeFormat, valueOrDefault } from '@/ff/ff_util';
import { FocusNode, FormKey, TextController } from '@/ff/form';
import { FormFieldController } from '@/ff/form_field_controller';
import { InstantTimer } from '@/ff/instant_timer';
import { getJsonField } from '@/ff/json_path';
import type { JsonValue } from '@/ff/json_value';
import { FFPlace } from '@/ff/place';
import { startOfDay } from '@/platform/date_time_picker/types';

/**
 * This text is also the value the payment radio starts with, so changing the wording changes the
 * selected value too.
 */
export const payLater = 'Pay Later (Pay after service)';
export const payNow = 'Pay Now (Credit/Debit card)';

/** Period of the address sync of a new booking. */
export const addressSyncPeriodMs = 1000;

export interface KivoBookingParams {
  /**
   * Data that is not null is what makes the booking a reorder; the id alone does not.
   */
  reorderBookingData: JsonValue | null;
  reorderBookingId: string | null;
}

/** What a part of the page needs of the page: a redraw, and whether it is still on screen. */
export interface PageHost {
  /**
   * Callers may change fields first and then call this without a function, just to redraw.
   */
  safeSetState(fn?: () => void): void;
  readonly isMounted: boolean;
}

/**
 * The booking form's fields: text fields, selections, the slot, the picked
 * place, the reorder they may start from, and the address sync of a new
 * booking. No amounts and no requests live here.
 */
export class BookingFormState {
  readonly mainForm = new FormKey();
  readonly couponForm = new FormKey();
  addressSyncTimer: InstantTimer | undefined;

  reorderBookingData: JsonValue | null = null;
  reorderBookingId: string | null = null;

  /**
   * The fields marked with "!" are assigned in start() and are undefined until then, whatever
   * their type says. That is why the radio getters and dispose() reach them with "?.".
   */
  fullNameTextController!: TextController;
  readonly fullNameFocusNode = new FocusNode();
  emailAddressTextController1!: TextController;
  readonly emailAddressFocusNode1 = new FocusNode();
  phoneTextController!: TextController;
  readonly phoneFocusNode = new FocusNode();
  dateTextController = new TextController();
  readonly dateFocusNode = new FocusNode();
  selectedDate: Date | undefined;
  timeTextController = new TextController();
  readonly timeFocusNode = new FocusNode();
  selectedTime: Date | undefined;
  /**
   * An empty address means that no place has been picked; the sync and rememberAddress() both test
   * for that.
   */
  pickedPlace = new FFPlace();
  cityTextController!: TextController;
  readonly cityFocusNode = new FocusNode();
  provinceTextController!: TextController;
  readonly provinceFocusNode = new FocusNode();
  postalcodeTextController!: TextController;
  readonly postalcodeFocusNode = new FocusNode();
  /**
   * Held apart from the controller below. start() gives both the same value, and
   * BookingSummary.onCarTypeChanged then sets this field, which the summary's label is made from.
   */
  carTypeDropDownValue: string | undefined;
  carTypeDropDownValueController!: FormFieldController<string>;
  carNameTextController!: TextController;
  readonly carNameFocusNode = new FocusNode();
  radioButtonValueController1!: FormFieldController<string>;
  radioButtonValueController2!: FormFieldController<string>;
  /**
   * Group 1 holds the trunk add-on and group 2 the pet hair add-on; BookingSummary shows the row
   * of a group when exactly one value is selected in it.
   */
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
  readonly payRadioButtonValueController = new FormFieldController<string>(payLater);
  privacyCheckboxValue: boolean | undefined = false;

  constructor(private readonly host: PageHost) {}

  get isReorder(): boolean {
    return this.reorderBookingData !== null && this.reorderBookingData !== undefined;
  }

  /** The text form of a field of the earlier booking: "null" when it is missing. */
  reorderText(field: string): string {
    // The field name becomes a path from the root, so "bill_city" reads "$.bill_city".
    return jsonToString(getJsonField(this.reorderBookingData ?? '', `$.${field}`));
  }

  get addOnCheckboxGroupValues1(): string[] | undefined {
    return this.addOnCheckboxGroupValueController1.value;
  }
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
    return this.radioButtonValueController1?.value;
  }
  get radioButtonValue2(): string | undefined {
    return this.radioButtonValueController2?.value;
  }
  get payRadioButtonValue(): string | undefined {
    return this.payRadioButtonValueController.value;
  }

  /** The start values: the stored customer and address, or the earlier booking's. */
  start(params: KivoBookingParams): void {
    // Set before any controller is made, because isReorder and reorderText() read it from here on.
    this.reorderBookingData = params?.reorderBookingData ?? null;
    this.reorderBookingId = params?.reorderBookingId ?? null;
    const s = FFAppState();
    // One choice of source for all seven text fields: a reorder takes each from the earlier
    // booking, a new booking each from the app state, never a mix of the two.
    const start = (appStateValue: string, reorderField: string) =>
      new TextController(this.isReorder ? this.reorderText(reorderField) : appStateValue);
    this.fullNameTextController = start(s.Name, 'bill_name');
    this.emailAddressTextController1 = start(s.EmailId, 'bill_email');
    this.phoneTextController = start(s.PhoneNo, 'bill_phone');
    this.cityTextController = start(s.City, 'bill_city');
    this.provinceTextController = start(s.Province, 'bill_province');
    this.postalcodeTextController = start(s.PostalCode, 'bill_postcode');
    this.carNameTextController = start(s.CarModel, 'car_model');

    // The earlier booking's type alone does not select the option; its subtotal goes into the
    // choice as well. A new booking starts with an empty selection.
    const carType = this.isReorder
      ? reorderCarTypeOption(
          getJsonField(this.reorderBookingData, '$.car_type'),
          getJsonField(this.reorderBookingData, '$.subtotal'),
        )
      : '';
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
   * The earlier booking's price, or undefined (logged) when its subtotal is
   * not a number, in which case the reorder's start step goes no further.
   */
  reorderPrice(): number | undefined {
    try {
      return stringToDouble(this.reorderText('subtotal'));
    } catch (e) {
      // Only a failed conversion becomes undefined. Any other error is thrown on, so that a
      // programming mistake is not taken for a bad price.
      if (e instanceof ConversionError) {
        debugLog(`Error: ${e.message}`);
        return undefined;
      }
      throw e;
    }
  }

  /** A reorder goes to the earlier booking's coordinates unless a place is picked. */
  storeReorderCoordinates(): void {
    // Meant for a reorder, as both values are read from the earlier booking. A place picked later
    // replaces them, through the sync or rememberAddress().
    const s = FFAppState();
    s.lat = this.reorderText('order_latitude');
    s.long = this.reorderText('order_longitude');
    this.host.safeSetState();
  }

  startAddressSync(): void {
    // Cancelling the previous timer first keeps a second call from leaving two syncs running, of
    // which dispose() could reach only the newer.
    this.addressSyncTimer?.cancel();
    this.addressSyncTimer = InstantTimer.periodic(addressSyncPeriodMs, () => this.addressSyncTick());
  }

  /** Writes a picked place into the stored address and the city, province and postal code fields. */
  addressSyncTick(): void {
    // The tick does not check whether the place has changed, so with a place picked the three
    // fields are written again every second, over anything typed into them meanwhile.
    const place = this.pickedPlace;
    // The timer's immediate call survives a cancel; a page that has gone writes nothing.
    if (place.address === '' || !this.host.isMounted) return;
    const s = FFAppState();
    s.Address = place.address;
    s.City = place.city;
    s.Province = place.state;
    s.PostalCode = place.zipCode;
    s.lat = latitudeFromLocation(place.latLng);
    s.long = longitudeFromLocation(place.latLng);
    // The stored address is complete by now, so this redraw can already show the new address line;
    // the three fields follow one at a time.
    this.host.safeSetState();
    this.cityTextController.text = place.city;
    this.host.safeSetState();
    this.provinceTextController.text = place.state;
    this.host.safeSetState();
    this.postalcodeTextController.text = place.zipCode;
    this.host.safeSetState();
  }

  /** The line of the address box. */
  get addressText(): string {
    if (this.isReorder) return this.reorderText('bill_address_1');
    return valueOrDefault(FFAppState().Address, 'Address');
  }

  /**
   * Only keeps the place. The stored address and the fields follow at the next sync tick, at most
   * about a second later if the sync is running, or otherwise when rememberAddress() stores the
   * address and coordinates.
   */
  onPlacePicked(place: FFPlace): void {
    this.host.safeSetState(() => (this.pickedPlace = place));
  }

  /** The date picker closed: a picked day becomes the slot's day; the field shows the day either way. */
  onDatePicked(picked: Date | null): void {
    // A picker closed without a choice gives null, which leaves the earlier day in place.
    if (picked) this.selectedDate = startOfDay(picked);
    this.dateTextController.text = dateTimeFormat('d/M/y', this.selectedDate);
    this.host.safeSetState();
  }

  /** A turn of the time wheel; ignored once the page is gone. */
  onTimeTurned(time: Date): void {
    if (!this.host.isMounted) return;
    // No redraw here: the time field keeps its old text while the wheel turns and is updated by
    // onTimeSheetClosed().
    this.selectedTime = time;
  }

  onTimeSheetClosed(): void {
    // Uses the last turn of the wheel; if it was never turned, selectedTime is still undefined or
    // holds the time from an earlier opening.
    this.timeTextController.text = dateTimeFormat('jm', this.selectedTime);
    this.host.safeSetState();
  }

  onPrivacyChanged(value: boolean): void {
    this.host.safeSetState(() => (this.privacyCheckboxValue = value));
  }

  /** Remembers the address the order goes to, each value persisted. */
  rememberAddress(): void {
    const s = FFAppState();
    // A picked place comes first, then the earlier booking's address; with neither, the stored
    // address stays as it is.
    const picked = this.pickedPlace.address !== '';
    if (picked) s.Address = this.pickedPlace.address;
    else if (this.isReorder) s.Address = this.reorderText('bill_address_1');
    // These four come from the text fields whatever the source of the address, so corrections
    // typed by hand are what is stored.
    s.City = this.cityTextController.text;
    s.Province = this.provinceTextController.text;
    s.PostalCode = this.postalcodeTextController.text;
    s.CarModel = this.carNameTextController.text;
    // The same order of choice as for the address above, so that the coordinates belong to the
    // same place. Change the two together.
    if (picked) {
      s.lat = latitudeFromLocation(this.pickedPlace.latLng);
      s.long = longitudeFromLocation(this.pickedPlace.latLng);
    } else if (this.isReorder) {
      s.lat = this.reorderText('order_latitude');
      s.long = this.reorderText('order_longitude');
    }
    this.host.safeSetState();
  }

  dispose(): void {
    // Stopped first, so that no later tick writes to a disposed controller.
    this.addressSyncTimer?.cancel();
    // The lists are kept by hand: a new controller or focus node has to be added to one of them to
    // be released. "?." covers a form disposed before start() ran.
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
    // Focus nodes are created with the object itself, so they exist even without start().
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
