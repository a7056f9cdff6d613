import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import { type TimeWheelProps, todayAt } from '@/platform/date_time_picker/types';

/**
 * Android: the spinner dialog, opened once when the wheel is shown; its
 * "OK" counts as the turn of the wheel, and either button closes the sheet.
 */
export function TimeWheel({ initialTime, onChanged, onDone, theme }: TimeWheelProps) {
  const latest = useRef({ initialTime, onChanged, onDone, theme });
  useEffect(() => {
    latest.current = { initialTime, onChanged, onDone, theme };
  });
  useEffect(() => {
    const p = latest.current;
    DateTimePickerAndroid.open({
      mode: 'time',
      display: 'spinner',
      is24Hour: false,
      value: p.initialTime,
      positiveButton: { label: 'OK', textColor: p.theme.textButton.foreground },
      negativeButton: { label: 'Cancel', textColor: p.theme.textButton.foreground },
      onChange: (event, date) => {
        if (event.type === 'set' && date) latest.current.onChanged(todayAt(date));
        latest.current.onDone();
      },
    });
  }, []);
  return null;
}
