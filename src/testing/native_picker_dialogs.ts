/**
 * Android's native date and time picker dialogs, as the picker library sees
 * them (its TurboModules `RNCDatePicker`, `RNCTimePicker` and the Material
 * ones): `open` answers only once the dialog closes, opening another closes
 * the first as dismissed, and `dismiss` says whether one was open. Tests close
 * the open dialog as the user would, with `choose` ("OK" on a value) or
 * `cancel`.
 */
type PickerResult = { action: string; timestamp?: number; utcOffset?: number };
type Dialog = { kind: 'date' | 'time'; params: Record<string, unknown>; close: (r: PickerResult) => void };

let open: Dialog | undefined;

function close(result: PickerResult) {
  const dialog = open;
  open = undefined;
  dialog?.close(result);
  return dialog;
}

export function nativePickerModule(kind: 'date' | 'time') {
  return {
    open: (params: Record<string, unknown>) =>
      new Promise<PickerResult>((resolve) => {
        close({ action: 'dismissedAction' });
        open = { kind, params, close: resolve };
      }),
    dismiss: async () => close({ action: 'dismissedAction' }) !== undefined,
  };
}

export const nativePickerDialogs = {
  /** The dialog on screen, if any: which kind, and what the app opened it with. */
  get showing() {
    return open && { kind: open.kind, params: open.params };
  },
  /** "OK" on `value` in the open dialog. */
  choose(value: Date) {
    if (!open) throw new Error('no picker dialog is open');
    close({
      action: open.kind === 'date' ? 'dateSetAction' : 'timeSetAction',
      timestamp: value.getTime(),
      utcOffset: -value.getTimezoneOffset(),
    });
  },
  /** "Cancel", or a tap outside the open dialog. */
  cancel() {
    if (!close({ action: 'dismissedAction' })) throw new Error('no picker dialog is open');
  },
};
