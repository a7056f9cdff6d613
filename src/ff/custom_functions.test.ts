/*
 * Checks the price, tip, tax, booking time and text conversion functions. Tables of worked values
 * fix the exact results, and fast-check properties compare random inputs with an independent
 * answer: toFixed for rounding, date-fns for dates. The worked bookings follow a price from the
 * option texts through add-ons and tip to the total in cents. Refused input is expected to throw
 * ConversionError, except where a table shows 0 or false instead. The time rule is given its own
 * "now" in all but one test, so results don't hang on when the tests run.
 */
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import * as fc from 'fast-check';

import {
  bookingTotals,
  calculatThreeHours,
  calTotalAmount,
  calTotalHST,
  carTypeFunction,
  carTypeLabel,
  carTypeName,
  carTypeOptions,
  ConversionError,
  getAddOnsTotal,
  getSubTotal,
  getTips,
  jsonToString,
  jsonToStringAndEmt,
  latitudeFromLocation,
  longitudeFromLocation,
  paymentAmountCents,
  petHairAddOnOption,
  reorderCarTypeOption,
  roundToCents,
  stringDateToStringMMDDYYYYY,
  stringDateToTime,
  stringToDouble,
  trunkAddOnOption,
  updateAddonValidation,
} from '@/ff/custom_functions';
import { decodeJson, numberText } from '@/ff/json_value';
import { LatLng } from '@/ff/lat_lng';
import { inTimeZone } from '@/testing/time_zone';

/**
 * The order of carTypeOptions matters here: the tables below expect 39.99, 44.99 and 49.99 for
 * these three.
 */
const [sedan, suv5, suv7] = carTypeOptions;

describe('roundToCents', () => {
  // What each stored double really is decides the result, not its short text.
  test.each([
    [0.125, 0.13], // exactly representable tie: away from zero
    [-0.125, -0.13],
    [0.375, 0.38],
    [2.5, 2.5],
    [1.005, 1.0], // stored as 1.00499999999999989…
    [1.115, 1.11], // stored as 1.11499999999999999…
    [2.675, 2.67], // stored as 2.67499999999999982…
    [-2.675, -2.67],
    [8.345, 8.35], // stored as 8.34500000000000063…
    [0.005, 0.01], // stored as 0.00500000000000000010…
    [0.015, 0.01], // stored as 0.01499999999999999944…
    [10.6455, 10.65],
    [5.1987, 5.2],
    [45.190000000000005, 45.19],
    [1e21, 1e21],
    [-0.001, 0], // never -0: it would read "-0.0"
    [5e-324, 0],
  ])('%p → %p', (value, cents) => {
    // toBe tells 0 from -0, so the row for -0.001 fails if the sign survives the rounding.
    expect(roundToCents(value)).toBe(cents);
  });

  test('non-finite values pass through', () => {
    expect(roundToCents(NaN)).toBeNaN();
    expect(roundToCents(-Infinity)).toBe(-Infinity);
  });

  // V8's toFixed follows the language's exact rule (ties to the larger
  // magnitude), so it serves as an independent oracle here.
  test('agrees with the exact two-decimal text of the stored value', () => {
    // Half cents such as 0.005 or 1.005, which a double mostly stores a little above or below the
    // tie. They catch rounding that goes by the short text of the number.
    const nearTies = fc.integer({ min: -1e9, max: 1e9 }).map((k) => (k + 0.5) / 100);
    // Eighths are stored exactly, so an odd k gives a true tie, such as 1 / 8 = 0.125.
    const exactTies = fc.integer({ min: -1e9, max: 1e9 }).map((k) => k / 8);
    const anyDouble = fc.double({ min: -1e15, max: 1e15, noNaN: true });
    fc.assert(
      fc.property(fc.oneof(nearTies, exactTies, anyDouble), (x) => {
        // toFixed gives "-0.00" for -0.001, which reads back as -0. The `|| 0` turns that into the
        // plain 0 that roundToCents must return.
        expect(roundToCents(x)).toBe(Number(x.toFixed(2)) || 0);
      }),
      { numRuns: 5000 },
    );
  });
});

