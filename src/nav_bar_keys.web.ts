import type { PressableProps } from 'react-native';

interface KeyEvent {
  key: string;
  currentTarget: unknown;
  preventDefault(): void;
}

/**
 * The keys of the tabs pattern: the arrows move the focus to the previous or
 * next tab (wrapping), Home and End to the first or last, Space selects the
 * focused tab. Enter needs nothing here: a pressable takes it as a press.
 * Arrows only move the focus: selecting a tab builds its page and starts its
 * requests, so that waits for Space, Enter or a click.
 */
export function tabKeyProps(index: number, onSelect: () => void): Partial<PressableProps> {
  const onKeyDown = (e: KeyEvent) => {
    const tab = e.currentTarget as HTMLElement;
    const all = Array.from(tab.parentElement?.querySelectorAll<HTMLElement>(':scope > [role="tab"]') ?? []);
    const last = all.length - 1;
    let to: number;
    switch (e.key) {
      case 'ArrowLeft':
      case 'ArrowUp':
        to = index === 0 ? last : index - 1;
        break;
      case 'ArrowRight':
      case 'ArrowDown':
        to = index === last ? 0 : index + 1;
        break;
      case 'Home':
        to = 0;
        break;
      case 'End':
        to = last;
        break;
      case ' ':
      case 'Spacebar':
        // Keeps Space from scrolling the page.
        e.preventDefault();
        onSelect();
        return;
      default:
        return;
    }
    e.preventDefault();
    all[to]?.focus();
  };
  return { onKeyDown } as Partial<PressableProps>;
}
