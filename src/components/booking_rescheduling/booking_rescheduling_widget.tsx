/*
 * Shows the reschedule card: two picker fields, a Confirm button and a Cancel button. The model
 * owns the texts, focus nodes, validators and form key, while each field keeps only whether its
 * own dialog is open. A tap on a field opens its dialog, and the dialog's answer goes to the
 * model, which writes the field's text and refreshes the view. Confirm then validates both fields
 * through the shared form key and sends those texts, so what the customer reads is what the server
 * gets.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BookingNavigator } from '@/components/booking_outcome/booking_outcome';
import {
  BookingReschedulingModel,
  lastSelectableDate,
} from '@/components/booking_rescheduling/booking_rescheduling_model';
import { useModel } from '@/ff/ff_model';
import { FFTextField } from '@/ff/ff_text_field';
import { argb, FFTheme } from '@/ff/ff_theme';
import { wrapInMaterialDatePickerTheme, wrapInMaterialTimePickerTheme } from '@/ff/ff_util';
import { FFButtonWidget } from '@/ff/ff_widgets';
import type { FocusNode, TextController, Validator } from '@/ff/form';
import type { JsonValue } from '@/ff/json_value';
import { DatePickerDialog } from '@/platform/date_time_picker/date_picker_dialog';
import { TimePickerDialog } from '@/platform/date_time_picker/time_picker_dialog';

/**
 * The caller must pass an `orderId` and a `bookingItem` of the same booking, as nothing here
 * compares them: the request uses the first, the reopened details page the second.
 */
export interface BookingReschedulingWidgetProps {
  /** The booking's "$.order_id", sent as the booking id. */
  orderId: string;
  /** The summary record the details page was opened with; the page reopens with it. */
  bookingItem: JsonValue;
  /** Closes the dialog the sheet is shown in. */
  close: () => void;
  /**
   * Used only after a successful request: `close` runs first, then the details page is reopened if
   * `nav.isCurrent()` still holds.
   */
  nav: BookingNavigator;
  /** A tap that hits no control inside the sheet. */
  onBackgroundTap?: () => void;
}

/**
 * Shared by the input and the press area laid over it; with different heights, part of the input
 * would not open the picker, or the press area would reach past it.
 */
const fieldHeight = 50;
/** The theme's error red, darkened so that a field's message reads at 4.5:1 on white. */
const messageColor = argb(0xffd0343f);

