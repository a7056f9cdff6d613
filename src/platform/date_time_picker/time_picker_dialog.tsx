import { useState } from 'react';

import { PickerDialogFrame } from '@/platform/date_time_picker/picker_dialog_frame';
import { TimeWheel } from '@/platform/date_time_picker/time_wheel';
import { type TimePickerDialogProps, todayAt } from '@/platform/date_time_picker/types';

/** iOS and web: the hour and minute wheel in a dialog with "Cancel" and "OK". */
function OpenTimePickerDialog({
  initialTime,
  onClose,
  theme,
  testID,
}: Omit<TimePickerDialogProps, 'visible'>) {
  const [shown, setShown] = useState(initialTime);
  return (
    <PickerDialogFrame
      visible
      title="Select time"
      theme={theme}
      onCancel={() => onClose(null)}
      onConfirm={() => onClose(todayAt(shown))}
      testID={testID}
    >
      <TimeWheel
        initialTime={initialTime}
        onChanged={setShown}
        onDone={() => {}}
        theme={theme}
        testID={testID && `${testID}.input`}
      />
    </PickerDialogFrame>
  );
}

/** Mounted while open, so that every opening starts from the initial time. */
export function TimePickerDialog(props: TimePickerDialogProps) {
  return props.visible ? <OpenTimePickerDialog {...props} /> : null;
}
