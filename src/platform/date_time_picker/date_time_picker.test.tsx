/*
 * These tests cover how the pickers on web, Android and iOS turn an entry into a Date. The web
 * part calls the parsers directly, with the current time passed in. The Android part renders
 * components whose native dialog is mocked: opening it only records the options, and the test then
 * plays the customer by calling the recorded onChange. The iOS part presses the rendered dialog's
 * buttons and is skipped on other platforms.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { FFTheme } from '@/ff/ff_theme';
import { wrapInMaterialDatePickerTheme, wrapInMaterialTimePickerTheme } from '@/ff/ff_util';
import { DatePickerDialog as AndroidDatePicker } from '@/platform/date_time_picker/date_picker_dialog.android';
import { DatePickerDialog as IosDatePicker } from '@/platform/date_time_picker/date_picker_dialog';
import { parseDateInput } from '@/platform/date_time_picker/date_picker_dialog.web';
import { TimeWheel as AndroidTimeWheel } from '@/platform/date_time_picker/time_wheel.android';
import { parseTimeInput } from '@/platform/date_time_picker/time_wheel.web';
import { todayAt } from '@/platform/date_time_picker/types';
import { inTimeZone } from '@/testing/time_zone';

/**
 * Only the options these tests read or call.
 */
type AndroidOpen = {
  value: Date;
  minimumDate?: Date;
  onChange: (event: { type: string }, date?: Date) => void;
};
const opened: AndroidOpen[] = [];
jest.mock('@react-native-community/datetimepicker', () => {
  const actual = jest.requireActual('@react-native-community/datetimepicker');
  return {
    ...actual,
    __esModule: true,
    DateTimePickerAndroid: { open: (args: AndroidOpen) => opened.push(args), dismiss: async () => true },
  };
});
// Emptied in place, because the mocked open pushes to this same array; opened[0] is then the
// current test's first dialog.
beforeEach(() => (opened.length = 0));

const theme = wrapInMaterialDatePickerTheme(FFTheme.of().headlineSmall);
/**
 * Months count from 0, so day(10) is 10 May 2031 at 00:00.
 */
const day = (d: number) => new Date(2031, 4, d);

describe('the web inputs', () => {
  test.each([
    ['2031-05-10', day(10)],
    ['', null],
    ['2031-5-10', null],
    ['yyyy-mm-dd', null],
  ])('date "%s"', (text, expected) => {
    expect(parseDateInput(text)).toEqual(expected);
  });

  // Seconds are accepted and dropped: "09:05:00" gives 9:05. Hour 24 and minute 60 are refused
  // instead of rolling over into the next day or hour.
  test.each([
    ['15:30', [15, 30]],
    ['09:05:00', [9, 5]],
    ['', null],
    ['24:00', null],
    ['12:60', null],
  ])('time "%s" is today at that hour and minute', (text, expected) => {
    const now = new Date(2031, 4, 10, 8, 0);
    const t = parseTimeInput(text, now);
    // Null passes through on both sides, so a refused text compares null with null, while "15:30"
    // compares [2031, 4, 10, 15, 30].
    expect(t && [t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes()]).toEqual(
      expected && [2031, 4, 10, ...expected],
    );
  });
});

