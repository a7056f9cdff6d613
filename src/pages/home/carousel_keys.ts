import type { ViewProps } from 'react-native';

/** The banner a key moves to, relative to the shown one; the devices move by swiping only. */
export function carouselKeyStep(_key: string): -1 | 1 | null {
  return null;
}

/** Whether the carousel is a keyboard stop: on web only. */
export const carouselFocusProps: Partial<ViewProps> = {};
