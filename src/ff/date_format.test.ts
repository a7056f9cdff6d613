import { format } from 'date-fns/format';

import { formatDate } from '@/ff/date_format';

// Dates that take each field to its edges: single digits, midnight, noon, the last second of a year, early years.
const dates = [
  new Date(2024, 2, 5, 17, 8, 9),
  new Date(2024, 0, 1, 0, 0, 0),
  new Date(2031, 11, 31, 23, 59, 59),
  new Date(2025, 5, 15, 12, 30, 5),
  new Date(2025, 8, 9, 11, 59, 0),
  new Date(1999, 9, 10, 1, 2, 3),
  (() => {
    const d = new Date(2024, 6, 7, 6, 5, 4);
    d.setFullYear(7);
    return d;
  })(),
];

// Every letter and width the formatter takes, and the patterns the app writes.
const patterns = [
  'yyyy-MM-dd',
  'yyyy-MM-dd HH:mm:ss',
  'd/M/y',
  'HH:mm',
  'h:mm a',
  ...['y', 'yy', 'yyy', 'yyyy', 'yyyyy'],
  ...['M', 'MM', 'MMM', 'MMMM', 'MMMMM', 'MMMMMM'],
  ...['d', 'dd', 'ddd'],
  ...['E', 'EE', 'EEE', 'EEEE', 'EEEEE', 'EEEEEE', 'EEEEEEE'],
  ...['H', 'HH', 'h', 'hh', 'm', 'mm', 's', 'ss'],
  ...['a', 'aa', 'aaa', 'aaaa', 'aaaaa', 'aaaaaa'],
  "EEEE, MMMM d 'at' h:mm a",
  "'It''s' h 'o''clock'",
  "''",
  "'unterminated",
  'dd.MM.yyyy 12:00 - _ / 1',
];

test.each(patterns)('%j reads as date-fns reads it', (pattern) => {
  for (const date of dates) expect(formatDate(date, pattern)).toBe(format(date, pattern));
});

test.each([
  ['a letter no pattern has', 'yyyy-MM-dd T', RangeError],
  ['an ordinal', 'do MMMM', RangeError],
  ['a letter of another field', 'QQQ yyyy', RangeError],
  ['a localized format', 'PPP', RangeError],
])('refuses %s rather than writing it wrong', (_, pattern, error) => {
  expect(() => formatDate(new Date(2024, 2, 5), pattern)).toThrow(error);
});

test('an invalid date is refused, as date-fns refuses it', () => {
  expect(() => formatDate(new Date(Number.NaN), 'yyyy')).toThrow(new RangeError('Invalid time value'));
});
