type Listener = () => void;

/** What a focus node needs of a text input. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** Listener bookkeeping shared by the form building blocks. */
class Notifier {
  private listeners = new Set<Listener>();
  addListener(l: Listener): void {
    this.listeners.add(l);
  }
  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }
  protected notify(): void {
    for (const l of [...this.listeners]) l();
  }
  dispose(): void {
    this.listeners.clear();
  }
}

export interface TextSelection {
  start: number;
  end: number;
}

/** The text of one field, its selection, and who listens to changes. */
export class TextController extends Notifier {
  private _text: string;
  selection: TextSelection;

  constructor(text = '') {
    super();
    this._text = text;
    this.selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  /** Setting the text puts the cursor at its end and notifies when it changed. */
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.selection = { start: value.length, end: value.length };
    this.notify();
  }

  clear(): void {
    this.text = '';
  }
}

/** A focus target: a text field attaches its input to it; the page's unfocus node has none. */
export class FocusNode extends Notifier {
  private input: Focusable | null = null;
  private _hasFocus = false;

  attach(input: Focusable | null): void {
    this.input = input;
  }

  /** Whether a field is attached that can take the focus. */
  get canRequestFocus(): boolean {
    return this.input !== null;
  }

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Called by the bound field when its focus changes. */
  setFocused(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notify();
  }

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }

  override dispose(): void {
    this.input = null;
    super.dispose();
  }
}

export type Validator = (value: string) => string | null | undefined;

interface FieldEntry {
  validate(): string | null;
  showMessage(message: string | null): void;
  /** Takes the focus, which on web also scrolls the field into view. */
  reveal?(): void;
}

/**
 * The key of one form. Fields register their validators; messages appear only
 * after `validate()` runs (the submit action calls it) and then stay until the
 * next `validate()` or `reset()`.
 */
export class FormKey {
  private fields = new Map<string, FieldEntry>();
  private firstFailed: FieldEntry | null = null;

  register(id: string, field: FieldEntry): () => void {
    this.fields.set(id, field);
    return () => {
      if (this.fields.get(id) === field) this.fields.delete(id);
    };
  }

  /** Runs every validator, shows each field's message, and tells whether all passed. */
  validate(): boolean {
    this.firstFailed = null;
    for (const field of this.fields.values()) {
      const message = field.validate();
      field.showMessage(message);
      if (message !== null) this.firstFailed ??= field;
    }
    return this.firstFailed === null;
  }

  /**
   * Moves the focus to the first field (in the order the page laid them out)
   * that failed the last `validate()`, so that a message far up the page is
   * not missed. Does nothing when all passed.
   */
  revealFirstFailure(): void {
    const field = this.firstFailed;
    if (field && [...this.fields.values()].includes(field)) field.reveal?.();
  }

  reset(): void {
    this.firstFailed = null;
    for (const field of this.fields.values()) field.showMessage(null);
  }
}