// Given the device in a zone whose clocks skip 02:00–03:00 on 14 March 2027 and repeat 01:00–02:00 on 7 November,
// when a time is put on that day, then it still reads as picked (the skipped one lands on the day before).
describe.each(['America/Toronto', 'America/Vancouver', 'America/Halifax', 'America/St_Johns'])(
  'around the clock changes in %s',
  (zone) => {
    inTimeZone(zone);
    // Adds 1 to the month so that the table below can use calendar months; the construction of
    // "now" takes it off again.
    const read = (t: Date | null) =>
      t && [t.getFullYear(), t.getMonth() + 1, t.getDate(), t.getHours(), t.getMinutes()];

    // On 14 March 02:00 and 02:30 do not exist and fall back to the 13th, while 01:59 and 03:00,
    // on either side of the gap, stay on the day. On 7 November 01:30 happens twice, and only its
    // clock reading is checked, not which of the two it is.
    test.each([
      ['02:30', [2027, 3, 14, 10, 0], [2027, 3, 13, 2, 30]],
      ['02:00', [2027, 3, 14, 0, 5], [2027, 3, 13, 2, 0]],
      ['01:59', [2027, 3, 14, 10, 0], [2027, 3, 14, 1, 59]],
      ['03:00', [2027, 3, 14, 10, 0], [2027, 3, 14, 3, 0]],
      ['01:30', [2027, 11, 7, 10, 0], [2027, 11, 7, 1, 30]],
      ['02:30', [2027, 11, 7, 1, 45], [2027, 11, 7, 2, 30]],
    ])('"%s" picked at %p is %p', (text, [y, mo, d, h, mi], expected) => {
      const now = new Date(y, mo - 1, d, h, mi);
      expect(read(parseTimeInput(text, now))).toEqual(expected);
      const [hour, minute] = text.split(':').map(Number);
      // The same table must hold for todayAt, which takes only the hour and minute from its first
      // argument; the 1 July 2030 date must not show in the result.
      expect(read(todayAt(new Date(2030, 6, 1, hour, minute), now))).toEqual(expected);
    });
  },
);

describe('Android', () => {
  // The dialog may hand back a day with a time on it: 12 May at 17:45 must reach onClose as 12 May
  // at 00:00.
  test.each([
    ['a picked day arrives at 00:00', { type: 'set' }, new Date(2031, 4, 12, 17, 45), day(12)],
    ['a cancel gives nothing', { type: 'dismissed' }, undefined, null],
  ])('the date dialog opens once per showing: %s', async (_, event, date, expected) => {
    const onClose = jest.fn();
    const props = {
      initialDate: day(10),
      firstDate: day(10),
      lastDate: new Date(2050, 0, 1),
      onClose,
      theme,
    };
    const view = await render(<AndroidDatePicker visible={false} {...props} />);
    expect(opened).toHaveLength(0);
    await view.rerender(<AndroidDatePicker visible {...props} />);
    // A second render while still visible must not open a second dialog, hence the single entry
    // expected next.
    await view.rerender(<AndroidDatePicker visible {...props} />);
    expect(opened.map((o) => [o.value, o.minimumDate])).toEqual([[day(10), day(10)]]);
    opened[0].onChange(event, date);
    expect(onClose).toHaveBeenCalledWith(expected);
  });

  test.each([
    ['OK turns the wheel and closes the sheet', { type: 'set' }, 1],
    ['Cancel only closes the sheet', { type: 'dismissed' }, 0],
  ])('the time spinner: %s', async (_, event, turns) => {
    const onChanged = jest.fn();
    const onDone = jest.fn();
    // The wheel has no visible prop: mounting it is what opens the dialog.
    await render(
      <AndroidTimeWheel
        initialTime={new Date()}
        onChanged={onChanged}
        onDone={onDone}
        theme={wrapInMaterialTimePickerTheme()}
      />,
    );
    // A date is passed even with the "dismissed" event, so the event's type, not a missing date,
    // has to decide whether the wheel turns.
    opened[0].onChange(event, new Date(2000, 0, 1, 15, 30));
    expect(onChanged).toHaveBeenCalledTimes(turns);
    if (turns)
      expect([onChanged.mock.calls[0][0].getHours(), onChanged.mock.calls[0][0].getMinutes()]).toEqual([
        15, 30,
      ]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

// The iOS dialog draws the library's inline calendar, which exists only on iOS.
(Platform.OS === 'ios' ? describe : describe.skip)('iOS', () => {
  test('the calendar dialog: "OK" gives the shown day at 00:00, "Cancel" nothing', async () => {
    const onClose = jest.fn();
    const props = {
      visible: true,
      initialDate: new Date(2031, 4, 10, 9, 30),
      firstDate: day(10),
      lastDate: new Date(2050, 0, 1),
      onClose,
      theme,
      testID: 'date',
    };
    await render(<IosDatePicker {...props} />);
    // The visible prop stays true throughout, so the same dialog can take both presses.
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The initial 09:30 is dropped: "OK" gives 10 May at 00:00.
    expect(onClose.mock.calls).toEqual([[day(10)], [null]]);
  });
});
