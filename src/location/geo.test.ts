/*
 * Pins down the exact numbers and texts that the geo functions give, from raw inputs to what a
 * driver reads. Most cases are rows of one table that run a function, or a chain such as
 * haversineKm, estimateMinutes and formatMinutes, and compare the result by value. Addresses first
 * pass through readOrder, so coordsOf is tried on orders shaped as the app holds them. The
 * etaClock cases stand apart because they depend on the current time and zone: they run on Jest's
 * fake clock, which has to be set before each call.
 */
import { readOrder } from '../session/records';
import {
  coordsOf,
  estimateMinutes,
  etaClock,
  formatKm,
  formatMinutes,
  haversineKm,
  litres,
  navigateUrl,
  type Coordinates,
} from './geo';

const origin: Coordinates = { lat: 0, lng: 0 };
const oneDegreeEast: Coordinates = { lat: 0, lng: 1 };
/**
 * A short hop of about 111 m. At 38 km/h it takes 0.18 minutes, which rounds to 0, so it shows
 * that estimateMinutes lifts the result to 1.
 */
const aHundredMetresEast: Coordinates = { lat: 0, lng: 0.001 };
/**
 * Both towns lie south of the equator and differ in latitude and longitude, so a lost sign or a
 * missing cosine would change the 417.4 km. At 38 km/h that is 659 minutes, or 10 h 59 min.
 */
const GABORONE: Coordinates = { lat: -24.6282, lng: 25.9231 };
const FRANCISTOWN: Coordinates = { lat: -21.17, lng: 27.5073 };

/** An order as it would arrive from the backend, through the app's own reader. */
function orderAt(address: unknown) {
  // The address is typed unknown so that rows can pass null, text or nothing at all, as a backend
  // might.
  return readOrder({ id: 1, delivery_address: address });
}

/**
 * Keeps two failures apart: undefined means there was no link, null means a link without a
 * destination. The URL parser also decodes the value, so rows compare "0,0" and not "0%2C0".
 */
function destinationOf(url: string | undefined): string | null | undefined {
  return url === undefined ? undefined : new URL(url).searchParams.get('destination');
}

