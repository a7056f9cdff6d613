/*
 * These tests check which time the picker dialogs hand to onClose and which colours they pass to
 * the native picker. On Android the native dialog is mocked to record its options, and the test
 * answers through the recorded onChange. On iOS the picker's own callback and the dialog's buttons
 * are driven instead. The clock is faked for each test, since a picked time is put on the current
 * day.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { argb } from '@/ff/ff_theme';
import { wrapInMaterialTimePickerTheme } from '@/ff/ff_util';
import { TimePickerSheet } from '@/pages/kivo_booking/time_picker_sheet';
import { TimePickerDialog as IosTimePicker } from '@/platform/date_time_picker/time_picker_dialog';
import { TimePickerDialog as AndroidTimePicker } from '@/platform/date_time_picker/time_picker_dialog.android';

type AndroidOpen = {
  positiveButton?: unknown;
  negativeButton?: unknown;
  value: Date;
  is24Hour?: boolean;
  onChange: (event: { type: string }, date?: Date) => void;
};
const opened: AndroidOpen[] = [];
// The rest of the library stays real, so the iOS tests can still find the DateTimePicker component
// by its type.
jest.mock('@react-native-community/datetimepicker', () => {
  const actual = jest.requireActual('@react-native-community/datetimepicker');
  return {
    ...actual,
    __esModule: true,
    DateTimePickerAndroid: { open: (args: AndroidOpen) => opened.push(args), dismiss: async () => true },
  };
});
// The day a picked time is put on is the clock's: held still, so that no test runs across a midnight.
const today = [2031, 0, 7];
beforeEach(() => {
  opened.length = 0;
  // One millisecond before midnight, where a running clock would soon change the day; the faked
  // one moves only when told to. nextTick stays real so that promise-based rendering can go on.
  jest.useFakeTimers({ doNotFake: ['nextTick'], now: new Date(2031, 0, 7, 23, 59, 59, 999) });
});
afterEach(() => jest.useRealTimers());

const theme = wrapInMaterialTimePickerTheme();
/**
 * Passes null through, so a cancel compares as null.
 */
const hm = (d: Date | null) => d && [d.getHours(), d.getMinutes()];
const day = (d: Date) => [d.getFullYear(), d.getMonth(), d.getDate()];

test.each([
  ['a picked time is today at its hour and minute', { type: 'set' }, new Date(2000, 0, 1, 9, 7), [9, 7]],
  ['a cancel gives nothing', { type: 'dismissed' }, undefined, null],
])('Android: the 24-hour clock dialog opens once per showing; %s', async (_, event, date, expected) => {
  const onClose = jest.fn();
  // The initial day is the 5th and the dialog answers with a day in 2000, while today is the 7th.
  // A result on the 7th therefore took its day from neither of them.
  const props = { initialTime: new Date(2031, 0, 5, 13, 45), onClose, theme };
  const view = await render(<AndroidTimePicker visible={false} {...props} />);
  await view.rerender(<AndroidTimePicker visible {...props} />);
  await view.rerender(<AndroidTimePicker visible {...props} />);
  // Three renders, two of them visible, must leave one recorded dialog, showing 13:45 on a 24-hour
  // clock.
  expect(opened.map((o) => [hm(o.value), o.is24Hour])).toEqual([[[13, 45], true]]);
  opened[0].onChange(event, date);
  const picked = onClose.mock.calls[0][0] as Date | null;
  expect(hm(picked)).toEqual(expected);
  if (picked) expect(day(picked)).toEqual(today);
});

// The iOS dialog and the booking form's sheet draw the library's inline wheel, which exists only on iOS.
const onIos = Platform.OS === 'ios' ? test : test.skip;

onIos(
  'iOS: "OK" gives the turned time today; "OK" untouched gives the initial time; "Cancel" nothing',
  async () => {
    const onClose = jest.fn();
    const props = {
      visible: true,
      initialTime: new Date(2031, 0, 5, 13, 45),
      onClose,
      theme,
      testID: 'time',
    };
    const view = await render(<IosTimePicker {...props} />);
    // Turns the wheel by calling the picker's own callback; act lets the resulting state update
    // settle before "OK" is pressed.
    await act(async () =>
      screen.UNSAFE_getByType(DateTimePicker).props.onValueChange({}, new Date(2000, 0, 1, 9, 7)),
    );
    await fireEvent.press(screen.getByTestId('time.ok'));
    // Closing and reopening must forget the turned 09:07, so the second "OK" gives the initial
    // 13:45 again.
    await view.rerender(<IosTimePicker {...props} visible={false} />);
    await view.rerender(<IosTimePicker {...props} />);
    await fireEvent.press(screen.getByTestId('time.ok'));
    await fireEvent.press(screen.getByTestId('time.cancel'));
    expect(onClose.mock.calls.map(([d]) => hm(d))).toEqual([[9, 7], [13, 45], null]);
    expect(day(onClose.mock.calls[0][0])).toEqual(today);
  },
);

describe('the time picker theme', () => {
  const brand = argb(0xff3c87bf);
  const ink = argb(0xff14181b);

  test("Android: the clock dialog's buttons in its text-button colour", async () => {
    await render(<AndroidTimePicker visible initialTime={new Date()} onClose={jest.fn()} theme={theme} />);
    // Compares only the listed options, so others may be added without breaking this test.
    expect(opened[0]).toMatchObject({
      positiveButton: { label: 'OK', textColor: ink },
      negativeButton: { label: 'Cancel', textColor: ink },
    });
  });

  // The views are functions so that new Date() runs inside the test, under the faked clock, not
  // while the table is built. The safe area provider gets fixed metrics because it draws its
  // children only once it knows the insets.
  onIos.each([
    [
      'the time dialog (the rescheduling sheet)',
      () => <IosTimePicker visible initialTime={new Date()} onClose={jest.fn()} theme={theme} testID="t" />,
    ],
    [
      "the booking form's time sheet",
      () => (
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top: 0, left: 0, right: 0, bottom: 0 },
          }}
        >
          <TimePickerSheet visible onTurned={jest.fn()} onClose={jest.fn()} testID="t" />
        </SafeAreaProvider>
      ),
    ],
  ])('iOS: %s selects in the brand colour with ink numbers', async (_, view) => {
    await render(view());
    // Both screens must hand the picker the same two colours, though the sheet is given no theme
    // here.
    expect(screen.UNSAFE_getByType(DateTimePicker).props).toMatchObject({
      accentColor: brand,
      textColor: ink,
    });
  });
});
