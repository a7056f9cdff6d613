/*
 * Opens the system's clock dialog from an effect when `visible` becomes true and renders nothing
 * itself. The newest props sit in a ref that the opening and the answer both read, and a set time
 * is moved to today's date before it goes to `onClose`.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import { type TimePickerDialogProps, todayAt } from '@/platform/date_time_picker/types';

/** Android: the system's clock dialog in 24-hour form, opened each time `visible` turns true. */
export function TimePickerDialog({ visible, initialTime, onClose, theme }: TimePickerDialogProps) {
  const latest = useRef({ onClose, initialTime, theme });
  // Must stay above the opening effect: effects run in order of declaration, so the ref is fresh
  // when the dialog reads it.
  useEffect(() => {
    latest.current = { onClose, initialTime, theme };
  });
  useEffect(() => {
    if (!visible) return;
    const p = latest.current;
    DateTimePickerAndroid.open({
      mode: 'time',
      is24Hour: true,
      value: p.initialTime,
      positiveButton: { label: 'OK', textColor: p.theme.textButton.foreground },
      negativeButton: { label: 'Cancel', textColor: p.theme.textButton.foreground },
      // Both conditions are needed for a time, so a dismissal gives null even if it carries a
      // date.
      onChange: (event, date) => latest.current.onClose(event.type === 'set' && date ? todayAt(date) : null),
    });
  }, [visible]);
  return null;
}
