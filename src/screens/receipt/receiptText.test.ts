/*
 * Checks the receipt's facts and its shared text as plain functions, without rendering anything. A
 * complete order and record serve as the base, and each test replaces only the inputs it is about.
 * The record disagrees with the route on both litres and time, so a result shows which source it
 * came from. Locale and fallback time are passed in, which keeps the expected texts independent of
 * the machine, except for the hour.
 */
import { readDeliveryRecord, readOrder, type DeliveryRecord, type Order } from '../../session/records';
import { order as orderRecord } from '../../testing/appTestKit';
import { deliveredText, readingText, receiptFacts, type ReceiptInputs } from './receiptFacts';
import { shareText } from './shareText';

/**
 * Fixes the day before the month, as in "Tue 4 Mar", and the comma in "4,200 L".
 */
const LOCALE = 'en-GB';
// Noon, so the day is the same in every time zone the tests may run in.
const AT = '2025-03-04T12:15:00.000Z';
/**
 * 35 minutes before AT, so the two sources of the completion time cannot be confused.
 */
const COMPLETED = '2025-03-04T11:40:00.000Z';
/**
 * The pattern as text, to be built into longer expressions. The hour shown depends on the time
 * zone, so only its shape is compared.
 */
const CLOCK = /\d\d:\d\d/.source;

/**
 * Goes through the same reader as a backend answer. The reader may return nothing for an unusable
 * order, which this one is not.
 */
const ORDER = readOrder(
  orderRecord(5001, {
    order_number: 'ORD-5001',
    customer: { name: 'Kgale Filling Station' },
    delivery_address: { street: 'Plot 7, Kgale View', city: 'Gaborone' },
    fuel_type: 'diesel',
    quantity_litres: '4200.00',
  }),
)!;
/**
 * One meter reading is text and the other a number, since both forms have to come out alike.
 */
const RECORD = readDeliveryRecord({
  completed_at: COMPLETED,
  is_disputed: false,
  litres_delivered: 4180,
  meter_before: '10250.00',
  meter_after: 14430,
  signature_path: 'https://api.test/files/abc.png',
});

/**
 * The extras are spread last, so they win even when undefined: { at: undefined } really takes the
 * route's time away. The year 2030 in "now" is far from the other times and shows up at once if it
 * is used by mistake.
 */
function inputs(extra: Partial<ReceiptInputs> = {}): ReceiptInputs {
  return {
    order: ORDER,
    record: RECORD,
    actual: '4200',
    at: AT,
    disputed: '0',
    now: new Date('2030-01-01T12:00:00Z'),
    locale: LOCALE,
    ...extra,
  };
}

/**
 * The shared text cut into lines, so a test can check a line's place as well as its content.
 */
function lines(extra: Partial<ReceiptInputs> = {}): string[] {
  return shareText(inputs(extra)).split('\n');
}

