// Wall-clock times of the operator's zone. Slots are stored as the local date
// and time the customer picked; instants are needed only to compare with now.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Throws a RangeError for a zone name the runtime does not know. */
export function checkTimeZone(timeZone: string): void {
  formatter(timeZone);
}

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function wallClockAt(instant: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(instant))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

function offsetAt(instant: number, timeZone: string): number {
  const w = wallClockAt(instant, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - (instant - (((instant % 1000) + 1000) % 1000));
}

/**
 * The instant at which the zone's clocks show the given wall-clock time. In a
 * spring-forward gap the time after the gap is taken; in the repeated hour of
 * the autumn change, the first one.
 */
export function instantOf(w: Omit<WallClock, 'second'>, timeZone: string): number {
  // The same slots are converted again and again (lists, details, the lead-time rule).
  const key = `${timeZone} ${w.year}-${w.month}-${w.day} ${w.hour}:${w.minute}`;
  let instant = instants.get(key);
  if (instant === undefined) {
    if (instants.size >= 10_000) instants.clear();
    instant = computeInstant(w, timeZone);
    instants.set(key, instant);
  }
  return instant;
}

const instants = new Map<string, number>();

function computeInstant(w: Omit<WallClock, 'second'>, timeZone: string): number {
  const naive = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);
  const first = naive - offsetAt(naive, timeZone);
  const second = naive - offsetAt(first, timeZone);
  const shows = (t: number) => {
    const c = wallClockAt(t, timeZone);
    return (
      c.year === w.year &&
      c.month === w.month &&
      c.day === w.day &&
      c.hour === w.hour &&
      c.minute === w.minute
    );
  };
  const exact = [first, second].filter(shows);
  return exact.length ? Math.min(...exact) : Math.max(first, second);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss" in the zone. */
export function formatDateTime(instant: number, timeZone: string): string {
  const w = wallClockAt(instant, timeZone);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

export interface SlotParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function validDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1 || year < 1970 || year > 9999) return false;
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** "yyyy-MM-dd" as sent by the booking form, or null. */
export function parseIsoDate(text: string): Pick<SlotParts, 'year' | 'month' | 'day'> | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return validDate(year, month, day) ? { year, month, day } : null;
}

/** "d/M/y" as sent by the rescheduling sheet (7/3/2025), or null. */
export function parseDayMonthYear(text: string): Pick<SlotParts, 'year' | 'month' | 'day'> | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return validDate(year, month, day) ? { year, month, day } : null;
}

/** "HH:mm", 24-hour, or null. */
export function parseTime(text: string): Pick<SlotParts, 'hour' | 'minute'> | null {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [hour, minute] = [Number(m[1]), Number(m[2])];
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** The zone's calendar day `days` after (or before) the one it is at `instant`: whole days, not 24-hour spans. */
export function dayAfter(
  instant: number,
  days: number,
  timeZone: string,
): Pick<SlotParts, 'year' | 'month' | 'day'> {
  const today = wallClockAt(instant, timeZone);
  const d = new Date(Date.UTC(today.year, today.month - 1, today.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export const isoDate = (p: Pick<SlotParts, 'year' | 'month' | 'day'>): string =>
  `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;

export const hourMinute = (p: Pick<SlotParts, 'hour' | 'minute'>): string =>
  `${pad(p.hour)}:${pad(p.minute)}`;