/** The content of the reschedule dialog: a new date and time for the booking. */
export function BookingReschedulingWidget({
  orderId,
  bookingItem,
  close,
  nav,
  onBackgroundTap,
}: BookingReschedulingWidgetProps) {
  // Both fields use this one model, so a single `formKey.validate()` in `confirm` checks date and
  // time together.
  const model = useModel(() => new BookingReschedulingModel());
  const theme = FFTheme.of();
  const buttonText = theme.titleSmall.override({ fontFamily: 'Readex Pro', color: theme.info });
  // The card is itself pressable so that taps on its blank parts reach `onBackgroundTap`;
  // `accessible={false}` keeps it from merging its fields and buttons into one element for screen
  // readers. Cancel calls `close` directly and sends nothing.
  return (
    <Pressable
      onPress={onBackgroundTap}
      accessible={false}
      focusable={false}
      style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
      testID="booking_rescheduling"
    >
      <View style={[styles.handle, { backgroundColor: theme.alternate }]} />
      <Text accessibilityRole="header" style={[theme.headlineSmall.style, styles.title]}>
        Booking reschedule
      </Text>
      <PickerField
        mode="date"
        label="Date"
        controller={model.dateTextController}
        focusNode={model.dateFocusNode}
        validator={model.dateTextControllerValidator}
        model={model}
        onPicked={(d) => model.dateChosen(d)}
        testID="booking_rescheduling.date"
      />
      <PickerField
        mode="time"
        label="Time"
        controller={model.timeTextController}
        focusNode={model.timeFocusNode}
        validator={model.timeTextControllerValidator}
        model={model}
        onPicked={(t) => model.timeChosen(t)}
        testID="booking_rescheduling.time"
      />
      <View style={styles.buttons}>
        <View style={styles.button}>
          <FFButtonWidget
            text="Confirm"
            onPressed={() => model.confirm(orderId, bookingItem, nav, close)}
            options={{
              textStyle: buttonText,
              elevation: 0,
              height: 44,
              width: Infinity,
              color: theme.primary,
              borderRadius: 8,
            }}
            testID="booking_rescheduling.confirm"
          />
        </View>
        <View style={styles.button}>
          <FFButtonWidget
            text="Cancel"
            onPressed={close}
            options={{
              textStyle: buttonText.override({ fontFamily: 'Readex Pro', color: theme.primaryText }),
              elevation: 0,
              height: 44,
              width: Infinity,
              color: theme.alternate,
              borderRadius: 8,
            }}
            testID="booking_rescheduling.cancel"
          />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * A label, a read-only input and the dialog that fills it. `mode` decides only which dialog is
 * rendered; both answer with a `Date` or null, so the rest is shared.
 */
function PickerField({
  mode,
  label,
  controller,
  focusNode,
  validator,
  model,
  onPicked,
  testID,
}: {
  mode: 'date' | 'time';
  label: string;
  controller: TextController;
  focusNode: FocusNode;
  /**
   * Undefined until the model's `initState` has set it; after that it rejects an empty text.
   */
  validator: Validator | undefined;
  /**
   * Read here only for its `formKey`, which ties this field to the validation in `confirm`.
   */
  model: BookingReschedulingModel;
  /**
   * Also called with null when the dialog closes without a choice; the model then keeps its
   * earlier value.
   */
  onPicked: (value: Date | null) => void;
  testID: string;
}) {
  const theme = FFTheme.of();
  const dateTheme = wrapInMaterialDatePickerTheme(theme.headlineSmall);
  const [open, setOpen] = useState(false);
  // Hides the dialog, then passes on the answer, null included. For example, choosing 14 March
  // 2025 in the date dialog makes the model store that day at 00:00 and write 14/3/2025 into the
  // field.
  const close = (value: Date | null) => {
    setOpen(false);
    onPicked(value);
  };
  // The label and input are hidden from assistive technology, so the press area speaks for them:
  // "Date" while empty, "Date, 14/3/2025" once chosen.
  return (
    <View style={styles.field}>
      <Text style={[theme.labelMedium.style, styles.label]} aria-hidden>
        {label}
      </Text>
      <View>
        <FFTextField
          controller={controller}
          focusNode={focusNode}
          formKey={model.formKey}
          validator={validator}
          editable={false}
          focusable={false}
          aria-hidden
          label={label}
          errorStyle={styles.message}
          style={StyleSheet.flatten([
            theme.bodyMedium.style,
            styles.input,
            { borderColor: theme.alternate, backgroundColor: theme.secondaryBackground },
          ])}
          testID={`${testID}.field`}
        />
        {/* Covers the field, so that a tap opens the picker and typing is never possible. */}
        <Pressable
          onPress={() => setOpen(true)}
          role="button"
          aria-label={controller.text ? `${label}, ${controller.text}` : label}
          style={styles.tapArea}
          testID={`${testID}.open`}
        />
      </View>
      {mode === 'date' ? (
        <DatePickerDialog
          visible={open}
          initialDate={new Date()}
          firstDate={new Date()}
          lastDate={lastSelectableDate}
          onClose={close}
          theme={dateTheme}
          testID={`${testID}.picker`}
        />
      ) : (
        <TimePickerDialog
          visible={open}
          initialTime={new Date()}
          onClose={close}
          theme={wrapInMaterialTimePickerTheme()}
          testID={`${testID}.picker`}
        />
      )}
    </View>
  );
}

/**
 * `tapArea` is positioned against the inner view that holds only the input, not the label, so
 * `top: 0` meets the input's upper edge. `flex: 1` on `button` gives Confirm and Cancel equal
 * halves of the row.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    padding: 16,
    gap: 12,
    width: '100%',
    maxWidth: 520,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)',
  },
  handle: { width: 60, height: 3, borderRadius: 2, alignSelf: 'center' },
  title: { textAlign: 'center' },
  field: { gap: 4 },
  label: { marginLeft: 4 },
  input: { height: fieldHeight, borderWidth: 2, borderRadius: 8, paddingHorizontal: 12 },
  message: { color: messageColor },
  tapArea: { position: 'absolute', top: 0, left: 0, right: 0, height: fieldHeight },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1 },
});
