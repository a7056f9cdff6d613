import { format, formatDistanceStrict, formatDistanceToNow } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { ReactNode } from 'react';

import { argb, FFTheme, type FFTextStyle, withOpacity } from '@/ff/ff_theme';
import { snackbars, type SnackbarOptions } from '@/ff/snackbar';
import { port } from '@/platform/registry';

import '@/platform/link_launcher/types';

export { controllerText } from '@/ff/form';

// Date skeletons the app uses, written out as patterns for the English locale.
const skeletons: Record<string, string> = {
  Hm: 'HH:mm',
  jm: 'h:mm a',
};

/**
 * Formats a date-time. An absent one gives "". "relative" describes the time
 * from now in English ("5 minutes ago"); anything else is a date pattern
 * ("yyyy-MM-dd", "d/M/y") or one of the skeletons above ("Hm", "jm").
 */
export function dateTimeFormat(
  pattern: string,
  dateTime: Date | null | undefined,
  _locale = 'en',
  now?: Date,
): string {
  if (!dateTime || Number.isNaN(dateTime.getTime())) return '';
  if (pattern === 'relative') {
    return now
      ? formatDistanceStrict(dateTime, now, { addSuffix: true, locale: enUS })
      : formatDistanceToNow(dateTime, { addSuffix: true, locale: enUS });
  }
  return format(dateTime, skeletons[pattern] ?? pattern, { locale: enUS });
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

export const addToEnd = <T>(list: readonly T[], item: T): T[] => [...list, item];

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

/** The colours wrapped around the time picker. */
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
