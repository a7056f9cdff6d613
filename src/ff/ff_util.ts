import type { ReactNode } from 'react';

import { formatDate } from '@/ff/date_format';
import { argb, FFTheme, type FFTextStyle, withOpacity } from '@/ff/ff_theme';
import { snackbars, type SnackbarOptions } from '@/ff/snackbar';
import { port } from '@/platform/registry';

import '@/platform/link_launcher/types';

// Date skeletons the app uses, written out as patterns for the English locale.
const skeletons: Record<string, string> = {
  Hm: 'HH:mm',
  jm: 'h:mm a',
};

/**
 * Formats a date-time. An absent one gives "". "relative" describes the time
 * from now in English ("5 minutes ago", "about an hour ago"; under the locale
 * "en_short" the short form "5 min"); anything else is a date pattern
 * ("yyyy-MM-dd", "d/M/y") or one of the skeletons above ("Hm", "jm").
 * `now` defaults to the clock.
 */
export function dateTimeFormat(
  pattern: string,
  dateTime: Date | null | undefined,
  locale = 'en',
  now: Date = new Date(),
): string {
  if (!dateTime || Number.isNaN(dateTime.getTime())) return '';
  if (pattern === 'relative') return relativeTime(dateTime, now, locale === 'en_short');
  return formatDate(dateTime, skeletons[pattern] ?? pattern);
}

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Steps of the relative wording: below `under` seconds, the long and short
 * text (with "{n}" for the count of `unit` seconds, rounded). A few seconds
 * either way read as now, so a clock slightly ahead of the server's never
 * shows "in 3 seconds".
 */
const relativeSteps: readonly { under: number; unit: number; long: string; short: string }[] = [
  { under: 45, unit: 1, long: 'just now', short: 'now' },
  { under: 90, unit: MINUTE, long: 'a minute', short: '1 min' },
  { under: 45 * MINUTE, unit: MINUTE, long: '{n} minutes', short: '{n} min' },
  { under: 90 * MINUTE, unit: HOUR, long: 'about an hour', short: '1 h' },
  { under: 22 * HOUR, unit: HOUR, long: '{n} hours', short: '{n} h' },
  { under: 36 * HOUR, unit: DAY, long: 'a day', short: '1 d' },
  { under: 25 * DAY, unit: DAY, long: '{n} days', short: '{n} d' },
  { under: 45 * DAY, unit: 30 * DAY, long: 'about a month', short: '1 mo' },
  { under: 320 * DAY, unit: 30 * DAY, long: '{n} months', short: '{n} mo' },
  { under: 548 * DAY, unit: 365 * DAY, long: 'about a year', short: '1 y' },
  { under: Infinity, unit: 365 * DAY, long: '{n} years', short: '{n} y' },
];

function relativeTime(dateTime: Date, now: Date, short: boolean): string {
  const seconds = (now.getTime() - dateTime.getTime()) / 1000;
  const ahead = Math.abs(seconds);
  const step = relativeSteps.find((s) => ahead < s.under)!;
  const text = (short ? step.short : step.long).replace('{n}', String(Math.round(ahead / step.unit)));
  if (step.unit === 1) return text;
  if (seconds < 0) return `in ${text}`;
  return short ? text : `${text} ago`;
}

/** Cuts a text longer than `maxChars` characters and ends it with "…". */
export function maybeHandleOverflow(text: string, maxChars = 70, replacement = '…'): string {
  const chars = Array.from(text);
  return chars.length > maxChars ? chars.slice(0, maxChars).join('') + replacement : text;
}

/** Hides the bar that is showing, then shows this one for 4000 ms. */
export function showSnackbar(message: ReactNode, options?: SnackbarOptions): void {
  snackbars.show(message, options);
}

/** The outcome bars of the screens: white text on the theme's success, error or secondary colour. */
export function showOutcome(message: string, kind: 'success' | 'error' | 'secondary'): void {
  const theme = FFTheme.of();
  showSnackbar(message, { backgroundColor: theme[kind], textColor: theme.info });
}

