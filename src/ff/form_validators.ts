/**
 * The validators of the app's forms. Each returns the message shown under
 * its field, or null when the text is valid; forms run them only when their
 * submit button is pressed.
 */
import { isEmailAddress } from '@/ff/booking_rules';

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
  return isEmailAddress(value) ? null : invalidEmailMessage;
}

/** At least 8 characters, counted as the text's UTF-16 code units. */
export function passwordValidator(value: string | null | undefined): string | null {
  if (isEmpty(value)) return fieldRequiredMessage;
  return value.length < 8 ? shortPasswordMessage : null;
}
