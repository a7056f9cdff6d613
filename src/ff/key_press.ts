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

/** Whether a control is the one keyboard stop of its group; the devices have no tab order. */
export function rovingStop(_isStop: boolean): Partial<PressableProps> {
  return {};
}

/** Puts the keyboard focus on a control; the devices' screen readers move their own. */
export function focusControl(_control: unknown): void {}

/** Keeps the key-up of a key already acted on from the layers beneath; the devices send none. */
export function swallowKeyUp(_key: string): void {}
