/*
 * Draws the booking form and wires its controls to a KivoBookingModel, which holds the text
 * controllers, the chosen values, the price summary and the order state. Input flows into the
 * model through shared controllers and change callbacks, and each render reads the address,
 * summary rows, tip choice and busy flag back from it. The component itself keeps just the flags
 * for the two pickers, a start guard and two focus nodes. The captioned inputs come from one
 * helper, and the date and time inputs add a tap layer on top of it. Checking a coupon and placing
 * the order are handed to the model, which must have had its first-frame call made once after
 * mounting.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { websiteUrl } from '@/config';
import { debugLog } from '@/ff/debug_log';
import { FFCheckbox, FFCheckboxGroup } from '@/ff/ff_checkbox_group';
import { FFDropDown } from '@/ff/ff_drop_down';
import { unfocusPage, useModel } from '@/ff/ff_model';
import { FFPlacePicker } from '@/ff/ff_place_picker';
import { FFRadioButton } from '@/ff/ff_radio_button';
import { FFTextField, type FFTextFieldProps } from '@/ff/ff_text_field';
import { FocusNode } from '@/ff/form';
import { enterFollows, spacePresses } from '@/ff/key_press';
import { argb, FFTheme } from '@/ff/ff_theme';
import { launchURL, wrapInMaterialDatePickerTheme } from '@/ff/ff_util';
import { edgeInsets, elevationStyle, FFButtonWidget, MIN_TOUCH_TARGET } from '@/ff/ff_widgets';
import type { JsonValue } from '@/ff/json_value';
import { useFFNavigator } from '@/ff/nav/navigator';
import { showAlertDialog } from '@/ff/overlays';
import { DatePickerDialog } from '@/platform/date_time_picker/date_picker_dialog';
import { startOfDay } from '@/platform/date_time_picker/types';
import {
  carTypeOptions,
  customTip,
  emailValidator,
  KivoBookingModel,
  lastBookableDay,
  paymentOptions,
  petHairOptions,
  requiredValidator,
  tipOptions,
  trunkOptions,
  yesNoOptions,
} from '@/pages/kivo_booking/kivo_booking_model';
import { TimePickerSheet } from '@/pages/kivo_booking/time_picker_sheet';

/**
 * Both keys are required but may be null, so a caller has to state that there is no earlier
 * booking instead of leaving the props out. The component never looks inside them; they go
 * straight to useModel.
 */
export interface KivoBookingWidgetProps {
  /**
   * Typed as raw JSON: nothing in this component checks its shape, so whatever reads it on the
   * model side has to deal with missing or odd members.
   */
  reorderBookingData: JsonValue | null;
  reorderBookingId: string | null;
}

/**
 * Builds the test IDs under one prefix: id('date.tap_area') gives 'kivo_booking.date.tap_area'.
 * The field helpers derive their IDs from the name argument, so two fields with the same name
 * would end up with the same ID.
 */
const id = (sub: string) => `kivo_booking.${sub}`;