describe('distance, time and quantity formats', () => {
  // Each row holds a name, a function and the expected value. The work sits in a function so that
  // it runs inside its own test: a throw then fails that row alone and not the building of the
  // table. The litres rows name their locale, as digit grouping would otherwise follow the
  // machine's settings.
  it.each<[string, () => unknown, unknown]>([
    // haversineKm and the chain the screens build on it
    ['1° of longitude at the equator, km', () => haversineKm(origin, oneDegreeEast)?.toFixed(2), '111.19'],
    ['1° of longitude shown', () => formatKm(haversineKm(origin, oneDegreeEast)), '111 km'],
    ['1° of longitude, minutes', () => estimateMinutes(haversineKm(origin, oneDegreeEast)), 176],
    [
      '1° of longitude, time shown',
      () => formatMinutes(estimateMinutes(haversineKm(origin, oneDegreeEast))),
      '2 h 56 min',
    ],
    ['0.001° of longitude, km', () => haversineKm(origin, aHundredMetresEast)?.toFixed(4), '0.1112'],
    ['0.001° of longitude shown', () => formatKm(haversineKm(origin, aHundredMetresEast)), '111 m'],
    [
      '0.001° of longitude, time shown',
      () => formatMinutes(estimateMinutes(haversineKm(origin, aHundredMetresEast))),
      '1 min',
    ],
    // Both coordinates change, far from the equator: the cosines of both latitudes count.
    ['Gaborone to Francistown, km', () => haversineKm(GABORONE, FRANCISTOWN)?.toFixed(1), '417.4'],
    ['Gaborone to Francistown the other way, km', () => haversineKm(FRANCISTOWN, GABORONE)?.toFixed(1), '417.4'],
    [
      'Gaborone to Francistown, time shown',
      () => formatMinutes(estimateMinutes(haversineKm(GABORONE, FRANCISTOWN))),
      '10 h 59 min',
    ],
    ['equal points shown', () => formatKm(haversineKm(origin, { ...origin })), '0 m'],
    ['equal points, minutes', () => estimateMinutes(haversineKm(origin, { ...origin })), 1],
    ['no phone position', () => haversineKm(undefined, oneDegreeEast), undefined],
    ['no destination', () => haversineKm(origin, null), undefined],
    ['a point off the earth', () => haversineKm(origin, { lat: 0, lng: 1e20 }), undefined],
    ['a position beyond the pole', () => formatKm(haversineKm({ lat: 91, lng: 0 }, origin)), '—'],
    // estimateMinutes
    ['10 km, minutes', () => estimateMinutes(10), 16],
    ['19 km, minutes', () => estimateMinutes(19), 30],
    ['38 km, minutes', () => estimateMinutes(38), 60],
    ['no distance, minutes', () => estimateMinutes(undefined), undefined],
    ['not-a-number distance, minutes', () => estimateMinutes(Number.NaN), undefined],
    // formatMinutes
    ['45 min', () => formatMinutes(45), '45 min'],
    ['59 min', () => formatMinutes(59), '59 min'],
    ['60 min', () => formatMinutes(60), '1 h 0 min'],
    ['38 km of driving shown', () => formatMinutes(estimateMinutes(38)), '1 h 0 min'],
    ['75 min', () => formatMinutes(75), '1 h 15 min'],
    ['120 min', () => formatMinutes(120), '2 h 0 min'],
    ['135 min', () => formatMinutes(135), '2 h 15 min'],
    ['no minutes', () => formatMinutes(undefined), '—'],
    ['not-a-number minutes', () => formatMinutes(Number.NaN), '—'],
    // formatKm: the unit is chosen before rounding
    ['0.457 km', () => formatKm(0.457), '457 m'],
    ['half a metre', () => formatKm(0.0005), '1 m'],
    ['0.9994 km', () => formatKm(0.9994), '999 m'],
    ['0.9996 km', () => formatKm(0.9996), '1000 m'],
    ['1 km', () => formatKm(1), '1.0 km'],
    ['3.45 km', () => formatKm(3.45), '3.5 km'],
    ['9.94 km', () => formatKm(9.94), '9.9 km'],
    ['9.96 km', () => formatKm(9.96), '10.0 km'],
    ['10 km', () => formatKm(10), '10 km'],
    ['12.4 km', () => formatKm(12.4), '12 km'],
    ['12.5 km', () => formatKm(12.5), '13 km'],
    ['no distance shown', () => formatKm(undefined), '—'],
    ['not-a-number distance shown', () => formatKm(Number.NaN), '—'],
    // litres
    ['absent quantity', () => litres(undefined, 'en-US'), '0 L'],
    ['null quantity', () => litres(null, 'en-US'), '0 L'],
    ['zero', () => litres(0, 'en-US'), '0 L'],
    ['the text 250.50', () => litres('250.50', 'en-US'), '251 L'],
    ['the text 250.49', () => litres('250.49', 'en-US'), '250 L'],
    ['999.5 in English', () => litres(999.5, 'en-US'), '1,000 L'],
    ['999.5 in German', () => litres(999.5, 'de-DE'), '1.000 L'],
    ['millions', () => litres(1234567, 'en-GB'), '1,234,567 L'],
    ['text with a unit after the number', () => litres('12000 litres', 'en-US'), '12,000 L'],
    ['a small negative quantity rounds to plain 0', () => litres(-0.4, 'en-US'), '0 L'],
    ['negative zero as text', () => litres('-0', 'en-US'), '0 L'],
    ['text with no number', () => litres('n/a', 'en-US'), '—'],
    ['empty text', () => litres('', 'en-US'), '—'],
    // coordsOf
    ['lat 0 and lng 0', () => coordsOf(orderAt({ lat: 0, lng: 0 })), { lat: 0, lng: 0 }],
    [
      'coordinates as text',
      () => coordsOf(orderAt({ lat: '-24.6581', lng: '25.9087' })),
      { lat: -24.6581, lng: 25.9087 },
    ],
    ['lng null', () => coordsOf(orderAt({ lat: -24.6581, lng: null })), undefined],
    ['lat absent', () => coordsOf(orderAt({ lng: 25.9087 })), undefined],
    ['lat not a number', () => coordsOf(orderAt({ lat: 'north', lng: 25.9087 })), undefined],
    ['no address', () => coordsOf(orderAt(undefined)), undefined],
    ['the poles and the date line', () => coordsOf(orderAt({ lat: -90, lng: '180' })), { lat: -90, lng: 180 }],
    ['lng far off the earth', () => coordsOf(orderAt({ lat: -24.6581, lng: 1e20 })), undefined],
    ['lat beyond the pole', () => coordsOf(orderAt({ lat: '90.000001', lng: 25.9087 })), undefined],
    ['lng beyond the date line', () => coordsOf(orderAt({ lat: 0, lng: -180.5 })), undefined],
    ['lat as the text Infinity', () => coordsOf(orderAt({ lat: 'Infinity', lng: 25.9087 })), undefined],
    ['no order', () => coordsOf(undefined), undefined],
    // navigateUrl
    [
      'directions link',
      () => navigateUrl({ lat: -24.6581, lng: 25.9087 }),
      'https://www.google.com/maps/dir/?api=1&destination=-24.6581%2C25.9087&travelmode=driving',
    ],
    ['destination of the link', () => destinationOf(navigateUrl({ lat: -24.6581, lng: 25.9087 })), '-24.6581,25.9087'],
    ['destination at 0, 0', () => destinationOf(navigateUrl({ lat: 0, lng: 0 })), '0,0'],
    [
      'shortest text of a double',
      () => destinationOf(navigateUrl({ lat: 0.1 + 0.2, lng: 25 })),
      '0.30000000000000004,25',
    ],
    ['no destination, no link', () => navigateUrl(undefined), undefined],
    ['a destination off the earth, no link', () => navigateUrl({ lat: -24.6581, lng: 1e20 }), undefined],
    [
      'lat null from the backend, no link',
      () => navigateUrl(coordsOf(orderAt({ lat: null, lng: 25.9087 }))),
      undefined,
    ],
  ])('%s', (_case, actual, expected) => {
    // toEqual compares by content, which the coordsOf rows need: coordsOf returns a new object on
    // each call, and toBe would reject it even with equal numbers.
    expect(actual()).toEqual(expected);
  });
});