describe('worked bookings', () => {
  // The second booking traced: 49.99 + 5.99 + 14.99 = 70.97. The tip is 15 % of that, 10.6455, so
  // 10.65, and the tax is 13 % of it, 9.2261, so 9.23. The discount comes off last and lowers
  // neither: 70.97 + 10.65 + 9.23 - 10 = 80.85.
  test.each([
    {
      car: sedan,
      addOns: [],
      tip: 'No Tips',
      discount: 0,
      expected: { subtotal: 39.99, tip: 0, tax: 5.2, total: 45.19, paymentAmount: 4519 },
    },
    {
      car: suv7,
      addOns: [trunkAddOnOption, petHairAddOnOption],
      tip: '15 %',
      discount: 10,
      expected: { subtotal: 70.97, tip: 10.65, tax: 9.23, total: 80.85, paymentAmount: 8085 },
    },
    {
      car: sedan,
      addOns: [trunkAddOnOption, petHairAddOnOption],
      tip: '15 %',
      discount: 0,
      expected: { subtotal: 60.97, tip: 9.15, tax: 7.93, total: 78.05, paymentAmount: 7805 },
    },
    {
      car: suv5,
      addOns: [trunkAddOnOption],
      tip: '10 %',
      discount: 0,
      expected: { subtotal: 50.98, tip: 5.1, tax: 6.63, total: 62.71, paymentAmount: 6271 },
    },
  ])('$car, $addOns, $tip, discount $discount', ({ car, addOns, tip, discount, expected }) => {
    const carTypePrice = carTypeFunction(car);
    // Each add-on is priced on its own, because the totals take the two amounts apart. One that
    // was not chosen leaves an empty list, which costs 0.
    const trunkAddOnAmount = getAddOnsTotal(addOns.filter((o) => o === trunkAddOnOption));
    const petHairAddOnAmount = getAddOnsTotal(addOns.filter((o) => o === petHairAddOnOption));
    const tipAmount = getTips(tip, carTypePrice, trunkAddOnAmount, petHairAddOnAmount);

    const totals = bookingTotals(
      { carTypePrice, trunkAddOnAmount, petHairAddOnAmount, tipAmount, couponDiscount: discount },
      13,
    );

    expect({ tip: tipAmount, ...totals }).toEqual(expected);
    // The total computed directly must equal the one from bookingTotals. Mind the argument order:
    // the tip stands third, between the two add-ons, and a swap would still compile.
    expect(
      calTotalAmount(carTypePrice, trunkAddOnAmount, tipAmount, petHairAddOnAmount, totals.tax, discount),
    ).toBe(expected.total);
  });

  test('the tax and total are shown in number text', () => {
    const { tax, total } = bookingTotals(
      {
        carTypePrice: 39.99,
        trunkAddOnAmount: 0,
        petHairAddOnAmount: 0,
        tipAmount: 0,
        couponDiscount: 0,
      },
      13,
    );
    // Number text drops the trailing zero: the tax of 5.1987 is rounded to 5.2 and shown as '5.2',
    // not '5.20'.
    expect([numberText(tax), numberText(total)]).toEqual(['5.2', '45.19']);
  });
});

