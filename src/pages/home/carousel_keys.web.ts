import type { ViewProps } from 'react-native';

/** On web the focused carousel moves one banner with the left and right arrow keys. */
export function carouselKeyStep(key: string): -1 | 1 | null {
  return key === 'ArrowLeft' ? -1 : key === 'ArrowRight' ? 1 : null;
}

export const carouselFocusProps: Partial<ViewProps> = { tabIndex: 0 };
