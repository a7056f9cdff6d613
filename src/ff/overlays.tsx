import { type ReactNode, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, FFTheme } from '@/ff/ff_theme';
import { MIN_TOUCH_TARGET } from '@/ff/ff_widgets';
import { watchModalStack } from '@/ff/modal_stack';
import { SnackbarHost } from '@/ff/snackbar';

export type OverlayKind = 'dialog' | 'sheet';

/** One open dialog or bottom sheet. `data` describes it for tests and screen readers; `close` answers it. */
export interface Overlay<T = unknown> {
  readonly id: number;
  readonly kind: OverlayKind;
  /** The accessible name of the dialog or sheet. */
  readonly label: string;
  readonly data: unknown;
  readonly render: (close: (value: T) => void) => ReactNode;
  close(value: T): void;
  /** Closes it as a tap outside it or the back key would. */
  dismiss(): void;
}

type Listener = (open: readonly Overlay[]) => void;

/** The app's stack of dialogs and sheets; the topmost is the last. Drawn by `OverlayHost`. */
class OverlayController {
  private stack: Overlay[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;

  /** Opens an overlay; the promise gives the value it is closed with, or `dismissValue` when dismissed. */
  open<T>(spec: {
    kind: OverlayKind;
    label: string;
    data?: unknown;
    dismissValue: T;
    render: (close: (value: T) => void) => ReactNode;
  }): Promise<T> {
    return new Promise<T>((resolve) => {
      let done = false;
      const close = (value: T) => {
        if (done) return;
        done = true;
        this.stack = this.stack.filter((o) => o !== overlay);
        this.emit();
        resolve(value);
      };
      const overlay: Overlay<T> = {
        id: this.nextId++,
        kind: spec.kind,
        label: spec.label,
        data: spec.data,
        render: spec.render,
        close,
        dismiss: () => close(spec.dismissValue),
      };
      this.stack = [...this.stack, overlay as Overlay];
      this.emit();
    });
  }

  get top(): Overlay | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  get showing(): readonly Overlay[] {
    return this.stack;
  }

  /** Dismisses every open overlay (tests, and a page that must leave). */
  dismissAll(): void {
    for (const o of [...this.stack].reverse()) o.dismiss();
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private emit() {
    for (const l of [...this.listeners]) l(this.stack);
  }
}

export const overlays = new OverlayController();

export interface DialogAction<T> {
  label: string;
  value: T;
  testID?: string;
}

/** What an alert dialog shows, kept on its overlay as `data`. */
export interface AlertDialogData<T> {
  title: string;
  text: string;
  actions: DialogAction<T>[];
}

/** An alert dialog with a title, a text and its actions side by side at the end; dismissing gives `dismissValue`. */
export function showAlertDialog<T>(
  dialog: AlertDialogData<T> & { dismissValue: T; testID?: string },
): Promise<T> {
  const data: AlertDialogData<T> = { title: dialog.title, text: dialog.text, actions: dialog.actions };
  return overlays.open({
    kind: 'dialog',
    label: dialog.title,
    data,
    dismissValue: dialog.dismissValue,
    render: (close) => <AlertDialogView data={data} close={close} testID={dialog.testID} />,
  });
}

/** Asks before a destructive action: "Cancel" (or dismissing) gives false, "Confirm" gives true. */
export function showConfirmDialog(title: string, text: string, testID = 'confirm_dialog'): Promise<boolean> {
  return showAlertDialog({
    title,
    text,
    testID,
    dismissValue: false,
    actions: [
      { label: 'Cancel', value: false, testID: `${testID}.cancel` },
      { label: 'Confirm', value: true, testID: `${testID}.confirm` },
    ],
  });
}

/** What an option sheet shows, kept on its overlay as `data`. */
export interface OptionSheetData<T> {
  title: string;
  options: DialogAction<T>[];
}

/**
 * A modal bottom sheet: a title tile that is not tappable, then one centred
 * tile per option, with dividers between them. Dismissing it gives null.
 */
export function showOptionSheet<T>(sheet: OptionSheetData<T> & { testID?: string }): Promise<T | null> {
  const data: OptionSheetData<T> = { title: sheet.title, options: sheet.options };
  return overlays.open<T | null>({
    kind: 'sheet',
    label: sheet.title,
    data,
    dismissValue: null,
    render: (close) => <OptionSheetView data={data} close={close} testID={sheet.testID} />,
  });
}

function AlertDialogView<T>({
  data,
  close,
  testID,
}: {
  data: AlertDialogData<T>;
  close: (value: T) => void;
  testID?: string;
}) {
  const theme = FFTheme.of();
  return (
    <View style={styles.dialog} testID={testID}>
      <Text role="heading" style={[theme.headlineSmall.style, styles.dialogTitle]}>
        {data.title}
      </Text>
      <Text style={[theme.bodyMedium.style, { color: theme.secondaryText }]}>{data.text}</Text>
      <View style={styles.dialogActions}>
        {data.actions.map((a) => (
          <Pressable
            key={a.label}
            role="button"
            aria-label={a.label}
            testID={a.testID}
            onPress={() => close(a.value)}
            style={({ pressed }) => [styles.dialogAction, pressed && styles.pressed]}
          >
            {/* The darker brand blue: text of this size on white needs 4.5 : 1 (5.77 : 1). */}
            <Text style={[theme.labelLarge.style, { color: theme.secondary }]}>{a.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const sheetBackground = argb(0xfff5f5f5);

function OptionSheetView<T>({
  data,
  close,
  testID,
}: {
  data: OptionSheetData<T>;
  close: (value: T) => void;
  testID?: string;
}) {
  const theme = FFTheme.of();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.sheet, { backgroundColor: sheetBackground, paddingBottom: 16 + insets.bottom }]}
      testID={testID}
    >
      <View style={styles.tile}>
        <Text role="heading" style={[theme.titleMedium.style, styles.centred, { color: theme.primaryText }]}>
          {data.title}
        </Text>
      </View>
      {data.options.map((o) => (
        <View key={o.label}>
          <View style={styles.divider} />
          <Pressable
            role="button"
            aria-label={o.label}
            testID={o.testID}
            onPress={() => close(o.value)}
            style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
          >
            <Text style={[theme.bodyLarge.style, styles.centred]}>{o.label}</Text>
          </Pressable>
        </View>
      ))}
      <View style={styles.divider} />
    </View>
  );
}

/** Mounted once at the root: draws every open overlay, the topmost last, each over a dimmed backdrop. */
export function OverlayHost() {
  const [open, setOpen] = useState<readonly Overlay[]>(overlays.showing);
  useEffect(() => overlays.subscribe(setOpen), []);
  // Every modal of the app, these and the pickers' own: only the top one is live.
  useEffect(() => watchModalStack(), []);
  return (
    <>
      {open.map((o, i) => (
        <Modal
          key={o.id}
          visible
          transparent
          animationType="fade"
          statusBarTranslucent
          navigationBarTranslucent
          onRequestClose={o.dismiss}
          aria-label={o.label}
        >
          <View style={[styles.backdropArea, o.kind === 'sheet' ? styles.atBottom : styles.centredArea]}>
            {/* The content comes first, so that it has the focus when the dialog opens; it is drawn over the backdrop. */}
            <View style={[styles.content, o.kind === 'dialog' && styles.centredContent]}>
              {o.render(o.close)}
            </View>
            <Pressable
              style={[StyleSheet.absoluteFill, styles.backdrop]}
              onPress={o.dismiss}
              role="button"
              aria-label="Close"
              focusable={false}
              testID="overlay.backdrop"
            />
          </View>
          {/* Messages shown while a dialog is open appear above it, not under its backdrop. */}
          {i === open.length - 1 ? <SnackbarHost /> : null}
        </Modal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  backdropArea: { flex: 1 },
  centredArea: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  atBottom: { justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.54)', zIndex: 0 },
  // Lets taps beside the dialog through to the backdrop.
  content: { width: '100%', zIndex: 1, pointerEvents: 'box-none' },
  centredContent: { alignItems: 'center' },
  dialog: {
    backgroundColor: '#ffffff',
    borderRadius: 28,
    padding: 24,
    gap: 16,
    width: '100%',
    maxWidth: 560,
  },
  dialogTitle: { fontSize: 22 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  dialogAction: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 20,
  },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  tile: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
  centred: { textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
});
