/*
 * Pins the texts that several screens build from an order, with small tables of inputs and
 * expected results. The address table runs both address forms on the same order, so the rows with
 * no parts show their one difference: empty text against a fallback text.
 */
import type { Order } from '../session/records';
import { addressLine, addressText, capitaliseWords, clockTime } from './orderText';

describe('address texts', () => {
  it.each<[Order['delivery_address'], string, string]>([
    [{ street: 'Plot 5', city: 'Gaborone' }, 'Plot 5, Gaborone', 'Plot 5, Gaborone'],
    [{ street: 'Plot 5', city: '' }, 'Plot 5', 'Plot 5'],
    [{ street: '', city: 'Gaborone' }, 'Gaborone', 'Gaborone'],
    [{ street: '', city: '' }, '', 'Address not set'],
    [undefined, '', 'Address not set'],
  ])('%j → "%s" / "%s"', (address, text, line) => {
    expect(addressText({ delivery_address: address })).toBe(text);
    expect(addressLine({ delivery_address: address })).toBe(line);
  });
});

describe('capitaliseWords', () => {
  it.each([
    ['petrol 95', 'Petrol 95'],
    ['diesel · skipped: gate locked', 'Diesel · Skipped: Gate Locked'],
    ['ALREADY Upper', 'ALREADY Upper'],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(capitaliseWords(text)).toBe(expected);
  });
});

describe('clockTime', () => {
  // No zone is passed, so 08:05Z reads as 08:05 only where the tests run at a zero offset from
  // UTC.
  it.each([
    ['en-GB', '08:05'],
    ['en-US', '08:05 AM'],
  ])('writes an early morning in %s with two-digit hours: %s', (locale, expected) => {
    // Some ICU versions put a narrow no-break space before AM.
    expect(clockTime('2025-03-04T08:05:00.000Z', locale)?.replace(/\s/g, ' ')).toBe(expected);
  });
});
