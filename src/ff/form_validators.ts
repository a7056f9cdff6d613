/**
 * The validators of the app's forms. Each returns the message shown under
 * its field, or null when the text is valid; forms run them only when their
 * submit button is pressed.
 */

/** An e-mail address: dotted domain or bracketed address literal, matched over the whole text, case-sensitively. */
export const emailPattern =
  /^(?:[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")@(?:(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\.)+[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?|\[(?:(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9]))\.){3}(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9])|[a-zA-Z0-9-]*[a-zA-Z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\])$/;

export const fieldRequiredMessage = 'Field is required';
export const invalidEmailMessage = 'Has to be a valid email address.';
export const shortPasswordMessage = 'Requires at least 8 characters.';

const isEmpty = (value: string | null | undefined): value is '' | null | undefined =>
  value === null || value === undefined || value === '';

export function requiredValidator(value: string | null | undefined): string | null {
  return isEmpty(value) ? fieldRequiredMessage : null;
}

export function emailValidator(value: string | null | undefined): string | null {
  if (isEmpty(value)) return fieldRequiredMessage;
  return emailPattern.test(value) ? null : invalidEmailMessage;
}

/** At least 8 characters, counted as the text's UTF-16 code units. */
export function passwordValidator(value: string | null | undefined): string | null {
  if (isEmpty(value)) return fieldRequiredMessage;
  return value.length < 8 ? shortPasswordMessage : null;
}
