/**
 * Booking price and schedule rules, and the small conversions the screens use.
 *
 * Pure functions with no platform imports: the sandbox server imports this
 * module to recompute prices, so it must run unchanged under Node and Hermes.
 *
 * Money is double-precision Canadian dollars. Every rounded amount goes
 * through `roundToCents` (two-decimal text of the exact stored value, exact
 * ties away from zero, read back); amounts are shown and sent with
 * `numberText` (45.19 → "45.19", 5 → "5.0"), never the two-decimal text.
 *
 * Failures: `stringToDouble`, `stringDateToTime`, `stringDateToStringMMDDYYYYY`,
 * `getTips` (a "%" option whose first two characters are not a number) and
 * `paymentAmountCents` (a non-finite total) throw `ConversionError`. A caller
 * that reads a server text must catch it and stop its action there.
 * `carTypeFunction` and `getAddOnsTotal` never throw: a missing price counts 0.
 */

import { jsonText, numberText, type JsonValue } from '@/ff/json_value';
import type { LatLng } from '@/ff/lat_lng';

/** A text that does not hold the number or date it should. */
export class ConversionError extends Error {
  constructor(
    readonly input: string,
    expected: string,
  ) {
    super(`${expected}: "${input}"`);
    this.name = 'ConversionError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The price-bearing option texts the booking form offers; the price follows the first "$". */
export const carTypeOptions = [
  'Sedan/hatchback - $39.99',
  'SUV/Jeep - 5 seater - $44.99',
  'SUV - 7 seater - $49.99',
] as const;
export const trunkAddOnOption = 'Trunk cleaning $5.99';
export const petHairAddOnOption = 'Pet Hair Removal $14.99';

// ---------------------------------------------------------------------------
// Money

const float64 = new DataView(new ArrayBuffer(8));

/**
 * The exact stored value of `x` times 100, rounded to an integer with exact
 * ties away from zero. `x` must be finite.
 *
 * Why not `toFixed(2)`: the language requires it to round the exact value
 * with ties to the larger magnitude, and V8 does, but engines built on
 * other dtoa code round exact ties (0.125, 2.5) to even. The app (Hermes)
 * and the sandbox server (V8) must charge the same cents, so the double is
 * taken apart here (x = mantissa × 2^exponent) and rounded with BigInt
 * arithmetic; only the read-back relies on the engine, through `Number()`
 * of a decimal text, which every engine rounds correctly.
 */
function exactCents(x: number): bigint {
  float64.setFloat64(0, x);
  const high = float64.getUint32(0);
  const low = float64.getUint32(4);
  const biasedExponent = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  let exponent = -1074; // subnormal
  if (biasedExponent !== 0) {
    mantissa |= 1n << 52n;
    exponent = biasedExponent - 1075;
  }
  const scaled = mantissa * 100n;
  let cents: bigint;
  if (exponent >= 0) {
    cents = scaled << BigInt(exponent);
  } else {
    const shift = BigInt(-exponent);
    cents = scaled >> shift;
    const remainder = scaled - (cents << shift);
    if (remainder >= 1n << (shift - 1n)) cents += 1n; // equal: an exact tie, away from zero
  }
  return high >>> 31 === 1 ? -cents : cents;
}

/**
 * Rounds to cents: the exact stored value written with two decimals (exact
 * ties away from zero: 0.125 → "0.13", while 1.005, stored as
 * 1.00499999…, gives "1.00") and that text read back as a double.
 * Non-finite values pass through; -0 comes back as 0 so that no amount
 * is ever shown as "-0.0".
 */
export function roundToCents(x: number): number {
  if (!Number.isFinite(x)) return x;
  if (Number.isInteger(x)) return x === 0 ? 0 : x;
  const cents = exactCents(x);
  const negative = cents < 0n;
  const digits = (negative ? -cents : cents).toString().padStart(3, '0');
  const back = Number(`${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`);
  return back === 0 ? 0 : back;
}

/** The payment amount: total × 100 rounded to whole cents, halves away from zero. */
export function paymentAmountCents(total: number): number {
  const scaled = total * 100;
  if (!Number.isFinite(scaled)) throw new ConversionError(String(total), 'Not a payable amount');
  const cents = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return cents === 0 ? 0 : cents;
}

/** (a + b) + c, rounded to cents. */
export function getSubTotal(a: number, b: number, c: number): number {
  return roundToCents(a + b + c);
}

/** Sales tax on (a + b) + c at `rate` percent, rounded to cents; 0 unless the rate is above 0. */
export function calTotalHST(a: number, b: number, c: number, rate: number): number {
  if (!(rate > 0)) return 0;
  return roundToCents(((a + b + c) * rate) / 100);
}

/**
 * ((((a + b) + d) + c) + e) − f, rounded to cents, in exactly that order.
 * The booking passes a = car type, b = trunk add-on, c = tip,
 * d = pet hair add-on, e = tax, f = coupon discount. Not clamped at 0.
 */
export function calTotalAmount(a: number, b: number, c: number, d: number, e: number, f: number): number {
  return roundToCents(a + b + d + c + e - f);
}

/**
 * The tip for a tip option: 0 for an option without "%" ("No Tips",
 * "Custom"); otherwise the first two characters are the percentage of
 * (a + b) + c, rounded to cents.
 */
export function getTips(option: string, a: number, b: number, c: number): number {
  if (!option.includes('%')) return 0;
  const head = option.slice(0, 2);
  const percentage = parseDecimal(head);
  if (percentage === null) throw new ConversionError(head, 'Not a tip percentage');
  return roundToCents(((a + b + c) * percentage) / 100);
}

/** The number after the first "$" of an option text, or 0. */
function priceOf(option: string): number {
  const pieces = option.split('$');
  return pieces.length < 2 ? 0 : (parseDecimal(pieces[1]) ?? 0);
}

/** Sum of the prices of the checked add-on options, in list order, not rounded. */
export function getAddOnsTotal(options: readonly string[]): number {
  let total = 0;
  for (const option of options) total += priceOf(option);
  return total;
}

/** The price of a car type option ("SUV - 7 seater - $49.99" → 49.99), or 0. */
export function carTypeFunction(option: string): number {
  return priceOf(option);
}

/** The car type name sent to the server: the text before the first "$", kept exactly ("Sedan/hatchback - "). */
export function carTypeName(option: string): string {
  return option.split('$')[0];
}

/** The car type label in the order summary: the text before the first "-" ("SUV "). */
export function carTypeLabel(option: string): string {
  return option.split('-')[0];
}

/** A reorder's car type option, rebuilt from the earlier booking's "car_type" and "subtotal". */
export function reorderCarTypeOption(
  carType: JsonValue | undefined,
  subtotal: JsonValue | undefined,
): string {
  return `${jsonText(carType)}$${jsonText(subtotal)}`;
}

export interface BookingAmounts {
  carTypePrice: number;
  trunkAddOnAmount: number;
  petHairAddOnAmount: number;
  tipAmount: number;
  couponDiscount: number;
}

export interface BookingTotals {
  subtotal: number;
  tax: number;
  total: number;
  /** Integer cents; reading it throws `ConversionError` when the total is too large to count in cents. */
  readonly paymentAmount: number;
}

/**
 * The derived values of a booking's five amounts at a tax rate in percent.
 * The tax enters the total whenever the rate is above 0; whether the tax line
 * is shown is the screen's business.
 */
export function bookingTotals(amounts: BookingAmounts, hstRate: number): BookingTotals {
  const { carTypePrice, trunkAddOnAmount, petHairAddOnAmount, tipAmount, couponDiscount } = amounts;
  const tax = calTotalHST(carTypePrice, trunkAddOnAmount, petHairAddOnAmount, hstRate);
  const total = calTotalAmount(
    carTypePrice,
    trunkAddOnAmount,
    tipAmount,
    petHairAddOnAmount,
    tax,
    couponDiscount,
  );
  return {
    subtotal: getSubTotal(carTypePrice, trunkAddOnAmount, petHairAddOnAmount),
    tax,
    total,
    // Counted when read: a total too large for cents fails the payment, not every reader of the totals.
    get paymentAmount() {
      return paymentAmountCents(total);
    },
  };
}

// ---------------------------------------------------------------------------
// Schedule

/** A slot counts as three hours ahead from this many whole minutes on. */
const minimumLeadMinutes = 179;

/**
 * The three-hour rule: the slot (the day of `selectedDate` at the hour and
 * minute of `selectedTime`, local time, seconds 0) must start at least 179
 * whole minutes (truncated toward zero) after `now`. An invalid date fails.
 */
export function calculatThreeHours(selectedDate: Date, selectedTime: Date, now: Date = new Date()): boolean {
  const slot = new Date(selectedDate.getTime());
  slot.setHours(selectedTime.getHours(), selectedTime.getMinutes(), 0, 0);
  const minutesAhead = Math.trunc((slot.getTime() - now.getTime()) / 60_000);
  return Number.isFinite(minutesAhead) && minutesAhead >= minimumLeadMinutes;
}

// ---------------------------------------------------------------------------
// Conversions

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number text (blanks around it allowed), or null; "NaN", "Infinity" and hex are not numbers here. */
function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** The number a text holds ("45.19", "13", " 5.0 "); throws `ConversionError` otherwise ("null", ""). */
export function stringToDouble(text: string): number {
  const n = parseDecimal(text);
  if (n === null) throw new ConversionError(text, 'Not a number');
  return n;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeapYear = (y: number) => y % 400 === 0 || (y % 4 === 0 && y % 100 !== 0);

/**
 * The two date forms the answers use, read as a strict date pattern reads them
 * (the date-fns rules, which the tests hold this to): each field 1 to 4 (year)
 * or 1 to 2 digits, the separators as written, a real calendar day, hours
 * 0–23, minutes and seconds 0–59, only blank space after. Local time.
 */
const DATE_FORMS = {
  'yyyy-MM-dd': /^(\d{1,4})-(\d{1,2})-(\d{1,2})\s*$/,
  'yyyy-MM-dd HH:mm:ss': /^(\d{1,4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})\s*$/,
} as const;

function parseLocal(text: string, pattern: keyof typeof DATE_FORMS): Date {
  const m = DATE_FORMS[pattern].exec(text);
  const [y, mo, d, h = 0, mi = 0, s = 0] = (m ?? [])
    .slice(1)
    .filter((x) => x !== undefined)
    .map(Number);
  const valid =
    m !== null &&
    y > 0 &&
    mo >= 1 &&
    mo <= 12 &&
    d >= 1 &&
    d <= (mo === 2 && isLeapYear(y) ? 29 : DAYS_IN_MONTH[mo - 1]) &&
    h <= 23 &&
    mi <= 59 &&
    s <= 59;
  if (!valid) throw new ConversionError(text, `Not a date in the form ${pattern}`);
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, 0);
  return date;
}

/** The local date-time named by "yyyy-MM-dd HH:mm:ss"; throws `ConversionError` on other text. */
export function stringDateToTime(text: string): Date {
  return parseLocal(text, 'yyyy-MM-dd HH:mm:ss');
}

/** "yyyy-MM-dd" rewritten as month/day/year without leading zeros (2024-03-05 → "3/5/2024"). */
export function stringDateToStringMMDDYYYYY(text: string): string {
  const date = parseLocal(text, 'yyyy-MM-dd');
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/** The text form of a JSON value: 13 → "13", 13.0 → "13.0", null → "null". */
export function jsonToString(value: JsonValue | undefined): string {
  return jsonText(value);
}

/** As `jsonToString`, but "" for null. */
export function jsonToStringAndEmt(value: JsonValue | null | undefined): string {
  return value === null || value === undefined ? '' : jsonText(value);
}

/** True when the add-on selection changed, comparing the flag texts exactly ("1" differs from "true"). */
export function updateAddonValidation(
  currentTrunk: string,
  currentPet: string,
  newTrunk: string,
  newPet: string,
): boolean {
  return !(currentTrunk === newTrunk && currentPet === newPet);
}

export function longitudeFromLocation(location: LatLng): string {
  return numberText(location.longitude);
}

export function latitudeFromLocation(location: LatLng): string {
  return numberText(location.latitude);
}
