/*
 * Pins the edge cases of the sums: empty lists, exact limits, missing figures and short tails.
 */
import { chunks, isWithin, median, ratio } from './stats';

describe('median', () => {
  it.each([
    [[], Number.NaN],
    [[7], 7],
    [[30, 10, 20], 20],
    // An even count takes the mean of the two middle values, whatever the order given.
    [[40, 10, 30, 20], 25],
  ])('of %j is %d', (values, expected) => {
    // toBe compares with Object.is, so NaN matches NaN for the empty list.
    expect(median(values)).toBe(expected);
  });
});

describe('ratio and budget', () => {
  it('compares with the base, and a missing base or figure never passes a budget', () => {
    expect(ratio(450, 300)).toBe(1.5);
    // 345 / 300 equals the limit, which still passes.
    expect(isWithin(ratio(345, 300), 1.15)).toBe(true);
    expect(isWithin(ratio(346, 300), 1.15)).toBe(false);
    expect(isWithin(ratio(300, 0), 1.15)).toBe(false);
    expect(isWithin(ratio(Number.NaN, 300), 1.15)).toBe(false);
  });
});

describe('chunks', () => {
  it('cuts whole groups and drops a short tail', () => {
    // A third group would need 4 + 2 ≤ 5, so the 5 is dropped.
    expect(chunks([1, 2, 3, 4, 5], 2)).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });
});
