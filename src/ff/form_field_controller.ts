import { useEffect, useRef, useSyncExternalStore } from 'react';

export type FormFieldListener = () => void;

function sameValue<T>(a: T | undefined, b: T | undefined): boolean {
  if (Object.is(a, b)) return true;
  // Lists compare element by element: setting an equal copy is not a change.
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
  }
  return false;
}

function copyOf<T>(v: T | undefined): T | undefined {
  return (Array.isArray(v) ? [...v] : v) as T | undefined;
}

/**
 * The value of a selection control, owned by the page's model so that the
 * page can read and set it at any time. Listeners hear only real changes.
 */
export class FormFieldController<T> {
  readonly initialValue: T | undefined;
  private current: T | undefined;
  private readonly listeners = new Set<FormFieldListener>();

  constructor(initialValue?: T) {
    // A list is copied so that editing the current value never edits the initial one.
    this.initialValue = copyOf(initialValue);
    this.current = copyOf(initialValue);
  }

  get value(): T | undefined {
    return this.current;
  }

  set value(next: T | undefined) {
    this.setValue(next);
  }

  /** The same as assigning `value`; for components, whose props must not be assigned to. */
  setValue(next: T | undefined): void {
    if (sameValue(this.current, next)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /** Back to the initial value (notifies when that is a change). */
  reset(): void {
    this.value = copyOf(this.initialValue);
  }

  /** Registers a listener; the returned function removes it. */
  addListener(listener: FormFieldListener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: FormFieldListener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** The controller's current value; the component re-renders when it changes. */
export function useFormFieldValue<T>(controller: FormFieldController<T>): T | undefined {
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.value,
    () => controller.value,
  );
}

/**
 * Calls `onChanged` with the controller's value on every change, whoever made
 * it, for as long as the component is mounted.
 */
export function useOnControllerChange<T>(
  controller: FormFieldController<T>,
  onChanged: ((value: T | undefined) => void) | undefined,
): void {
  const latest = useRef(onChanged);
  useEffect(() => {
    latest.current = onChanged;
  });
  useEffect(() => controller.addListener(() => latest.current?.(controller.value)), [controller]);
}