describe('the share text', () => {
  it('has eight lines with the order and the record and no dispute', () => {
    const text = lines();
    expect(text.slice(0, 7)).toEqual([
      'Vasker delivery receipt',
      'Order ORD-5001',
      'Customer: Kgale Filling Station',
      'Address: Plot 7, Kgale View, Gaborone',
      'Fuel: diesel',
      'Delivered: 4,180 L (ordered 4,200 L)',
      'Meter: 10,250 L to 14,430 L',
    ]);
    expect(text[7]).toMatch(new RegExp(`^Completed: Tue 4 Mar, ${CLOCK}$`));
    expect(text).toHaveLength(8);
    // A trailing line break would show up as an empty ninth line in the shared message.
    expect(shareText(inputs())).not.toMatch(/\n$/);
  });

  it.each([
    ['by the route', { disputed: '1' }],
    ['by the record alone', { record: { ...RECORD, is_disputed: true } }],
  ])('has nine lines, the last "Flagged for review", when disputed %s', (_case, extra) => {
    // The eight usual lines with the flag after them; the completion line keeps its place.
    const text = lines(extra);
    expect(text).toHaveLength(9);
    expect(text[7]).toMatch(/^Completed: /);
    expect(text[8]).toBe('Flagged for review');
  });

  // Of the eight usual lines the address and the meter drop out and the flag is added: 8 - 2 + 1 =
  // 7.
  it('before the order and the record arrive: no number, no customer, no fuel, no ordered part, no address or meter', () => {
    const text = lines({ order: null, record: null, disputed: '1' });
    expect(text.slice(0, 5)).toEqual([
      'Vasker delivery receipt',
      'Order',
      'Customer: —',
      'Fuel: —',
      'Delivered: 4,200 L',
    ]);
    expect(text[5]).toMatch(new RegExp(`^Completed: Tue 4 Mar, ${CLOCK}$`));
    expect(text[6]).toBe('Flagged for review');
    expect(text).toHaveLength(7);
  });

  // The meter line hangs on the record alone and the ordered part on the order alone. Without a
  // record the delivered litres are the route's 4200, which here equal the ordered ones.
  it('has the meter line as soon as the record is there, whether or not the order is', () => {
    expect(lines({ order: null })).toContain('Meter: 10,250 L to 14,430 L');
    expect(lines({ record: null }).some((line) => line.startsWith('Meter'))).toBe(false);
    expect(lines({ record: null })).toContain('Delivered: 4,200 L (ordered 4,200 L)');
  });

  it.each<[string, Order, string | null]>([
    ['an empty street', { ...ORDER, delivery_address: { street: '', city: 'Gaborone' } }, 'Address: Gaborone'],
    ['no street', { ...ORDER, delivery_address: { city: 'Mogoditshane' } }, 'Address: Mogoditshane'],
    ['no city', { ...ORDER, delivery_address: { street: 'Plot 7' } }, 'Address: Plot 7'],
    ['no delivery address', { ...ORDER, delivery_address: undefined }, null],
  ])('gives the address of an order with %s', (_case, order, line) => {
    // Filtering leaves an empty list when there is no address line, so the last case proves that
    // the line is dropped and not left blank.
    const address = lines({ order }).filter((text) => text.startsWith('Address'));
    expect(address).toEqual(line === null ? [] : [line]);
  });

  // The space after "ORD-9" must not reach the text, while a missing name or fuel keeps its line
  // with "—".
  it('writes an order number with trailing white space, a missing customer and a missing fuel type', () => {
    const order = { ...ORDER, order_number: 'ORD-9 ', customer: {}, fuel_type: undefined };
    expect(lines({ order }).slice(1, 5)).toEqual([
      'Order ORD-9',
      'Customer: —',
      'Address: Plot 7, Kgale View, Gaborone',
      'Fuel: —',
    ]);
  });

  // The line stays once there is a record, even with both readings missing.
  it('gives "—" for meter readings the record has as null or empty text', () => {
    const record = readDeliveryRecord({ completed_at: COMPLETED, meter_before: null, meter_after: '' });
    expect(lines({ record })).toContain('Meter: — to —');
  });

  // The shared text and the screen differ on purpose: capitals are added only in fuelLine, which
  // also turns "ordered" into "Ordered".
  it('keeps the fuel type as stored, where the screen capitalises it', () => {
    const order = { ...ORDER, fuel_type: 'petrol 95' };
    expect(lines({ order })).toContain('Fuel: petrol 95');
    expect(receiptFacts(inputs({ order })).fuelLine).toBe('Petrol 95 · Ordered 4,200 L');
  });
});

