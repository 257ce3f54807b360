/*
 * Runs the record readers on literal values such as a loosely typed backend might send and pins
 * down what comes out. Each test calls a reader directly and compares its return value, so there
 * are no mocks, no set-up and no order the tests depend on. The cases fix two things above all:
 * which values count as "not given", and whether an unusable part is dropped, replaced or left out
 * while the rest of the record survives.
 */
import {
  decimalValue,
  isFlagSet,
  nextStopOf,
  readDeliveryRecord,
  readDriverUser,
  readOrder,
  readOrderList,
  readRun,
  readRunIds,
  sameId,
  type Run,
} from './records';

describe('flags', () => {
  // Any non-empty text is a set flag, so '0' counts as true here, unlike in the is_disputed table
  // further down.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [-2, true],
    [0, false],
    ['yes', true],
    ['0', true],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%p counts as %p', (value, expected) => {
    expect(isFlagSet(value)).toBe(expected);
  });
});

describe('ids and decimals', () => {
  it('compares ids as text', () => {
    expect(sameId(7, '7')).toBe(true);
    // The comparison goes through String, not Number: 7 becomes '7', which differs from '07'.
    expect(sameId('07', 7)).toBe(false);
    // Two absent ids are not a match; otherwise any two records lacking an id would pass for the
    // same one.
    expect(sameId(undefined, undefined)).toBe(false);
  });

  // Text goes through parseFloat, which stops at the first character that cannot continue the
  // number, so '250.50 L' gives 250.5 where Number would give NaN.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['250.50 L', 250.5],
    [undefined, undefined],
  ])('reads the decimal %p as %p', (value, expected) => {
    expect(decimalValue(value)).toBe(expected);
  });
});

describe('run records from the wire', () => {
  const wire = {
    id: 41,
    run_number: 'RUN-0041',
    status: 'in_progress',
    load_litres: '12000.00',
    onboard_litres: 8000,
    pretrip_passed: 1,
    needs_reload: '',
    inventory: { depot_name: 'Gaborone Depot' },
    stops: [
      {
        id: '1',
        sequence: '1',
        status: 'delivered',
        completed_at: '2026-12-23T08:15:00Z',
        order: {
          id: 501,
          order_number: 'ORD-501',
          quantity_litres: '2500.5',
          delivery_address: { lat: '-24.6', lng: null },
        },
      },
      { id: 2, sequence: 2, status: 'pending', order: { id: '502', customer: null, delivery_address: 'nowhere' } },
      { id: 3, status: 'pending' }, // no order: cannot be opened or reported on
      null,
      { id: 4, sequence: 4, status: 'pending', order: { id: 504 } },
    ],
  };

  it('keeps wire types of ids and decimals, reads flags, and drops unusable stops', () => {
    const run = readRun(wire) as Run;
    expect(run).toMatchObject({
      id: 41,
      load_litres: '12000.00',
      onboard_litres: 8000,
      pretrip_passed: true,
      needs_reload: false,
      inventory: { depot_name: 'Gaborone Depot' },
    });
    // Five entries go in and three come out: the stop without an order and the null are dropped,
    // and the first id stays the text '1'.
    expect(run.stops.map((stop) => stop.id)).toEqual(['1', 2, 4]);
    // Unlike ids and decimals, a sequence is converted, so the text '1' arrives as a number.
    expect(run.stops[0]?.sequence).toBe(1);
    expect(run.stops[0]?.order.delivery_address).toEqual({ lat: '-24.6' });
    // A null customer or a text address loses only that field; the order and its stop remain.
    expect(run.stops[1]?.order.customer).toBeUndefined();
    expect(run.stops[1]?.order.delivery_address).toBeUndefined();
    // The first stop is delivered, so the search by status moves on to the second, whose order id
    // is still text.
    expect(nextStopOf(run)?.order.id).toBe('502');
  });

  it.each([
    ['no stops field', { id: 1 }, 0],
    ['stops of the wrong type', { id: 1, stops: 'many' }, 0],
  ])('a run with %s has no stops', (_name, value, count) => {
    expect(readRun(value)?.stops).toHaveLength(count);
  });

  // No asked id is passed here, so an unusable id leaves nothing to fall back on and the whole run
  // is refused.
  it.each([null, 'text', [], { run_number: 'no id' }, { id: '' }, { id: {} }, { id: '..' }, { id: '.' }])(
    '%p is no run',
    (value) => {
      expect(readRun(value)).toBeNull();
    },
  );

  it('drops stops whose order id is a path step, and keeps ids merely made of dots', () => {
    const run = readRun({
      id: '...',
      stops: [
        { id: 2, status: 'pending', order: { id: '.' } },
        { id: 3, status: 'pending', order: { id: '.3' } },
      ],
    });
    expect(run?.id).toBe('...');
    expect(run?.stops.map((stop) => [stop.id, stop.order.id])).toEqual([[3, '.3']]);
  });

  it('keeps a stop without a usable id of its own in its place, so its delivery stays due', () => {
    const run = readRun({
      id: 8,
      stops: [
        { id: 1, status: 'delivered', order: { id: 101 } },
        { id: null, status: 'pending', order: { id: 102 } },
        { status: 'pending', order: { id: 103 } },
        { id: '..', status: 'pending', order: { id: 104 } },
        { id: '#3', status: 'pending', order: { id: 105 } },
      ],
    }) as Run;
    expect(run.stops.map((stop) => [stop.id, stop.order.id])).toEqual([
      [1, 101],
      ['#2', 102],
      ['##3', 103],
      ['#4', 104],
      ['#3', 105],
    ]);
    expect(nextStopOf(run)?.order.id).toBe(102);
  });

  // Number would turn '' and null into 0, so both are ruled out before converting; the stop itself
  // is kept.
  it.each([['abc'], [''], [null], [Number.NaN], [{}]])('reads the stop sequence %p as not given', (sequence) => {
    expect(readRun({ id: 1, stops: [{ id: 1, sequence, order: { id: 2 } }] })?.stops[0]?.sequence).toBeUndefined();
  });

  it('reads text fields given as numbers as their digits', () => {
    expect(readRun({ id: 1, run_number: 41 })?.run_number).toBe('41');
  });
});

