/*
 * Exercises the formatting, layout, snack bar and link helpers, along with the repeating timer and
 * the animation effect cache. Time-dependent cases run on Jest's fake clock, so a period or a
 * bar's 4000 ms passes instantly and can be checked to the millisecond. The snack bar tests
 * subscribe to the one shared queue, record each bar or null it reports, and unsubscribe at the
 * end. The link tests put a fake launcher in the port registry before calling.
 */
import { AnimationInfo, AnimationTrigger } from '@/ff/ff_animations';
import {
  dateTimeFormat,
  divide,
  launchURL,
  maybeHandleOverflow,
  queueOutcome,
  responsiveVisibility,
  showSnackbar,
  valueOrDefault,
  withoutNulls,
} from '@/ff/ff_util';
import { FFTheme } from '@/ff/ff_theme';
import { InstantTimer } from '@/ff/instant_timer';
import { snackbars } from '@/ff/snackbar';
import { setPorts } from '@/platform/registry';

// Puts the real clock back even when a test fails, so fake time doesn't reach the next one.
afterEach(() => jest.useRealTimers());

describe('InstantTimer', () => {
  test('fires at once, then every period', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const calls: number[] = [];
    const start = Date.now();
    const timer = InstantTimer.periodic(5000, () => calls.push(Date.now() - start));
    expect(calls).toEqual([]); // not synchronously: on the next turn of the loop
    // Moves the clock by nothing but runs work already due, so the first call is stamped 0.
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual([0, 5000, 10000]);
    timer.cancel();
    expect(timer.isActive).toBe(false);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(calls).toHaveLength(3);
  });

  test('a callback that cancels on its first call stops every later call', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const cb = jest.fn((t: InstantTimer) => t.cancel());
    InstantTimer.periodic(1000, cb);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  test('the immediate call still happens after an early cancel', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const cb = jest.fn();
    // Cancelling in the same turn stops the repeats but not the first call: five periods pass and
    // the count is still one.
    InstantTimer.periodic(1000, cb).cancel();
    await jest.advanceTimersByTimeAsync(5000);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

test('an animation builds its effects once', () => {
  const builder = jest.fn(() => [
    { kind: 'fade' as const, begin: 0, end: 1, delay: 0, duration: 300, curve: 'easeInOut' as const },
  ]);
  const info = new AnimationInfo(AnimationTrigger.onPageLoad, builder);
  expect(info.effects).toBe(info.effects);
  expect(builder).toHaveBeenCalledTimes(1);
});

describe('dateTimeFormat', () => {
  // Months count from 0, so 2 is March.
  const d = new Date(2024, 2, 5, 17, 8, 9);
  test.each([
    ['yyyy-MM-dd', '2024-03-05'],
    ['Hm', '17:08'],
    ['d/M/y', '5/3/2024'],
    ['jm', '5:08 PM'],
  ])('%s', (pattern, expected) => expect(dateTimeFormat(pattern, d)).toBe(expected));

  test('relative times are English, whatever the locale', () => {
    const now = new Date(2024, 2, 5, 17, 13, 9);
    expect(dateTimeFormat('relative', d, 'fr', now)).toBe('5 minutes ago');
  });

  // Seconds before now (negative: ahead of now), the long text and the "en_short" text.
  const relativeCases: [number, string, string][] = [
    [0, 'just now', 'now'],
    [20, 'just now', 'now'],
    [-20, 'just now', 'now'],
    [44, 'just now', 'now'],
    [45, 'a minute ago', '1 min'],
    [89, 'a minute ago', '1 min'],
    [90, '2 minutes ago', '2 min'],
    [5 * 60, '5 minutes ago', '5 min'],
    [-5 * 60, 'in 5 minutes', 'in 5 min'],
    [44 * 60 + 29, '44 minutes ago', '44 min'],
    [45 * 60, 'about an hour ago', '1 h'],
    [89 * 60, 'about an hour ago', '1 h'],
    [90 * 60, '2 hours ago', '2 h'],
    [-2 * 3600, 'in 2 hours', 'in 2 h'],
    [21 * 3600, '21 hours ago', '21 h'],
    [22 * 3600, 'a day ago', '1 d'],
    [36 * 3600, '2 days ago', '2 d'],
    [24 * 86400, '24 days ago', '24 d'],
    [25 * 86400, 'about a month ago', '1 mo'],
    [45 * 86400, '2 months ago', '2 mo'],
    [319 * 86400, '11 months ago', '11 mo'],
    [320 * 86400, 'about a year ago', '1 y'],
    [548 * 86400, '2 years ago', '2 y'],
    [3 * 365 * 86400, '3 years ago', '3 y'],
  ];

  // Positive seconds put the moment in the past, negative ones ahead. Many cases sit on the step
  // limits, where a step's upper bound is exclusive: 89 s is still a minute, while 90 s falls to
  // the next step and 90 / 60 = 1.5 rounds to 2 minutes.
  test.each(relativeCases)('%i s before the clock reads "%s", short "%s"', (seconds, long, short) => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const now = new Date(2024, 2, 5, 17, 8, 9);
    jest.setSystemTime(now);
    const then = new Date(now.getTime() - seconds * 1000);
    expect(dateTimeFormat('relative', then, 'en')).toBe(long);
    expect(dateTimeFormat('relative', then, 'en_short')).toBe(short);
    // An injected clock at the same moment gives the same words.
    expect(dateTimeFormat('relative', then, 'en', new Date(now))).toBe(long);
  });

  // An invalid Date is still a truthy object, so it needs its own check beside null and undefined.
  test.each([null, undefined, new Date(NaN)])('an absent date-time (%s) gives ""', (v) =>
    expect(dateTimeFormat('yyyy-MM-dd', v)).toBe(''),
  );
});

test.each([
  [70, 'a'.repeat(70)],
  [71, 'a'.repeat(70) + '…'],
])('maybeHandleOverflow of %i characters', (n, expected) =>
  expect(maybeHandleOverflow('a'.repeat(n))).toBe(expected),
);

test('maybeHandleOverflow never splits a character in two', () => {
  // This emoji takes two UTF-16 units, so 71 of them have a length of 142. Counting by code point
  // keeps 70 whole ones; slicing the string by units at 70 would leave only 35.
  expect(maybeHandleOverflow('😀'.repeat(71))).toBe('😀'.repeat(70) + '…');
});

test.each([
  [478, 'phone'],
  [479, 'tablet'],
  [766, 'tablet'],
  [767, 'tabletLandscape'],
  [990, 'tabletLandscape'],
  [991, 'desktop'],
])('responsiveVisibility at %i picks the %s flag', (width, flag) => {
  // Only one flag is false in each pass and the others default to true, so a false result proves
  // that flag was the one read.
  for (const f of ['phone', 'tablet', 'tabletLandscape', 'desktop']) {
    expect(responsiveVisibility(width, { [f]: false })).toBe(f !== flag);
  }
});

test('value helpers', () => {
  expect(valueOrDefault('', 'Car type')).toBe('Car type');
  expect(valueOrDefault('Sedan', 'Car type')).toBe('Sedan');
  expect(valueOrDefault(null, 3)).toBe(3);
  expect(divide(['a', 'b', 'c'], '|')).toEqual(['a', '|', 'b', '|', 'c']);
  expect(divide([], '|')).toEqual([]);
  // Object.entries makes the order part of the check, and c shows that 0 is kept, as only null and
  // undefined are dropped.
  expect(Object.entries(withoutNulls({ b: 1, a: null, c: 0, d: undefined }))).toEqual([
    ['b', 1],
    ['c', 0],
  ]);
});

test('a new snack bar hides the one showing, and each lasts 4000 ms', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  const seen: (string | null)[] = [];
  const off = snackbars.subscribe((bar) => seen.push(bar ? String(bar.content) : null));
  showSnackbar('first');
  await jest.advanceTimersByTimeAsync(3000);
  showSnackbar('second');
  await jest.advanceTimersByTimeAsync(3999);
  expect(snackbars.showing?.content).toBe('second');
  await jest.advanceTimersByTimeAsync(1);
  // The second bar replaces the first at 3000 ms, with a null between them, and its own 4000 ms
  // run from there to 7000 ms.
  expect(seen).toEqual(['first', null, 'second', null]);
  off();
});

test('a queued outcome waits for the bars before it, each its 4000 ms; the utility bar drops the waiting ones', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  const seen: (string | null)[] = [];
  const off = snackbars.subscribe((bar) => seen.push(bar ? String(bar.content) : null));
  queueOutcome('first', 'error');
  await jest.advanceTimersByTimeAsync(1000);
  queueOutcome('second', 'success');
  queueOutcome('third', 'error');
  expect(snackbars.showing).toMatchObject({ content: 'first', backgroundColor: FFTheme.of().error });
  await jest.advanceTimersByTimeAsync(3000);
  expect(snackbars.showing).toMatchObject({ content: 'second', backgroundColor: FFTheme.of().success });
  await jest.advanceTimersByTimeAsync(3999);
  expect(snackbars.showing?.content).toBe('second');
  showSnackbar('now');
  await jest.advanceTimersByTimeAsync(4000);
  // A queued bar follows straight on with no null, while showSnackbar hides the current one first,
  // hence the null before 'now'. 'third' never appears because it was still waiting then.
  expect(seen).toEqual(['first', 'second', null, 'now', null]);
  off();
});

describe('launchURL', () => {
  test('hands the address to the platform', async () => {
    const opened: string[] = [];
    setPorts({ linkLauncher: { openURL: async (u) => void opened.push(u) } });
    await launchURL('https://example.com/faq/');
    expect(opened).toEqual(['https://example.com/faq/']);
  });

  // The first address fails while being parsed, before the launcher is reached; the second parses
  // and the launcher itself rejects. Both must come out with the same prefix.
  test.each([
    ['not a url', undefined],
    ['https://example.com/', new Error('no browser')],
  ])('a failure to open %s says which address failed', async (address, failure) => {
    setPorts({
      linkLauncher: {
        openURL: async () => {
          if (failure) throw failure;
        },
      },
    });
    await expect(launchURL(address)).rejects.toThrow(`Could not launch ${address}: `);
  });
});
