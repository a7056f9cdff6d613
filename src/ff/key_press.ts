import type { PressableProps, TextProps } from 'react-native';

/**
 * Keys that press a control drawn by the app. The devices' screen readers and
 * keyboards press it through its role already; see the web variant.
 */
export function spacePresses(_onPress: () => void): Partial<PressableProps> {
  return {};
}

export function enterFollows(_onPress: () => void): Partial<TextProps> {
  return {};
}