describe('a single record read for the id it was asked for', () => {
  it.each([
    ['without an id', { order_number: 'ORD-102' }, 102],
    ['with an unusable id', { id: '', order_number: 'ORD-102' }, 102],
    ['with an id of its own', { id: '7', order_number: 'ORD-102' }, '7'],
  ])('takes the asked id when the answer gives none: an order %s', (_name, value, id) => {
    expect(readOrder(value, 102)).toMatchObject({ id, order_number: 'ORD-102' });
    expect(readRun({ ...value, stops: [] }, 102)?.id).toBe(id);
  });

  // An asked id only fills a gap in a record; it cannot make one out of text or null.
  it('is still none when the answer holds no record', () => {
    expect(readOrder('Not found', 102)).toBeNull();
    expect(readRun(null, 8)).toBeNull();
  });
});

describe('list answers', () => {
  it.each([
    ['missing data', {}, []],
    ['data not a list', { data: {} }, []],
    ['not JSON at all', null, []],
    ['entries without ids dropped', { data: [{ id: 3 }, { status: 'x' }, { id: '4' }] }, [3, '4']],
    ['entries whose id is a path step dropped', { data: [{ id: '..' }, { id: '.' }, { id: 5 }] }, [5]],
  ])('%s', (_name, body, ids) => {
    expect(readRunIds(body)).toEqual(ids);
  });

  it('reads orders in the backend order', () => {
    // The list helper passes the reader the entry alone, so no index can slip in as the asked id.
    expect(readOrderList({ data: [{ id: 2 }, { id: 1 }, 'junk'] }).map((order) => order.id)).toEqual([2, 1]);
  });
});

describe('delivery records', () => {
  it.each([
    ['empty texts', { meter_before: '', meter_after: '  ', is_disputed: 0 }, {}],
    ['nulls', { meter_before: null, meter_after: null, is_disputed: null }, {}],
    [
      'numbers and texts',
      {
        meter_before: '1200.5',
        meter_after: 3700,
        litres_delivered: '2500',
        is_disputed: true,
        signature_path: 'http://x/s.png',
      },
      { meter_before: '1200.5', meter_after: 3700, litres_delivered: '2500', signature_path: 'http://x/s.png' },
    ],
  ])('%s', (_name, wire, expected) => {
    const record = readDeliveryRecord(wire);
    // Boolean agrees with the reader for the three flags used above (0, null and true); it would
    // not for '0', so such values belong in the is_disputed table.
    expect(record).toEqual({ is_disputed: Boolean((wire as { is_disputed: unknown }).is_disputed), ...expected });
  });

  it('reads a non-object answer as an empty record', () => {
    expect(readDeliveryRecord('<html>')).toEqual({ is_disputed: false });
  });

  // Only true, 1 and the texts '1' and 'true' mean yes, after trimming and lower-casing; 2 and
  // 'no' would both count as set under the loose flag rule.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [' TRUE ', true],
    [false, false],
    [0, false],
    [2, false],
    ['false', false],
    ['0', false],
    ['no', false],
    ['', false],
    [null, false],
    [{}, false],
  ])('reads is_disputed %p as %p', (wire, isDisputed) => {
    expect(readDeliveryRecord({ is_disputed: wire }).is_disputed).toBe(isDisputed);
  });
});

describe('driver users', () => {
  it('reads a driver without a profile as having no vehicle and off duty', () => {
    // The profile is absent altogether, not filled in with is_available false, so code using it
    // must allow for undefined.
    expect(readDriverUser({ name: 'Kagiso' })).toEqual({ name: 'Kagiso' });
  });

  it('reads the duty flag by the flag rule', () => {
    expect(readDriverUser({ driver_profile: { vehicle_plate: 'B 123 ABC', is_available: 1 } })).toEqual({
      driver_profile: { vehicle_plate: 'B 123 ABC', is_available: true },
    });
  });
});
