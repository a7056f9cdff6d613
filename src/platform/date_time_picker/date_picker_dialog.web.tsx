import { useState } from 'react';

import { formatDate } from '@/ff/date_format';
import { FFTheme } from '@/ff/ff_theme';
import { PickerDialogFrame } from '@/platform/date_time_picker/picker_dialog_frame';
import type { DatePickerDialogProps } from '@/platform/date_time_picker/types';

const day = (d: Date) => formatDate(d, 'yyyy-MM-dd');

/** "yyyy-MM-dd" of a date input as a local day at 00:00; null for an empty or partial entry. */
export function parseDateInput(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Web: the browser's date input in a dialog with "Cancel" and "OK"; a day outside the bounds is refused. */
function OpenDatePickerDialog({
  initialDate,
  firstDate,
  lastDate,
  onClose,
  theme,
  testID,
}: Omit<DatePickerDialogProps, 'visible'>) {
  const [text, setText] = useState(day(initialDate));
  const picked = parseDateInput(text);
  const inRange = picked !== null && text >= day(firstDate) && text <= day(lastDate);
  return (
    <PickerDialogFrame
      visible
      title="Select date"
      theme={theme}
      onCancel={() => onClose(null)}
      onConfirm={() => onClose(picked)}
      confirmEnabled={inRange}
      testID={testID}
    >
      <input
        type="date"
        aria-label="Date"
        value={text}
        min={day(firstDate)}
        max={day(lastDate)}
        onChange={(e) => setText(e.currentTarget.value)}
        data-testid={testID && `${testID}.input`}
        style={{
          fontFamily: FFTheme.of().bodyLarge.style.fontFamily,
          fontSize: 18,
          padding: 12,
          minHeight: 44,
          borderRadius: 8,
          border: `1px solid ${FFTheme.of().alternate}`,
          color: theme.onSurface,
          backgroundColor: theme.background,
        }}
      />
    </PickerDialogFrame>
  );
}

/** Mounted while open, so that every opening starts from the initial date. */
export function DatePickerDialog(props: DatePickerDialogProps) {
  return props.visible ? <OpenDatePickerDialog {...props} /> : null;
}