describe('price arithmetic', () => {
  // A zero, negative or NaN rate counts as no tax and must not spread into the total: 60.97 + 9.15
  // - 5 = 65.12.
  test.each([0, -13, NaN])('rate %p: no tax, and the total is the rest', (rate) => {
    expect(calTotalHST(39.99, 5.99, 14.99, rate)).toBe(0);
    const totals = bookingTotals(
      {
        carTypePrice: 39.99,
        trunkAddOnAmount: 5.99,
        petHairAddOnAmount: 14.99,
        tipAmount: 9.15,
        couponDiscount: 5,
      },
      rate,
    );
    expect(totals).toMatchObject({ tax: 0, total: 65.12, paymentAmount: 6512 });
  });

  // The total is not held at zero: 39.99 + 5.2 - 50 = -4.81, and the cents keep the sign.
  test('a discount larger than the rest gives a negative total', () => {
    expect(calTotalAmount(39.99, 0, 0, 0, 5.2, 50)).toBe(-4.81);
    expect(paymentAmountCents(-4.81)).toBe(-481);
  });

  // Inputs picked so that another grouping of the same sum rounds differently.
  test('additions run in the stated order, rounded once at the end', () => {
    // swapping c and d would give 174.61
    expect(calTotalAmount(74.839, 28.965, 72.395, 46.235, 6.777, 54.606)).toBe(174.6);
    // subtracting the discount from the tax first would give 110.17
    expect(calTotalAmount(2.849, 41.783, 28.216, 6.086, 61.543, 30.302)).toBe(110.18);
    // multiplying by rate/100 would give 24.12
    expect(calTotalHST(53.9, 63.77, 67.83, 13)).toBe(24.11);
  });

  test('getSubTotal rounds the sum to cents', () => {
    // In doubles 0.1 + 0.2 is 0.30000000000000004, so this passes only if the sum is rounded.
    expect(getSubTotal(0.1, 0.2, 0)).toBe(0.3);
    expect(getSubTotal(49.99, 5.99, 14.99)).toBe(70.97);
  });

  // Whatever the amounts, a result must be the very double that its two-decimal text reads back
  // to, so that showing or sending it as text loses nothing.
  test('totals and taxes always equal their own two-decimal text read back', () => {
    const amount = fc.double({ min: -1e6, max: 1e6, noNaN: true });
    fc.assert(
      fc.property(
        fc.tuple(amount, amount, amount, amount, amount, amount),
        fc.double({ min: 0, max: 100, noNaN: true }),
        ([a, b, c, d, e, f], rate) => {
          for (const v of [calTotalAmount(a, b, c, d, e, f), calTotalHST(a, b, c, rate)]) {
            expect(Number(v.toFixed(2))).toBe(v);
          }
        },
      ),
    );
  });

  test.each([
    [45.19, 4519],
    [80.85, 8085],
    [0.125, 13], // an exact half cent rounds away from zero
    [-0.125, -13],
    [-0.001, 0],
  ])('payment amount of %p is %p cents', (total, cents) => {
    expect(paymentAmountCents(total)).toBe(cents);
  });

  // Unlike roundToCents, which lets NaN and the infinities through, the amount in cents must be a
  // finite number or the call throws.
  test.each([NaN, Infinity])('a payment amount of %p is refused', (total) => {
    expect(() => paymentAmountCents(total)).toThrow(ConversionError);
  });
});

describe('option texts', () => {
  // The subtotal is 39.99 + 5.99 + 14.99 = 60.97, so 10 % is 6.097 and 15 % is 9.1455 before
  // rounding. The two options without a percentage give 0.
  test.each([
    ['No Tips', 0],
    ['Custom', 0],
    ['10 %', 6.1],
    ['15 %', 9.15],
  ])('tip %p on 60.97 is %p', (option, tip) => {
    expect(getTips(option, 39.99, 5.99, 14.99)).toBe(tip);
  });

  // A percent sign with no number in front of it is an error, not a tip of 0 as for 'Custom'.
  test('a percentage option without a two-character number fails', () => {
    expect(() => getTips('%5 off', 10, 0, 0)).toThrow(ConversionError);
  });

  // A missing or unreadable price counts as 0 and does not throw. With two prices in the text, the
  // first one counts.
  test.each([
    [sedan, 39.99],
    [suv5, 44.99],
    [suv7, 49.99],
    ['SUV - $', 0],
    ['SUV - $free', 0],
    ['SUV', 0],
    ['A $1 $2', 1],
  ])('carTypeFunction(%p) is %p', (option, price) => {
    expect(carTypeFunction(option)).toBe(price);
  });

  // Texts without a readable price add 0, so one odd option does not make the whole sum fail.
  test.each([
    [[], 0],
    [[trunkAddOnOption], 5.99],
    [[petHairAddOnOption], 14.99],
    [['Trunk cleaning', 'Extra $soon'], 0],
  ])('getAddOnsTotal(%p) is %p', (options, total) => {
    expect(getAddOnsTotal(options)).toBe(total);
  });

  // The name runs up to the price, past any dash inside it, so a '$' and an amount put after it
  // give the option text back. The label is shorter: both SUV options lose their seat count.
  test('car type name keeps the trailing blank and dash; the label stops at the first dash', () => {
    expect(carTypeOptions.map(carTypeName)).toEqual([
      'Sedan/hatchback - ',
      'SUV/Jeep - 5 seater - ',
      'SUV - 7 seater - ',
    ]);
    expect(carTypeOptions.map(carTypeLabel)).toEqual(['Sedan/hatchback ', 'SUV/Jeep ', 'SUV ']);
  });

  // The round trip a reorder relies on: the stored name and 49.99 must give exactly the option of
  // the list, from which the price is read again. A whole amount is written '$50', without
  // decimals.
  test('a reorder rebuilds the option text from the earlier booking', () => {
    const booking = decodeJson('{"car_type": "SUV - 7 seater - ", "subtotal": 49.99}') as {
      car_type: string;
      subtotal: number;
    };
    const option = reorderCarTypeOption(booking.car_type, booking.subtotal);
    expect(option).toBe(suv7);
    expect(carTypeFunction(option)).toBe(49.99);
    expect(reorderCarTypeOption('SUV - 7 seater - ', 50)).toBe('SUV - 7 seater - $50');
  });
});

