/**
 * Booking rules that the app and the sandbox server share: which statuses
 * count as under way, and which texts are e-mail addresses. Pure, with no
 * platform imports, like the price rules in `custom_functions`.
 */

/** The statuses of a booking under way: a cleaner is on it, the chat is open, add-ons can be asked for. */
export const activeStatuses = ['accepted', 'on_the_way', 'started'] as const;

export const isActiveStatus = (status: string): boolean =>
  (activeStatuses as readonly string[]).includes(status);

/** An e-mail address: dotted domain or bracketed address literal, matched over the whole text, case-sensitively. */
const emailPattern =
  /^(?:[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")@(?:(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\.)+[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?|\[(?:(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9]))\.){3}(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9])|[a-zA-Z0-9-]*[a-zA-Z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\])$/;

export const isEmailAddress = (text: string): boolean => emailPattern.test(text);
