/**
 * Date patterns in the Unicode pattern letters, read exactly as date-fns's
 * `format` reads them with its English locale, for the letters the app's
 * patterns use: the year (y), month (M), day (d), weekday (E), hours (H, h),
 * minutes (m), seconds (s) and AM/PM (a). Text in single quotes is copied, ''
 * is a quote, and any other character that is not a letter is kept.
 * Another letter is refused (a RangeError), as date-fns refuses an unknown
 * one, rather than printed wrong. (date-fns itself is about 33 KB of the
 * phones' bytecode, nearly all for letters the app never writes.)
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// date-fns's own tokenizer: ordinals, runs of one letter (or digit), quotes, single characters.
const TOKENS = /[yYQqMLwIdDecihHKkms]o|(\w)\1*|''|'(''|[^'])+('|$)|./g;

const padded = (n: number, length: number) => (n < 0 ? '-' : '') + String(Math.abs(n)).padStart(length, '0');

/** A name at a width: 3 letters, the first letter (5 letters), a weekday's two (6 letters), else the whole. */
function named(name: string, length: number, weekday = false): string {
  if (length <= 3) return name.slice(0, 3);
  if (length === 5) return name[0];
  if (length === 6 && weekday) return name.slice(0, 2);
  return name;
}

function field(date: Date, letter: string, length: number): string {
  switch (letter) {
    case 'y': {
      const signed = date.getFullYear();
      const year = signed > 0 ? signed : 1 - signed;
      return padded(length === 2 ? year % 100 : year, length);
    }
    case 'M':
      return length <= 2 ? padded(date.getMonth() + 1, length) : named(MONTHS[date.getMonth()], length);
    case 'd':
      return padded(date.getDate(), length);
    case 'E':
      return named(DAYS[date.getDay()], length, true);
    case 'H':
      return padded(date.getHours(), length);
    case 'h':
      return padded(date.getHours() % 12 || 12, length);
    case 'm':
      return padded(date.getMinutes(), length);
    case 's':
      return padded(date.getSeconds(), length);
    case 'a': {
      const pm = date.getHours() >= 12;
      if (length <= 2) return pm ? 'PM' : 'AM';
      if (length === 3) return pm ? 'pm' : 'am';
      if (length === 5) return pm ? 'p' : 'a';
      return pm ? 'p.m.' : 'a.m.';
    }
  }
  throw new RangeError(`The date pattern letter \`${letter}\` is not supported`);
}

/** The date written in the given pattern ("yyyy-MM-dd", "h:mm a", …). An invalid date is a RangeError, as in date-fns. */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(TOKENS, (token) => {
    if (token === "''") return "'";
    const first = token[0];
    if (first === "'") return token.replace(/^'([^]*?)'?$/, '$1').replace(/''/g, "'");
    if (!/[a-zA-Z]/.test(first)) return token;
    // An ordinal ("do") is a letter run with an "o" after it: not one of ours.
    if (token !== first.repeat(token.length))
      throw new RangeError(`The date pattern \`${token}\` is not supported`);
    return field(date, first, token.length);
  });
}