describe('three-hour rule', () => {
  const day = new Date(2031, 4, 10);
  // A clock time on the test day, or on another day given as `on`. Months count from 0 in Date, so
  // the 4 above is May.
  const at = (h: number, m: number, s = 0, on: Date = day) =>
    new Date(on.getFullYear(), on.getMonth(), on.getDate(), h, m, s);

  // The limit is 179 whole minutes, with started minutes dropped. From 10:00:30 to 12:59 is 178.5
  // minutes, which counts as 178 and is too short; 13:00 makes it 179.5, which is enough.
  test.each([
    ['10:00:30', at(10, 0, 30), at(12, 59), false], // 178 whole minutes
    ['10:00:30', at(10, 0, 30), at(13, 0), true], // 179
    ['10:00:00', at(10, 0, 0), at(12, 59), true], // exactly 179
    ['10:00:00', at(10, 0, 0), at(9, 0), false], // in the past
  ])('now %s, slot %p → %p', (_label, now, time, ok) => {
    expect(calculatThreeHours(day, time, now)).toBe(ok);
  });

  test('only the day of the date and the hour and minute of the time count', () => {
    const now = at(10, 0, 30);
    const dateWithClock = at(23, 45, 50);
    const timeOnOtherDay = at(13, 0, 59, new Date(1999, 0, 1));
    expect(calculatThreeHours(dateWithClock, timeOnOtherDay, now)).toBe(true);
    // Here the dropped seconds decide. With its 59 seconds the slot would be 179 minutes and 29
    // seconds away and pass; taken as 12:59:00 it is 178.5 minutes away and fails.
    expect(calculatThreeHours(dateWithClock, at(12, 59, 59, new Date(1999, 0, 1)), now)).toBe(false);
  });

  test('the next day counts from the current time', () => {
    const now = at(23, 0);
    expect(calculatThreeHours(new Date(2031, 4, 11), at(1, 58), now)).toBe(false);
    expect(calculatThreeHours(new Date(2031, 4, 11), at(1, 59), now)).toBe(true);
  });

  // An invalid date gives false and does not throw.
  test('an invalid date fails', () => {
    expect(calculatThreeHours(new Date(NaN), at(13, 0), at(10, 0))).toBe(false);
  });

  // Given a device whose clocks go forward at 02:00 on 14 March 2027 and back at 02:00 on 7 November,
  // then the three hours are hours that pass, not hours on the wall clock.
  describe.each(['America/Toronto', 'America/Vancouver', 'America/St_Johns'])('in %s', (zone) => {
    inTimeZone(zone);
    // Clock differences mislead on these nights. In spring, 00:30 to 04:28 looks like 3 h 58 but
    // is 2 h 58, or 178 minutes, one too few; 04:29 reaches 179. In autumn the repeated hour adds
    // time: 00:02 to 02:00 is also 178 minutes.
    test.each([
      ['spring', [2027, 3, 14, 0, 30], [2027, 3, 14], [3, 30], false], // 3 h on the wall, 2 h in fact
      ['spring', [2027, 3, 14, 0, 30], [2027, 3, 14], [4, 28], false],
      ['spring', [2027, 3, 14, 0, 30], [2027, 3, 14], [4, 29], true],
      ['spring', [2027, 3, 13, 23, 30], [2027, 3, 14], [3, 28], false],
      ['spring', [2027, 3, 13, 23, 30], [2027, 3, 14], [3, 29], true],
      ['autumn', [2027, 11, 7, 0, 1], [2027, 11, 7], [2, 0], true], // 1 h 59 on the wall, 2 h 59 in fact
      ['autumn', [2027, 11, 7, 0, 2], [2027, 11, 7], [2, 0], false],
    ])('%s: now %p, slot %p at %p → %p', (_, [y, mo, d, h, mi], [sy, smo, sd], [sh, smi], ok) => {
      const now = new Date(y, mo - 1, d, h, mi);
      // The slot's time is carried on a July day, when summer time holds in these zones. Only its
      // hour and minute may count, so that day's offset must not leak into the result.
      expect(calculatThreeHours(new Date(sy, smo - 1, sd), new Date(2030, 6, 1, sh, smi), now)).toBe(ok);
    });
  });

  // The dates lie a week ahead and a day back, far from the three-hour limit, so the moment at
  // which the test runs does not matter.
  test('without a clock given, the device clock is read', () => {
    const inAWeek = new Date(Date.now() + 7 * 24 * 3600_000);
    const yesterday = new Date(Date.now() - 24 * 3600_000);
    expect(calculatThreeHours(inAWeek, inAWeek)).toBe(true);
    expect(calculatThreeHours(yesterday, yesterday)).toBe(false);
  });
});