describe('what the receipt works out', () => {
  // The order of preference is record, route, opening time. An unreadable time such as "soon"
  // counts as missing and passes to the next source, where an invalid date would make toISOString
  // throw.
  it.each<[string, Partial<ReceiptInputs>, string]>([
    ['the record', {}, COMPLETED],
    ['the route without a record', { record: null }, AT],
    ['the route when the record has no time', { record: { ...RECORD, completed_at: undefined } }, AT],
    ['the route when the record’s time is unreadable', { record: { ...RECORD, completed_at: 'soon' } }, AT],
    ['the opening time without either', { record: null, at: undefined }, '2030-01-01T12:00:00.000Z'],
  ])('takes the completion time from %s', (_case, extra, expected) => {
    expect(receiptFacts(inputs(extra)).completedAt.toISOString()).toBe(expected);
  });

  // Either source can raise the dispute and neither can withdraw it.
  it.each<[string, Partial<ReceiptInputs>, boolean]>([
    ['"0" and an undisputed record', {}, false],
    ['"1"', { disputed: '1' }, true],
    ['"0" and a disputed record', { record: { ...RECORD, is_disputed: true } }, true],
    ['"0" before the record', { record: null }, false],
  ])('is disputed with %s: %s', (_case, extra, isDisputed) => {
    expect(receiptFacts(inputs(extra)).isDisputed).toBe(isDisputed);
  });

  it('shows the record’s litres over the route’s, and the route’s until the record comes', () => {
    expect(receiptFacts(inputs({ actual: '4200' })).deliveredText).toBe('4,180 L');
    expect(receiptFacts(inputs({ actual: '4200', record: null })).deliveredText).toBe('4,200 L');
    // A record that has arrived without litres does not blank the figure; the route's value stays.
    expect(receiptFacts(inputs({ actual: '4200', record: { is_disputed: false } })).deliveredText).toBe('4,200 L');
  });

  // Zero in any form means no figure here, and "0.00" is caught because the number is compared and
  // not the text. Litres are rounded to whole ones: 4180.5 gives 4,181 and 999.5 gives 1,000.
  it.each([
    [undefined, '—'],
    ['', '—'],
    ['0', '—'],
    [0, '—'],
    ['0.00', '—'],
    ['4180.5', '4,181 L'],
    [999.5, '1,000 L'],
    ['lots', '—'],
  ])('writes the delivered litres %p as %p', (value, expected) => {
    expect(deliveredText(value, LOCALE)).toBe(expected);
  });

  // Unlike delivered litres, a reading of 0 is a real value and shows as "0 L". Up to two decimals
  // are kept, so 10250.5 stays 10,250.5.
  it.each([
    [undefined, '—'],
    ['', '—'],
    [123.456, '123.46 L'],
    ['123.456', '123.46 L'],
    [120, '120 L'],
    ['10250.5', '10,250.5 L'],
    [0, '0 L'],
    ['n/a', '—'],
  ])('writes the meter reading %p as %p', (value, expected) => {
    expect(readingText(value, LOCALE)).toBe(expected);
  });

  it('writes a morning completion with two-digit hours', () => {
    // Built from local time, where month 2 is March, and shown in local time again, so it reads
    // 08:05 in whatever zone the test runs.
    const record = { ...RECORD, completed_at: new Date(2025, 2, 4, 8, 5).toISOString() };
    expect(receiptFacts(inputs({ record })).dateText).toMatch(/\b08:05$/);
  });

  it('follows the locale’s grouping and decimal sign', () => {
    // German swaps the signs: a point groups the thousands and a comma starts the decimals, with
    // 12345.678 rounded to two places.
    expect(readingText(12345.678, 'de-DE')).toBe('12.345,68 L');
  });

  // Only http and https addresses pass. Any other scheme gives undefined, and the signature card
  // then shows its text instead of an image.
  it.each([
    ['https://api.test/files/abc.png', 'https://api.test/files/abc.png'],
    ['http://192.168.1.20:8787/files/abc.png', 'http://192.168.1.20:8787/files/abc.png'],
    ['file:///data/user/0/app/secure.xml', undefined],
    ['javascript:alert(1)', undefined],
    [undefined, undefined],
  ])('shows the signature at %p: %p', (path, expected) => {
    const record: DeliveryRecord = { ...RECORD, signature_path: path };
    expect(receiptFacts(inputs({ record })).signatureUri).toBe(expected);
  });
});
