/*
 * Checks meteredDifference with two tables: readings that give a text and a mismatch flag, and
 * readings that give nothing.
 */
import { meteredDifference } from './meteredDifference';

describe('meteredDifference', () => {
  // The limit itself still passes: 120.50 against 125.50 is 500 hundredths and no mismatch,
  // against 125.51 it is 501 and one. At four decimals, 50 units round up to 0.01 and 48 down to
  // 0.00. The last row has too many digits for exact units, so it takes the plain number
  // comparison.
  it.each([
    // before, after, ordered, text, mismatch
    ['100', '220.5', '120', '120.50 L', false],
    ['100', '220.5', '115', '120.50 L', true],
    ['100', '220.5', '115.5', '120.50 L', false],
    ['100', '220.5', 115.5, '120.50 L', false],
    ['100', '220.5', '125.50', '120.50 L', false],
    ['100', '220.5', '125.51', '120.50 L', true],
    // Binary fractions would put these a hair over or under the 5 L line.
    ['0.1', '5.3', '0.2', '5.20 L', false],
    ['10250.7', '14450.9', '4205.2', '4200.20 L', false],
    ['10250.7', '14450.9', '4205.21', '4200.20 L', true],
    ['1000', '900', '-105', '-100.00 L', false],
    ['12.3456', '12.3506', undefined, '0.01 L', false],
    ['12.3456', '12.3504', undefined, '0.00 L', false],
    ['1000000', '2234567.891', '1234568', '1234567.89 L', false],
    ['0', '0', '0', '0.00 L', false],
    [' 100 ', '200', '100', '100.00 L', false],
    ['.5', '10.', '4.5', '9.50 L', false],
    ['100', '220.5', undefined, '120.50 L', false],
    ['100', '220.5', 'lots', '120.50 L', false],
    ['100', '220.5', 0.30000000000000004, '120.50 L', true],
  ])('%s → %s against %p: %s, mismatch %s', (before, after, ordered, text, isMismatch) => {
    expect(meteredDifference(before, after, ordered)).toEqual({ text, isMismatch });
  });

  // Three spaces get past the empty check and are turned away after trimming; the twenty-digit
  // reading is beyond the safe integers.
  it.each([
    ['', '220.5'],
    ['100', ''],
    ['.', '220.5'],
    ['100', '-'],
    ['100', '220,5'],
    ['1e3', '2000'],
    ['12abc', '20'],
    ['   ', '20'],
    ['100', '12345678901234567890'],
  ])('gives none for %p → %p', (before, after) => {
    expect(meteredDifference(before, after, '120')).toBeUndefined();
  });
});