describe('conversions', () => {
  test.each([
    ['45.19', 45.19],
    ['13', 13],
    ['13.0', 13],
    [' 5.0 ', 5],
    ['-2.5', -2.5],
    ['.5', 0.5],
    ['1e3', 1000],
  ])('stringToDouble(%p) is %p', (text, n) => {
    expect(stringToDouble(text)).toBe(n);
  });

  // Several of these would pass the language's own conversions: Number('') is 0, Number('0x10') is
  // 16 and parseFloat('12abc') is 12. '1e999' overflows to Infinity, and 'null' is the text
  // jsonToString gives for a missing value.
  test.each(['null', '', ' ', 'abc', '12abc', '1,5', '0x10', 'NaN', 'Infinity', '1e999'])(
    'stringToDouble(%p) fails',
    (text) => {
      expect(() => stringToDouble(text)).toThrow(ConversionError);
    },
  );

  test('stringDateToTime reads a local date-time to the second', () => {
    expect(stringDateToTime('2024-03-05 14:07:09')).toEqual(new Date(2024, 2, 5, 14, 7, 9));
  });

  // The whole date-time form is required. 30 February is refused, where the Date constructor would
  // roll it over into March, and so is hour 24.
  test.each(['null', '2024-03-05', '2024-03-05T14:07:09', '2024-02-30 10:00:00', '2024-03-05 24:00:00'])(
    'stringDateToTime(%p) fails',
    (text) => {
      expect(() => stringDateToTime(text)).toThrow(ConversionError);
    },
  );

  test.each([
    ['2024-12-25', '12/25/2024'],
    ['2024-03-05', '3/5/2024'],
  ])('stringDateToStringMMDDYYYYY(%p) is %p', (text, out) => {
    expect(stringDateToStringMMDDYYYYY(text)).toBe(out);
  });

  test('both date forms read exactly as date-fns parses their patterns', () => {
    const digits = (max: number) => fc.stringMatching(new RegExp(`^[0-9]{0,${max}}$`));
    // The right separator about eight times in nine, else a wrong or empty one, so that many texts
    // stay valid while the rest break in a single place.
    const sep = (s: string) =>
      fc.oneof({ weight: 8, arbitrary: fc.constant(s) }, fc.constantFrom('', '/', ' ', 'T', '-'));
    // Keeps the first 5 to 11 of the 11 parts: 5 make a date alone, 11 a date with a full time,
    // and those between a time cut short. The tail then adds blanks or stray characters.
    const text = fc
      .tuple(
        digits(5),
        sep('-'),
        digits(3),
        sep('-'),
        digits(3),
        sep(' '),
        digits(3),
        sep(':'),
        digits(3),
        sep(':'),
        digits(3),
      )
      .chain((parts) =>
        fc
          .tuple(fc.integer({ min: 5, max: 11 }), fc.constantFrom('', ' ', '  \t', 'x', ' 1', '\n'))
          .map(([n, tail]) => parts.slice(0, n).join('') + tail),
      );
    // date-fns reports a bad text as an Invalid Date, so both sides are brought to one form: a
    // timestamp or the word 'invalid'.
    const reference = (t: string, pattern: string) => {
      const d = parse(t, pattern, new Date(0));
      return isValid(d) ? d.getTime() : 'invalid';
    };
    const ours = (f: (t: string) => unknown, t: string) => {
      try {
        const v = f(t);
        return v instanceof Date ? v.getTime() : v;
      } catch (e) {
        // ConversionError is the only failure allowed; any other exception fails the property
        // here.
        expect(e).toBeInstanceOf(ConversionError);
        return 'invalid';
      }
    };
    fc.assert(
      fc.property(
        fc.oneof(
          text,
          fc.string(),
          fc.constantFrom(
            '0000-01-01',
            '24-3-5',
            '2024-02-29',
            '2023-02-29',
            '1900-02-29',
            '2000-02-29 23:59:59 ',
            '2024-03-05\t',
            '1-1-1 0:0:0',
          ),
        ),
        (t) => {
          // Both must accept and refuse the same texts, and agree on the moment wherever they
          // accept.
          expect(ours(stringDateToTime, t)).toBe(reference(t, 'yyyy-MM-dd HH:mm:ss'));
          const day = reference(t, 'yyyy-MM-dd');
          const short = ours(stringDateToStringMMDDYYYYY, t);
          if (day === 'invalid') expect(short).toBe('invalid');
          else {
            const d = new Date(day);
            expect(short).toBe(`${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`);
          }
        },
      ),
      { numRuns: 3000 },
    );
  });

  // A date followed by a time is refused here, just as stringDateToTime refuses a date alone, so
  // the two functions can't stand in for each other.
  test.each(['null', '2024-03-05 10:00:00', '2024-13-01', '05/03/2024'])(
    'stringDateToStringMMDDYYYYY(%p) fails',
    (text) => {
      expect(() => stringDateToStringMMDDYYYYY(text)).toThrow(ConversionError);
    },
  );

  test('JSON values read as their text form; integers and doubles keep apart', () => {
    // JSON.parse would read 13 and 13.0 as the same number. decodeJson keeps them apart, and their
    // texts below depend on it.
    const answer = decodeJson('{"i": 13, "d": 13.0, "f": 45.19, "s": "13", "t": true, "n": null}') as Record<
      string,
      Parameters<typeof jsonToString>[0]
    >;
    expect(['i', 'd', 'f', 's', 't', 'n', 'missing'].map((key) => jsonToString(answer[key]))).toEqual([
      '13',
      '13.0',
      '45.19',
      '13',
      'true',
      'null',
      'null',
    ]);
    // The one difference from jsonToString: null and a missing key become an empty text instead of
    // 'null'.
    expect(['i', 'd', 'n', 'missing'].map((key) => jsonToStringAndEmt(answer[key]))).toEqual([
      '13',
      '13.0',
      '',
      '',
    ]);
  });

  // One changed flag is enough for true. The flags are compared as texts, so '1' and 'true' count
  // as different, while four empty texts show no change.
  test.each([
    ['true', 'false', 'true', 'false', false],
    ['true', 'false', 'false', 'false', true],
    ['true', 'false', 'true', 'true', true],
    ['1', 'false', 'true', 'false', true],
    ['', '', '', '', false],
  ])('updateAddonValidation(%p, %p, %p, %p) is %p', (t, p, newT, newP, changed) => {
    expect(updateAddonValidation(t, p, newT, newP)).toBe(changed);
  });

  test('coordinates read as number text', () => {
    expect(latitudeFromLocation(new LatLng(43.65, -79.38))).toBe('43.65');
    expect(longitudeFromLocation(new LatLng(43.65, -79.38))).toBe('-79.38');
    // A whole coordinate keeps its decimal, '0.0', unlike the '$50' of a reorder.
    expect(latitudeFromLocation(new LatLng(0, 0))).toBe('0.0');
  });
});