/** An outcome bar shown after the bars already showing or waiting, each for its 4 seconds. */
export function queueOutcome(message: string, kind: 'success' | 'error' | 'secondary'): void {
  const theme = FFTheme.of();
  snackbars.enqueue(message, { backgroundColor: theme[kind], textColor: theme.info });
}

/** Asks the platform to open an address; a failure raises "Could not launch <address>: <cause>". */
export async function launchURL(address: string): Promise<void> {
  try {
    const url = new URL(address).toString();
    await port('linkLauncher').openURL(url);
  } catch (e) {
    throw new Error(`Could not launch ${address}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The value when present and, for a text, not empty; otherwise the default. */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  if (value === null || value === undefined) return defaultValue;
  if (typeof value === 'string' && value === '') return defaultValue;
  return value;
}

export interface Visibility {
  phone?: boolean;
  tablet?: boolean;
  tabletLandscape?: boolean;
  desktop?: boolean;
}

/** Picks one flag by the screen's logical width: <479 phone, <767 tablet, <991 tablet landscape, else desktop. */
export function responsiveVisibility(width: number, v: Visibility = {}): boolean {
  const { phone = true, tablet = true, tabletLandscape = true, desktop = true } = v;
  if (width < 479) return phone;
  if (width < 767) return tablet;
  if (width < 991) return tabletLandscape;
  return desktop;
}

/** The separator between every two neighbours, none at the ends. */
export function divide<T>(items: readonly T[], separator: T | ((index: number) => T)): T[] {
  const out: T[] = [];
  items.forEach((item, i) => {
    if (i > 0) out.push(typeof separator === 'function' ? (separator as (i: number) => T)(i) : separator);
    out.push(item);
  });
  return out;
}

/** @public */
export const addToEnd = <T>(list: readonly T[], item: T): T[] => [...list, item];

/** @public */
export const enumerate = <T>(list: readonly T[]): [number, T][] => list.map((e, i) => [i, e]);

/** A copy of a map without its null entries, in the same order. */
export { withoutNulls } from '@/ff/nav/serialization_util';

const ink = 0xff14181b;
const brand = 0xff3c87bf;

/** The colours wrapped around the date picker by the booking and rescheduling screens. */
export function wrapInMaterialDatePickerTheme(headerTextStyle: FFTextStyle) {
  return {
    onSurface: argb(ink),
    disabled: withOpacity(ink, 0.3),
    headerTextStyle,
    iconSize: 24,
    textButton: { foreground: argb(ink), hovered: withOpacity(ink, 0.04), pressed: withOpacity(ink, 0.12) },
    background: argb(0xffffffff),
    headerBackground: argb(brand),
    headerForeground: argb(0xffffffff),
    weekdayStyle: FFTheme.of().labelMedium.override({ fontFamily: 'Readex Pro', color: argb(ink) }),
    day: {
      disabled: withOpacity(ink, 0.6),
      selected: argb(0xffffffff),
      normal: argb(ink),
      selectedBackground: argb(brand),
    },
  } as const;
}

/**
 * The colours wrapped around the time picker.
 * @public
 */
export function wrapInMaterialTimePickerTheme() {
  return {
    iconSize: 24,
    textButton: { foreground: argb(ink), hovered: withOpacity(ink, 0.04), pressed: withOpacity(ink, 0.12) },
    dayPeriod: {
      border: argb(ink),
      selectedBackground: argb(brand),
      background: 'transparent',
      selectedText: argb(0xffffffff),
      text: argb(ink),
    },
    dial: { selectedText: argb(0xffffffff), text: argb(ink) },
  } as const;
}

export type DatePickerTheme = ReturnType<typeof wrapInMaterialDatePickerTheme>;
export type TimePickerTheme = ReturnType<typeof wrapInMaterialTimePickerTheme>;
