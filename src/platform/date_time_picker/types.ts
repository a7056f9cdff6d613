import type { DatePickerTheme, TimePickerTheme } from '@/ff/ff_util';

/**
 * The platform's own date picker, shown as a dialog while `visible`: the
 * community picker on the devices, the browser's date input on web.
 */
export interface DatePickerDialogProps {
  visible: boolean;
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** Once per opening: the picked day at 00:00, or null when the picker was cancelled. */
  onClose: (picked: Date | null) => void;
  theme: DatePickerTheme;
  testID?: string;
}

/**
 * A wheel of hours and minutes inside a sheet that the page owns: the
 * spinner on iOS, the browser's time input on web. Android has no inline
 * wheel, so there the spinner dialog opens when the wheel is shown and
 * `onDone` closes the sheet behind it.
 */
export interface TimeWheelProps {
  initialTime: Date;
  /** Every turn of a wheel: today's date at the shown hour and minute. */
  onChanged: (time: Date) => void;
  onDone: () => void;
  /** The time picker's colours: the selection's accent and the numbers. */
  theme: TimePickerTheme;
  testID?: string;
}

/** The day of `date` at 00:00, local time. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Today (taken now) at the hour and minute of `time`. */
export function todayAt(time: Date, now: Date = new Date()): Date {
  return todayAtClock(time.getHours(), time.getMinutes(), now);
}

/**
 * Today at `hour`:`minute`, local time. On the night the clocks skip that
 * time (02:30 when they go forward at 02:00), the day before at it instead:
 * the time is what the customer picked, and must not read an hour later.
 */
export function todayAtClock(hour: number, minute: number, now: Date = new Date()): Date {
  const at = (daysBack: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, hour, minute);
  const today = at(0);
  return today.getHours() === hour && today.getMinutes() === minute ? today : at(1);
}

/**
 * The platform's time picker, shown as a dialog while `visible`: the wheel
 * with "Cancel" and "OK" on iOS and web, the system's clock dialog on Android.
 */
export interface TimePickerDialogProps {
  visible: boolean;
  initialTime: Date;
  /** Once per opening: today at the picked hour and minute, or null when the picker was cancelled. */
  onClose: (picked: Date | null) => void;
  theme: TimePickerTheme;
  testID?: string;
}
