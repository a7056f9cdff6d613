/*
 * Shows an inline calendar in the shared dialog frame and keeps the highlighted day in local state
 * until a button is pressed. The calendar's changes go into that state, "OK" hands it on cut to
 * 00:00, and "Cancel" hands on null. The exported wrapper mounts this inner component while
 * `visible` is true, so closing discards the state.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';

import { PickerDialogFrame } from '@/platform/date_time_picker/picker_dialog_frame';
import { type DatePickerDialogProps, startOfDay } from '@/platform/date_time_picker/types';

/** iOS: the inline calendar in a dialog with "Cancel" and "OK". */
function OpenDatePickerDialog({
  initialDate,
  firstDate,
  lastDate,
  onClose,
  theme,
  testID,
}: Omit<DatePickerDialogProps, 'visible'>) {
  // Seeds the state at mount; a different `initialDate` passed while the dialog is open does not
  // move the calendar.
  const [shown, setShown] = useState(initialDate);
  return (
    <PickerDialogFrame
      visible
      title="Select date"
      theme={theme}
      onCancel={() => onClose(null)}
      onConfirm={() => onClose(startOfDay(shown))}
      testID={testID}
    >
      <DateTimePicker
        mode="date"
        display="inline"
        value={shown}
        minimumDate={firstDate}
        maximumDate={lastDate}
        accentColor={theme.headerBackground}
        textColor={theme.onSurface}
        themeVariant="light"
        onValueChange={(_, date) => setShown(date)}
        testID={testID && `${testID}.calendar`}
      />
    </PickerDialogFrame>
  );
}

/** Mounted while open, so that every opening starts from the initial date. */
export function DatePickerDialog(props: DatePickerDialogProps) {
  // The early null also means no hidden calendar or modal stays mounted between openings.
  return props.visible ? <OpenDatePickerDialog {...props} /> : null;
}
