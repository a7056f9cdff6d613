import type { ComponentType, ForwardRefExoticComponent, RefAttributes } from 'react';
import { Pressable, View, type PressableProps, type ViewProps } from 'react-native';

/** A key press as the web's views pass it on (`key` is " " for Space). */
export interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

interface KeyProps {
  onKeyDown?: (e: KeyEvent) => void;
}

// Views that also take key presses: react-native-web passes them on; the devices send none.
export const KeyView = View as ComponentType<ViewProps & KeyProps & RefAttributes<View>>;
export const KeyPressable = Pressable as ForwardRefExoticComponent<
  PressableProps & KeyProps & RefAttributes<View>
>;
