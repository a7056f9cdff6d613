import type { PressableProps, TextProps } from 'react-native';

interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

const keyPresses =
  (keys: readonly string[], onPress: () => void) =>
  (e: KeyEvent): void => {
    if (!keys.includes(e.key)) return;
    e.preventDefault(); // Space would scroll the page
    if (!e.repeat) onPress();
  };

/**
 * Space presses a checkbox or a radio, as it does a native one: the web's
 * pressable takes Space only on buttons (Enter it takes everywhere).
 */
export function spacePresses(onPress: () => void): Partial<PressableProps> {
  return { onKeyDown: keyPresses([' ', 'Spacebar'], onPress) } as Partial<PressableProps>;
}

/**
 * Enter follows a link drawn as text: the web's pressable leaves Enter on a
 * link to the browser, which does nothing for an element that is no anchor.
 */
export function enterFollows(onPress: () => void): Partial<TextProps> {
  return { onKeyDown: keyPresses(['Enter'], onPress) } as Partial<TextProps>;
}

/** A group reached by one Tab (radios): only its stop is in the tab order, the arrows move inside. */
export function rovingStop(isStop: boolean): Partial<PressableProps> {
  return { tabIndex: isStop ? 0 : -1 } as Partial<PressableProps>;
}

/** Puts the keyboard focus on a control without scrolling the page under an overlay. */
export function focusControl(control: unknown): void {
  if (control instanceof HTMLElement) control.focus({ preventScroll: true });
}

/**
 * Keeps the key-up of a key already acted on (Escape that closed a dialog) from the modal
 * beneath, which would otherwise take it as its own close request.
 */
export function swallowKeyUp(key: string): void {
  const stop = (e: KeyboardEvent) => {
    if (e.key !== key) return;
    e.stopPropagation();
    window.removeEventListener('keyup', stop, true);
  };
  window.addEventListener('keyup', stop, true);
}
