/*
 * Rows sit close to both sides of the rounding and unit boundaries: 0.15049 km reads as 150 m yet
 * is outside, because the zone test skips rounding.
 */
import { isWithinZone, zoneDistanceText } from './deliveryZone';

describe('the delivery zone line', () => {
  it.each([
    [0, '0 m', true],
    [0.15, '150 m', true],
    [0.15049, '150 m', false],
    [0.1505, '151 m', false],
    [0.9994, '999 m', false],
    [0.9996, '1.0 km', false],
    [9.96, '10.0 km', false],
    [12.34, '12.3 km', false],
    [12.5, '12.5 km', false],
  ])('%d km: %s, within the zone %s', (km, text, isWithin) => {
    expect(zoneDistanceText(km)).toBe(text);
    expect(isWithinZone(km)).toBe(isWithin);
  });
});
