/*
 * Turns the `visible` prop into an imperative call: the component draws nothing, and an effect
 * opens the system dialog when `visible` becomes true. The dialog's answer comes back through a
 * ref holding the newest props, and reaches `onClose` as a day at 00:00 or null.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import { type DatePickerDialogProps, startOfDay } from '@/platform/date_time_picker/types';

/** Android: the system's calendar dialog, opened each time `visible` turns true. */
export function DatePickerDialog({
  visible,
  initialDate,
  firstDate,
  lastDate,
  onClose,
  theme,
}: DatePickerDialogProps) {
  const latest = useRef({ onClose, initialDate, firstDate, lastDate, theme });
  // Without a dependency list this runs after every render, and being declared first it runs
  // before the opening effect, which therefore reads current props.
  useEffect(() => {
    latest.current = { onClose, initialDate, firstDate, lastDate, theme };
  });
  useEffect(() => {
    if (!visible) return;
    const p = latest.current;
    DateTimePickerAndroid.open({
      mode: 'date',
      value: p.initialDate,
      minimumDate: p.firstDate,
      maximumDate: p.lastDate,
      positiveButton: { label: 'OK', textColor: p.theme.textButton.foreground },
      negativeButton: { label: 'Cancel', textColor: p.theme.textButton.foreground },
      // Reading the ref at answer time reaches the `onClose` of the latest render, not the one
      // from the opening.
      onChange: (event, date) =>
        latest.current.onClose(event.type === 'set' && date ? startOfDay(date) : null),
    });
  }, [visible]);
  return null;
}
