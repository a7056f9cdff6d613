import { useState } from 'react';

import { formatDate } from '@/ff/date_format';
import { FFTheme } from '@/ff/ff_theme';
import { type TimeWheelProps, todayAtClock } from '@/platform/date_time_picker/types';

/** "HH:mm" of a time input as today at that hour and minute (see `todayAtClock`); null for an empty or partial entry. */
export function parseTimeInput(text: string, now: Date = new Date()): Date | null {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return todayAtClock(Number(m[1]), Number(m[2]), now);
}

/**
 * Web: the browser's time input; each change of the hour or minute counts as a turn of the wheel.
 * Enter and Escape are done with it (the sheet closes, every turn already handed over).
 */
export function TimeWheel({ initialTime, onChanged, onDone, theme: picker, testID }: TimeWheelProps) {
  const [text, setText] = useState(formatDate(initialTime, 'HH:mm'));
  const theme = FFTheme.of();
  return (
    <input
      type="time"
      aria-label="Time"
      value={text}
      step={60}
      onChange={(e) => {
        const value = e.currentTarget.value;
        setText(value);
        const time = parseTimeInput(value);
        if (time) onChanged(time);
      }}
      onKeyDown={(e) => {
        // The input keeps Escape from the modal around it, so it is handled here too.
        if ((e.key === 'Enter' || e.key === 'Escape') && !e.repeat) onDone();
      }}
      data-testid={testID}
      style={{
        fontFamily: FFTheme.of().bodyLarge.style.fontFamily,
        fontSize: 24,
        padding: 12,
        minHeight: 44,
        borderRadius: 8,
        border: `2px solid ${picker.dayPeriod.selectedBackground}`,
        color: picker.dial.text,
        backgroundColor: theme.secondaryBackground,
        textAlign: 'center',
      }}
    />
  );
}