/** The booking form: a new booking, or a reorder that starts from an earlier booking. */
export function KivoBookingWidget({ reorderBookingData, reorderBookingId }: KivoBookingWidgetProps) {
  // The model is given as a factory, so building it is left to useModel and a render does not
  // construct one by itself. The controllers and focus nodes used below belong to this object, so
  // it must stay the same one between renders for typed text to survive.
  const model = useModel(() => new KivoBookingModel(), { reorderBookingData, reorderBookingId });
  // Used for the Back button and also passed into model.placeOrder. Hooks can be called only while
  // rendering, so the model cannot fetch the navigator itself and has to receive it with the call.
  const nav = useFFNavigator();
  const theme = FFTheme.of();
  // The picker flags are plain view state and hold no booking data. Each one is raised by a tap
  // area and lowered in the matching onClose, while the chosen date or time goes to model.form.
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [timeSheetOpen, setTimeSheetOpen] = useState(false);

  // A ref and not state, because changing it must not cause another render. It lasts as long as
  // the mounted component.
  const started = useRef(false);
  // Effects run after React has committed the first render, so the model's start-up work begins
  // when the form already exists. Calling it in the render body instead would repeat it on each
  // redraw and could change state in the middle of rendering.
  useEffect(() => {
    // React's strict mode runs mount effects twice in development while keeping refs, and the
    // effect would also run again if model became another object. In both cases this guard stops a
    // second start, so afterFirstFrame is called at most once per mounted component.
    if (started.current) return;
    // Set before the call, so even a start that throws counts as done and is not tried again by a
    // later run of the effect.
    started.current = true;
    model.afterFirstFrame();
  }, [model]);

  // Kept as the theme's own text style object, without .style, because it is passed to the FF
  // radio buttons as textStyle. The dropDownText style below follows the same pattern.
  const label = theme.labelMedium.override({ fontFamily: 'Readex Pro', color: theme.secondaryText });
  // Here .style is taken, since this value goes into the style arrays of plain Text elements and
  // into StyleSheet.flatten for the inputs. Keep the two kinds apart when adding a control: FF
  // widgets with a textStyle prop get the object, React Native elements get .style.
  const body = theme.bodyMedium.style;
  const heading = theme.titleMedium.override({ fontFamily: 'Readex Pro', color: theme.primaryText }).style;

  // Every field carries the e-mail autofill hint; all but the custom tip the e-mail keyboard.
  const field = (
    name: string,
    caption: string,
    props: Omit<FFTextFieldProps, 'label' | 'placeholder'>,
    cover?: React.ReactNode,
  ) => {
    // containerStyle is for the outer View and is taken out so that it does not reach the input.
    // The rest is spread after the defaults and therefore wins, even when a value is undefined:
    // additional_info passes formKey: undefined and so drops mainForm, while coupon swaps it for
    // couponForm and is thereby kept apart from the main form.
    const { containerStyle, ...rest } = props;
    // The fallback uses ??, so an empty style object still counts as given: city and province pass
    // styles.none to lose the 12 point top margin, which their half-width column already adds. The
    // caption is hidden from screen readers because the input carries the same words as its label.
    // The inner View holds just the input and its cover, so an absolutely placed cover is measured
    // from the input and not from the caption.
    return (
      <View style={containerStyle ?? styles.fieldBox}>
        <Text style={[theme.labelMedium.style, styles.caption]} aria-hidden>
          {caption}
        </Text>
        <View>
          <FFTextField
            autoComplete="email"
            keyboardType="email-address"
            autoCapitalize="none"
            formKey={model.form.mainForm}
            label={caption}
            testID={id(`${name}.field`)}
            style={StyleSheet.flatten([body, styles.input])}
            errorStyle={styles.message}
            {...rest}
          />
          {cover}
        </View>
      </View>
    );
  };

  // The tap areas stand for the read-only date and time fields when the form shows where it failed.
  const [dateTapArea] = useState(() => new FocusNode());
  // The lazy initialiser makes one node per mounted component, and no setter is kept, so the node
  // never changes. That matters because the tap area attaches itself to it through a ref, and a
  // later reveal has to find that same node.
  const [timeTapArea] = useState(() => new FocusNode());
  /** A read-only field under a tap area that opens its picker, so typing is never possible. */
  const pickerField = (name: 'date' | 'time', caption: string, open: () => void) => {
    // Controller, focus node and tap area are chosen by the same name and must belong together.
    // With 'date', a failed check on the date field moves focus to the date tap area; a mismatch
    // would lead the user to the wrong picker.
    const controller = name === 'date' ? model.form.dateTextController : model.form.timeTextController;
    const focusNode = name === 'date' ? model.form.dateFocusNode : model.form.timeFocusNode;
    const tapArea = name === 'date' ? dateTapArea : timeTapArea;
    // The input only displays the value and takes part in validation: it is neither editable nor
    // focusable, and the Pressable over it receives the touch. Since the input cannot be reached,
    // the Pressable has to speak for it: with an empty controller it is announced as 'Choose
    // date', and after a choice as 'Date: ' followed by the controller's text.
    return field(
      name,
      caption,
      {
        controller,
        focusNode,
        validator: requiredValidator,
        editable: false,
        focusable: false,
        // The field itself refuses focus, so a request to reveal it is passed on to the tap area,
        // from which the picker can be opened at once.
        onReveal: () => tapArea.requestFocus(),
      },
      <Pressable
        ref={(v) => tapArea.attach(v)}
        onPress={open}
        role="button"
        aria-label={
          controller.text === '' ? `Choose ${caption.toLowerCase()}` : `${caption}: ${controller.text}`
        }
        testID={id(`${name}.tap_area`)}
        style={styles.tapArea}
      />,
    );
  };

  // Shared by the press handler and the Enter key handler of the privacy sentence, so both open
  // the page in the same way. The checkbox beside it is a separate target, and opening the policy
  // does not change its value.
  const onPrivacyLink = () => {
    // Trailing slashes are cut off before the path is added, so a base address ending in none, one
    // or two slashes gives the same result with a single slash in between. A rejected launch is
    // caught and logged, which avoids an unhandled rejection; the user sees no message from here.
    // The thrown value may be something other than an Error, hence the String fallback.
    launchURL(`${websiteUrl().replace(/\/+$/, '')}/privacy-policy/`).catch((e: unknown) =>
      debugLog(`Error: ${e instanceof Error ? e.message : String(e)}`),
    );
  };

  // Asked for again on each render, so the order card follows the model's current choices and no
  // copy is kept here. Each row's key serves as React key and as part of the test IDs, so keys
  // must be unique within the list. The key 'total' is special: that row gets the heading style
  // and the dividing line.
  const summary = model.summary.summaryRows();
  // The amount field exists only while the custom entry is the selected tip; another choice
  // unmounts it. Its controller and focus node live in the model, so they are not created anew
  // when the field comes back. Typing reports to onCustomTipChanged, separately from the
  // dropdown's onTipChanged.
  const isCustomTip = model.form.tipsDropDownValue === customTip;
  const dropDownText = theme.bodyMedium.override({ fontFamily: 'Readex Pro', color: theme.primaryText });

  // The form sits inside a Pressable, so a tap on empty space calls unfocusPage. It is marked as
  // not accessible and left out of the tab order, because otherwise the whole form could be
  // treated as one control. keyboardShouldPersistTaps="handled" lets a button react to the first
  // tap while the keyboard is open. The address box shows plain text under a transparent picker
  // button that fills it, so the picker's label repeats the address for screen readers. Both
  // pickers are placed outside the ScrollView, so they neither scroll nor sit within that
  // Pressable.
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
      testID={id('page')}
    >
      <View style={[styles.titleBar, { backgroundColor: theme.primaryBackground }]}>
        <Pressable
          onPress={() => nav.safePop()}
          role="button"
          aria-label="Back"
          testID={id('back')}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back-ios" size={22} color={theme.primaryText} />
        </Pressable>
        <Text role="heading" style={theme.headlineSmall.style}>
          Booking
        </Text>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Pressable onPress={() => unfocusPage(model)} style={styles.content} accessible={false} tabIndex={-1}>
          {field('full_name', 'Full name', {
            controller: model.form.fullNameTextController,
            focusNode: model.form.fullNameFocusNode,
            validator: requiredValidator,
            autoFocus: true,
          })}
          {field('email', 'Email address', {
            controller: model.form.emailAddressTextController1,
            focusNode: model.form.emailAddressFocusNode1,
            validator: emailValidator,
          })}
          {field('phone', 'Phone', {
            controller: model.form.phoneTextController,
            focusNode: model.form.phoneFocusNode,
            validator: requiredValidator,
          })}
          {pickerField('date', 'Date', () => setDatePickerOpen(true))}
          {pickerField('time', 'Time', () => setTimeSheetOpen(true))}

          <View style={[styles.addressBox, { backgroundColor: 'white' }]} testID={id('address')}>
            <MaterialIcons name="place" size={24} color={theme.primary} aria-hidden />
            <Text style={[body, styles.addressText]} numberOfLines={1} testID={id('address.text')}>
              {model.form.addressText}
            </Text>
            <View style={StyleSheet.absoluteFill}>
              <FFPlacePicker
                onSelect={(place) => model.form.onPlacePicked(place)}
                accessibilityLabel={`Address: ${model.form.addressText}`}
                testID={id('address.picker')}
                buttonOptions={{
                  width: Infinity,
                  height: 56,
                  color: 'transparent',
                  textStyle: { fontSize: 0, color: theme.primary },
                  elevation: 0,
                  borderRadius: 12,
                }}
              />
            </View>
          </View>

          <View style={styles.row}>
            <View style={styles.half}>
              {field('city', 'Town  / City', {
                controller: model.form.cityTextController,
                focusNode: model.form.cityFocusNode,
                validator: requiredValidator,
                containerStyle: styles.none,
              })}
            </View>
            <View style={styles.half}>
              {field('province', 'Province', {
                controller: model.form.provinceTextController,
                focusNode: model.form.provinceFocusNode,
                validator: requiredValidator,
                containerStyle: styles.none,
              })}
            </View>
          </View>
          {field('postal_code', 'Postal code', {
            controller: model.form.postalcodeTextController,
            focusNode: model.form.postalcodeFocusNode,
            validator: requiredValidator,
          })}

          <View style={styles.fieldBox}>
            <FFDropDown
              controller={model.form.carTypeDropDownValueController}
              options={carTypeOptions}
              hintText="Car type"
              onChanged={(v) => model.summary.onCarTypeChanged(v)}
              textStyle={dropDownText}
              margin={edgeInsets.symmetric({ horizontal: 16, vertical: 4 })}
              testID={id('car_type')}
            />
          </View>
          {field('car_name', 'Car Name', {
            controller: model.form.carNameTextController,
            focusNode: model.form.carNameFocusNode,
            validator: requiredValidator,
          })}

          <Text style={[body, styles.question]}>
            Is there a power source available at the location?(Optional)
          </Text>
          <FFRadioButton
            options={yesNoOptions}
            controller={model.form.radioButtonValueController1}
            onChanged={() => model.safeSetState()}
            direction="horizontal"
            textStyle={label}
            selectedTextStyle={dropDownText}
            accessibilityLabel="Is there a power source available at the location?"
            testID={id('power')}
          />
          <View style={styles.questionRow}>
            <Text style={[body, styles.question, styles.flex]}>Is the car in unsanitary state?</Text>
            <Pressable
              onPress={() =>
                void showAlertDialog({
                  title: 'Unsanitary state',
                  text: 'Includes pukes, feces, condoms and filthy garbage',
                  actions: [{ label: 'Ok', value: undefined, testID: id('unsanitary.ok') }],
                  dismissValue: undefined,
                  testID: id('unsanitary.dialog'),
                })
              }
              role="button"
              aria-label="What counts as unsanitary"
              testID={id('unsanitary.info')}
              style={styles.iconButton}
            >
              <MaterialIcons name="info-outline" size={22} color={theme.secondaryText} />
            </Pressable>
          </View>
          <FFRadioButton
            options={yesNoOptions}
            controller={model.form.radioButtonValueController2}
            onChanged={() => model.safeSetState()}
            direction="horizontal"
            textStyle={label}
            selectedTextStyle={dropDownText}
            accessibilityLabel="Is the car in unsanitary state?"
            testID={id('unsanitary')}
          />

          <Text role="heading" style={[heading, styles.section]}>
            Add on
          </Text>
          <FFCheckboxGroup
            options={trunkOptions}
            controller={model.form.addOnCheckboxGroupValueController1}
            onChanged={(l) => model.summary.onAddOnsChanged(1, l)}
            textStyle={dropDownText}
            initialized
            testID={id('add_on.trunk')}
          />
          <FFCheckboxGroup
            options={petHairOptions}
            controller={model.form.addOnCheckboxGroupValueController2}
            onChanged={(l) => model.summary.onAddOnsChanged(2, l)}
            textStyle={dropDownText}
            initialized
            testID={id('add_on.pet_hair')}
          />

          <View style={styles.fieldBox}>
            <FFDropDown
              controller={model.form.tipsDropDownValueController}
              options={tipOptions}
              hintText="Tips"
              onChanged={(v) => model.summary.onTipChanged(v)}
              textStyle={dropDownText}
              margin={edgeInsets.symmetric({ horizontal: 16, vertical: 4 })}
              testID={id('tips')}
            />
          </View>
          {isCustomTip ? (
            <View style={styles.customTip}>
              <Text style={[theme.titleLarge.style, styles.dollar]} aria-hidden>
                $
              </Text>
              <View style={styles.flex}>
                <FFTextField
                  errorStyle={styles.message}
                  controller={model.form.tipsTextFieldTextController}
                  focusNode={model.form.tipsTextFieldFocusNode}
                  onChanged={() => model.summary.onCustomTipChanged()}
                  autoComplete="email"
                  keyboardType="decimal-pad"
                  inputMode="decimal"
                  label="Tips"
                  placeholder="Tips"
                  placeholderTextColor={theme.secondaryText}
                  testID={id('custom_tip.field')}
                  style={StyleSheet.flatten([body, styles.input])}
                />
              </View>
            </View>
          ) : null}

          {field('additional_info', 'Additional information(optional)', {
            controller: model.form.additionalInfoTextController,
            focusNode: model.form.additionalInfoFocusNode,
            formKey: undefined,
            multiline: true,
          })}

          {field(
            'coupon',
            'Coupon code ',
            {
              controller: model.form.couponCodeTextController,
              focusNode: model.form.couponCodeFocusNode,
              formKey: model.form.couponForm,
              validator: requiredValidator,
              style: StyleSheet.flatten([body, styles.input, styles.couponInput]),
            },
            <Pressable
              onPress={() => void model.checkCoupon()}
              role="button"
              aria-label="Apply coupon"
              testID={id('coupon.apply')}
              style={[styles.couponArrow, { backgroundColor: theme.primary }]}
            >
              <MaterialIcons name="arrow-forward" size={24} color="white" />
            </Pressable>,
          )}

          <View style={[styles.card, elevationStyle(1)]} testID={id('summary')}>
            <Text role="heading" style={[heading, styles.summaryTitle]}>
              Your order
            </Text>
            {summary.map((row) => (
              <View
                key={row.key}
                style={[styles.summaryRow, row.key === 'total' && styles.totalRow]}
                testID={id(`summary.${row.key}`)}
              >
                <Text style={[row.key === 'total' ? heading : body, styles.flex]}>{row.label}</Text>
                <Text style={row.key === 'total' ? heading : body} testID={id(`summary.${row.key}.amount`)}>
                  {row.amount}
                </Text>
              </View>
            ))}
          </View>

          <Text role="heading" style={[heading, styles.section]}>
            Payment option
          </Text>
          <FFRadioButton
            options={paymentOptions}
            controller={model.form.payRadioButtonValueController}
            onChanged={() => model.safeSetState()}
            direction="vertical"
            textStyle={label}
            selectedTextStyle={dropDownText}
            accessibilityLabel="Payment option"
            testID={id('payment')}
          />

          <View style={styles.privacyRow}>
            <Pressable
              onPress={() => model.form.onPrivacyChanged(!model.form.privacyCheckboxValue)}
              {...spacePresses(() => model.form.onPrivacyChanged(!model.form.privacyCheckboxValue))}
              role="checkbox"
              aria-checked={model.form.privacyCheckboxValue === true}
              aria-label="I have read and agree to the privacy policy - terms & conditions"
              testID={id('privacy.checkbox')}
              style={styles.checkboxTarget}
            >
              <FFCheckbox checked={model.form.privacyCheckboxValue === true} />
            </Pressable>
            {/* The whole sentence opens the policy; only its end is drawn as a link. */}
            <Text
              role="link"
              onPress={onPrivacyLink}
              {...enterFollows(onPrivacyLink)}
              style={[body, styles.flex, styles.privacyText]}
              testID={id('privacy.link')}
            >
              I have read and agree to the
              <Text style={{ color: theme.primary }}>{' privacy policy - terms & conditions'}</Text>
            </Text>
          </View>

          <FFButtonWidget
            text="Place order"
            onPressed={() => model.placeOrder(nav)}
            busy={model.order.flight.running}
            options={{
              width: Infinity,
              height: 50,
              color: theme.primary,
              textStyle: theme.titleSmall.override({ fontFamily: 'Readex Pro', color: 'white' }),
              elevation: 2,
              borderRadius: 12,
            }}
            testID={id('place_order')}
          />
        </Pressable>
      </ScrollView>

      <DatePickerDialog
        visible={datePickerOpen}
        initialDate={startOfDay(new Date())}
        firstDate={startOfDay(new Date())}
        lastDate={lastBookableDay}
        theme={wrapInMaterialDatePickerTheme(theme.headlineSmall)}
        onClose={(picked) => {
          // The dialog's visibility is controlled by this flag alone, so it stays open unless the
          // flag is cleared here. The picked value is then passed on unchecked, which leaves it to
          // onDatePicked to interpret whatever the dialog reports on closing. The selectable range
          // starts at the beginning of today, worked out anew on each render, and ends at
          // lastBookableDay.
          setDatePickerOpen(false);
          model.form.onDatePicked(picked);
        }}
        testID={id('date_picker')}
      />
      <TimePickerSheet
        visible={timeSheetOpen}
        onTurned={(t) => model.form.onTimeTurned(t)}
        onClose={() => {
          // Unlike the date dialog, this sheet hands over no value when it closes. Times reach the
          // model through onTurned while the sheet is in use, and onTimeSheetClosed just tells the
          // model that the turning has ended. Dropping that call would leave the model unaware of
          // the close.
          setTimeSheetOpen(false);
          model.form.onTimeSheetClosed();
        }}
        testID={id('time_sheet')}
      />
    </SafeAreaView>
  );
}