describe('etaClock', () => {
  // The fake timers replace Date as well, so the Date.now() inside etaClock returns whatever
  // setSystemTime last set.
  beforeEach(() => jest.useFakeTimers());
  // Runs after a failed test too, so the fake clock does not leak into other tests.
  afterEach(() => jest.useRealTimers());

  // Spaces in the 12-hour form differ between ICU versions (U+202F or U+0020).
  const shown = (text: string) => text.replace(/\s/g, ' ');

  // The dates are built from local parts (month 2 is March) and etaClock formats in local time, so
  // the rows are not tied to one time zone. 23:50 plus 15 minutes crosses into the next day and
  // shows as 00:05, or 12:05 AM.
  it.each<[string, Date, number, string, string]>([
    ['afternoon', new Date(2024, 2, 9, 13, 58), 7, '14:05', '02:05 PM'],
    ['past midnight', new Date(2024, 2, 9, 23, 50), 15, '00:05', '12:05 AM'],
    ['morning, two hours on', new Date(2024, 2, 9, 7, 1), 120, '09:01', '09:01 AM'],
  ])('%s in a 24-hour and a 12-hour locale', (_case, now, minutes, twentyFour, twelve) => {
    jest.setSystemTime(now);
    expect(etaClock(minutes, 'en-GB')).toBe(twentyFour);
    // Only the 12-hour form has a space, before AM or PM, so only this side goes through shown.
    expect(shown(etaClock(minutes, 'en-US'))).toBe(twelve);
  });

  it('is worked out at each call, from the moment of the call', () => {
    jest.setSystemTime(new Date(2024, 2, 9, 10, 0));
    expect(etaClock(30, 'en-GB')).toBe('10:30');
    // Only the clock moves, by 20 minutes, while the argument stays 30. The answer has to move
    // from 10:30 to 10:50; a remembered result would still say 10:30.
    jest.setSystemTime(new Date(2024, 2, 9, 10, 20));
    expect(etaClock(30, 'en-GB')).toBe('10:50');
  });

  it('follows the phone into another time zone', () => {
    // The phone's zone as the Intl formats made after this moment see it.
    const Native = Intl.DateTimeFormat;
    // Read by the mock each time a format is made, so assigning to it later moves the phone for
    // the formats that follow.
    let phoneZone = 'Africa/Gaborone';
    // The zone comes before the spread options, so a timeZone given by the caller would win;
    // etaClock gives none. The mock builds on Native, taken before the spy, as calling
    // Intl.DateTimeFormat here would lead back into the mock.
    const zoned = jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation((locale, options) => new Native(locale, { timeZone: phoneZone, ...options }));
    try {
      // One instant serves both checks: 12:00 UTC is 14:00 in Gaborone (UTC+2) and 17:30 in
      // Kolkata (UTC+5:30).
      jest.setSystemTime(new Date(Date.UTC(2024, 2, 9, 12, 0)));
      expect(etaClock(0, 'en-GB')).toBe('14:00');
      phoneZone = 'Asia/Kolkata';
      // A formatter kept from the call above would still hold the first zone and show 14:00.
      expect(etaClock(0, 'en-GB')).toBe('17:30');
    } finally {
      // Sits in finally so that a failed check cannot leave the replaced Intl.DateTimeFormat
      // behind for later tests.
      zoned.mockRestore();
    }
  });

  // Undefined is what estimateMinutes returns when there is no distance, so this is the end of the
  // chain for a missing position.
  it('shows a dash without minutes', () => {
    expect(etaClock(undefined, 'en-GB')).toBe('—');
  });
});
