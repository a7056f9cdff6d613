/*
 * Holds the spinner's value in its own state and hands each turn to the page as today's date at
 * that hour and minute.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';

import { type TimeWheelProps, todayAt } from '@/platform/date_time_picker/types';

/** iOS: the hour and minute spinner, inline in the page's sheet. */
export function TimeWheel({ initialTime, onChanged, theme, testID }: TimeWheelProps) {
  // Read only on mount, so a later `initialTime` does not move the wheel.
  const [shown, setShown] = useState(initialTime);
  return (
    <DateTimePicker
      mode="time"
      display="spinner"
      value={shown}
      accentColor={theme.dayPeriod.selectedBackground}
      textColor={theme.dial.text}
      themeVariant="light"
      onValueChange={(_, date) => {
        setShown(date);
        onChanged(todayAt(date));
      }}
      testID={testID}
      style={{ alignSelf: 'stretch' }}
    />
  );
}
