import { type ReactNode, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { FFTheme } from '@/ff/ff_theme';

export interface SnackbarOptions {
  backgroundColor?: string;
  textColor?: string;
  durationMs?: number;
  testID?: string;
}

export interface Snackbar extends SnackbarOptions {
  id: number;
  content: ReactNode;
}

type Listener = (bar: Snackbar | null) => void;

/**
 * The one snack-bar queue of the app: a new bar hides the one showing (and
 * drops the waiting ones); a queued bar waits until the bars before it have
 * had their time.
 */
class SnackbarController {
  private current: Snackbar | null = null;
  private waiting: { content: ReactNode; options: SnackbarOptions }[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listeners = new Set<Listener>();
  private nextId = 1;
  private hosts: number[] = [];
  private nextHost = 1;

  show(content: ReactNode, options: SnackbarOptions = {}): void {
    this.hide();
    this.present(content, options);
  }

  /** Shows the bar once the one showing and those already waiting have had their time. */
  enqueue(content: ReactNode, options: SnackbarOptions = {}): void {
    if (this.current === null) this.present(content, options);
    else this.waiting.push({ content, options });
  }

  private present(content: ReactNode, options: SnackbarOptions): void {
    const bar: Snackbar = { id: this.nextId++, content, ...options };
    this.current = bar;
    this.timer = setTimeout(() => {
      if (this.current?.id !== bar.id) return;
      const next = this.waiting.shift();
      this.timer = undefined;
      this.current = null;
      if (next) this.present(next.content, next.options);
      else this.emit();
    }, options.durationMs ?? 4000);
    this.emit();
  }

  /** Hides the bar showing and drops those waiting. */
  hide(): void {
    this.waiting = [];
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.current === null) return;
    this.current = null;
    this.emit();
  }

  get showing(): Snackbar | null {
    return this.current;
  }

  /**
   * A mounted host. Only the newest one draws the bar, so that a host inside
   * an open dialog shows it above the dialog's backdrop; when that dialog
   * goes, the host below takes over.
   */
  attachHost(): { id: number; detach: () => void } {
    const id = this.nextHost++;
    this.hosts.push(id);
    this.emit();
    return {
      id,
      detach: () => {
        this.hosts = this.hosts.filter((h) => h !== id);
        this.emit();
      },
    };
  }

  isDrawingHost(id: number): boolean {
    return this.hosts[this.hosts.length - 1] === id;
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private emit() {
    for (const l of [...this.listeners]) l(this.current);
  }
}

export const snackbars = new SnackbarController();

/**
 * Mounted at the root, and in the topmost dialog while one is open; draws the
 * bar that is showing at the bottom of the screen.
 */
export function SnackbarHost() {
  const [state, setState] = useState<{ bar: Snackbar | null; drawing: boolean }>({
    bar: snackbars.showing,
    drawing: false,
  });
  useEffect(() => {
    const host = snackbars.attachHost();
    const update = () => setState({ bar: snackbars.showing, drawing: snackbars.isDrawingHost(host.id) });
    const stop = snackbars.subscribe(update);
    update();
    return () => {
      stop();
      host.detach();
    };
  }, []);
  const { bar, drawing } = state;
  if (!bar || !drawing) return null;
  const theme = FFTheme.of();
  return (
    <View
      pointerEvents="box-none"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12 }}
    >
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID={bar.testID ?? 'snackbar'}
        style={{
          backgroundColor: bar.backgroundColor ?? '#323232',
          borderRadius: 4,
          paddingHorizontal: 16,
          paddingVertical: 14,
          minHeight: 48,
          justifyContent: 'center',
        }}
      >
        {typeof bar.content === 'string' ? (
          <Text style={[theme.bodyMedium.style, { color: bar.textColor ?? theme.info }]}>{bar.content}</Text>
        ) : (
          bar.content
        )}
      </View>
    </View>
  );
}