/**
 * Some sizes depend on each other. tapArea is 52 high to match the input's minHeight of 52, so
 * change them together or part of the field stops opening its picker. The coupon arrow is 44 wide
 * and 4 from the right, taking up 48, and couponInput's right padding of 60 keeps the text 12
 * clear of it; 4 above plus 44 plus 4 below also fills the 52 height. The cursor setting on
 * content keeps a normal pointer on the web, where a Pressable would otherwise show a hand over
 * the whole form.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, gap: 4 },
  back: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32, cursor: 'auto' },
  fieldBox: { marginTop: 12 },
  input: {
    backgroundColor: 'white',
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'white',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 52,
  },
  tapArea: { position: 'absolute', top: 0, left: 0, right: 0, height: 52 },
  caption: { marginLeft: 4, marginBottom: 6 },
  // The theme's error red, darkened so that a field's message reads at 4.5:1 on the page background.
  message: { color: argb(0xffcc333e), marginLeft: 4 },
  none: {},
  addressBox: {
    marginTop: 12,
    minHeight: 56,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  addressText: { flex: 1 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, marginTop: 12 },
  question: { marginTop: 16 },
  questionRow: { flexDirection: 'row', alignItems: 'flex-end' },
  iconButton: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flex: { flex: 1 },
  section: { marginTop: 20, marginBottom: 4 },
  customTip: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 8 },
  dollar: { width: 20, textAlign: 'center' },
  couponInput: { paddingRight: 60 },
  couponArrow: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: 'white', borderRadius: 12, padding: 16, marginTop: 16, gap: 8 },
  summaryTitle: { marginBottom: 4 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  totalRow: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#c8cdd2',
    paddingTop: 8,
    marginTop: 4,
  },
  privacyRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 16 },
  privacyText: { minHeight: MIN_TOUCH_TARGET, paddingVertical: 2 },
  checkboxTarget: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogBackdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  infoCard: { backgroundColor: 'white', borderRadius: 16, padding: 24, gap: 16, maxWidth: 380 },
  infoOk: {
    alignSelf: 'flex-end',
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
