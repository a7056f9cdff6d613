import type { FormKey, TextController, Validator } from '@/ff/form';

/**
 * Registers fields on a model's form key as its page's text fields do, so
 * that a model test can run the submit action without rendering the page.
 * Returns the messages the fields show, by name, after each `validate()`.
 */
export function attachFields(
  formKey: FormKey,
  fields: Record<string, [TextController, Validator | undefined]>,
  /** Told the field's name when the form moves the focus to it. */
  onReveal?: (name: string) => void,
): Record<string, string | null> {
  const shown: Record<string, string | null> = {};
  for (const [name, [controller, validator]] of Object.entries(fields)) {
    shown[name] = null;
    formKey.register(name, {
      validate: () => validator?.(controller.text) ?? null,
      showMessage: (m) => {
        shown[name] = m;
      },
      reveal: () => onReveal?.(name),
    });
  }
  return shown;
}
