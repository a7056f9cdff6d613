/*
 * Pins the message each validator returns, null meaning valid. The wording is spelled out here, so
 * changing a message in the validators fails these tests.
 */
import { emailValidator, passwordValidator, requiredValidator } from '@/ff/form_validators';

const invalid = 'Has to be a valid email address.';

test.each([
  ['ann@example.com', null],
  ['Ann.Smith@Example.CO.UK', null],
  ["o'brien+tag@mail-1.example.ca", null],
  ['"ann@home"@example.com', null],
  ['"ann smith"@example.com', invalid],
  ['ann@[192.168.0.1]', null],
  ['', 'Field is required'],
  ['ann', invalid],
  ['ann@localhost', invalid],
  ['ann@example.', invalid],
  ['ann smith@example.com', invalid],
  ['ann@example.com ', invalid],
  ['ann@-example.com', invalid],
  ['ann..smith@example.com', invalid],
  ['ann@[256.1.1.1]', invalid],
  ['ann@example.com\n', invalid],
])('e-mail %j → %j', (text, message) => {
  // The pattern is anchored at both ends, so a trailing space or newline fails. A quoted local
  // part may hold an @ but no bare space, and each address number stops at 255.
  expect(emailValidator(text)).toBe(message);
});

test.each([
  ['', 'Field is required'],
  ['1234567', 'Requires at least 8 characters.'],
  ['12345678', null],
  ['        ', null],
])('password %j → %j', (text, message) => {
  // Nothing is trimmed: eight spaces pass, as length alone counts.
  expect(passwordValidator(text)).toBe(message);
});

test.each([
  ['', 'Field is required'],
  [' ', null],
  ['1', null],
])('required %j → %j', (text, message) => {
  expect(requiredValidator(text)).toBe(message);
});

test('an absent text counts as empty', () => {
  expect([emailValidator(null), passwordValidator(undefined), requiredValidator(null)]).toEqual([
    'Field is required',
    'Field is required',
    'Field is required',
  ]);
});
