import type { PressableProps } from 'react-native';

/**
 * Keyboard handling of one tab of the tab bar. The devices have no keyboard
 * handling of their own here; see the web variant.
 */
export function tabKeyProps(_index: number, _onSelect: () => void): Partial<PressableProps> {
  return {};
}
