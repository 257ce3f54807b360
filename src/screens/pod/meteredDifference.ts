/**
 * The metered difference under the two meter readings, and whether it is
 * more than 5 L away from the litres ordered. Readings are worked with as
 * exact decimals (whole units of the smallest decimal place typed), so
 * 100 → 220.5 against 115.5 is a gap of exactly 5 and no mismatch, where
 * binary fractions would leave it a hair either side.
 */
import { decimalValue, type Decimal } from '../../session/records';

/** The most the difference may be away from the ordered litres without a warning. */
export const MISMATCH_TOLERANCE_LITRES = 5;

export type MeteredDifference = {
  /** Two decimals, no grouping, " L": 120.50 L. */
  text: string;
  isMismatch: boolean;
};

/** A decimal as a whole number of 10^-scale units. */
type Exact = { units: number; scale: number };

const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** Only a plain decimal with a point is read: "12abc", "1,5", "." and "1e3" are not readings. */
function exact(text: string): Exact | undefined {
  const match = PLAIN_DECIMAL.exec(text.trim());
  if (!match) return undefined;
  const [, sign = '', whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  const units = Number(`${whole || '0'}${fraction}`);
  if (!Number.isSafeInteger(units)) return undefined;
  return { units: sign === '-' ? -units : units, scale: fraction.length };
}

function atScale(value: Exact, scale: number): number | undefined {
  const units = value.units * 10 ** (scale - value.scale);
  return Number.isSafeInteger(units) ? units : undefined;
}

/** Units at `scale` written with exactly two decimals, a half rounded away from zero. */
function twoDecimals(units: number, scale: number): string {
  let hundredths: number;
  if (scale <= 2) {
    hundredths = Math.abs(units) * 10 ** (2 - scale);
  } else {
    const divisor = 10 ** (scale - 2);
    const whole = Math.floor(Math.abs(units) / divisor);
    hundredths = Math.abs(units) % divisor >= divisor / 2 ? whole + 1 : whole;
  }
  const digits = String(hundredths).padStart(3, '0');
  const sign = units < 0 && hundredths > 0 ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

function decimalText(value: Decimal): string {
  return typeof value === 'number' ? String(value) : value;
}

/**
 * The after reading minus the before reading, once both are typed. None
 * while either is empty, and none while either is not a number, rather than
 * a band that says NaN. Without a readable ordered quantity (the order has
 * not loaded, or has none) there is no mismatch.
 */
export function meteredDifference(
  before: string,
  after: string,
  ordered: Decimal | undefined,
): MeteredDifference | undefined {
  if (before === '' || after === '') return undefined;
  const from = exact(before);
  const to = exact(after);
  if (!from || !to) return undefined;
  const scale = Math.max(from.scale, to.scale);
  const start = atScale(from, scale);
  const end = atScale(to, scale);
  if (start === undefined || end === undefined) return undefined;
  const difference: Exact = { units: end - start, scale };
  return { text: `${twoDecimals(difference.units, scale)} L`, isMismatch: isMismatch(difference, ordered) };
}

function isMismatch(difference: Exact, ordered: Decimal | undefined): boolean {
  if (ordered === undefined) return false;
  const wanted = exact(decimalText(ordered));
  if (wanted) {
    const scale = Math.max(difference.scale, wanted.scale);
    const got = atScale(difference, scale);
    const want = atScale(wanted, scale);
    if (got !== undefined && want !== undefined) {
      return Math.abs(got - want) > MISMATCH_TOLERANCE_LITRES * 10 ** scale;
    }
  }
  // A quantity with more digits than exact units can hold is compared as a plain number.
  const quantity = decimalValue(ordered);
  if (quantity === undefined || !Number.isFinite(quantity)) return false;
  return Math.abs(difference.units / 10 ** difference.scale - quantity) > MISMATCH_TOLERANCE_LITRES;
}
