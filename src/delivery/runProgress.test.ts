/*
 * Checks the figures and texts worked out from a run: next stop, counts, percentage, the order
 * named in position reports, and the load and completion lines. Two small builders make the stops
 * and runs, and each table row changes only what its case is about. The functions under test take
 * plain values and return plain values, so nothing is mocked or awaited.
 */
import type { Run, RunStop } from '../session/records';
import { progressPercent, reportedOrderId, runCompleteText, runLoadLine, runProgress } from './runProgress';

/**
 * The order id follows from the stop id, so stop 2 carries order "o2"; a stop's place in the run
 * comes from the array alone.
 */
function stop(id: number, status: string): RunStop {
  return { id, sequence: id, status, order: { id: `o${id}` } };
}

/**
 * The extra fields are spread last, so a case can override any default.
 */
function run(status: string, stops: RunStop[], extra: Partial<Run> = {}): Run {
  return { id: 9, status, pretrip_passed: false, needs_reload: false, stops, ...extra };
}

describe('runProgress', () => {
  // The first row lists stops 3, 1, 2 so that id and place differ: stop 1 is next, yet its
  // position is 2.
  it.each<[string, Run | null, { next: number | undefined; position: number; delivered: number }]>([
    [
      'the first pending stop in the backend order',
      run('in_progress', [stop(3, 'delivered'), stop(1, 'pending'), stop(2, 'pending')]),
      { next: 1, position: 2, delivered: 1 },
    ],
    [
      'skipped stops are neither next nor delivered',
      run('in_progress', [stop(1, 'skipped'), stop(2, 'delivered'), stop(3, 'pending')]),
      { next: 3, position: 3, delivered: 1 },
    ],
    [
      'nothing pending',
      run('in_progress', [stop(1, 'delivered'), stop(2, 'skipped')]),
      { next: undefined, position: 0, delivered: 1 },
    ],
    [
      'a status outside the three is not pending',
      run('in_progress', [stop(1, 'weird'), stop(2, 'pending')]),
      { next: 2, position: 2, delivered: 0 },
    ],
    ['no run', null, { next: undefined, position: 0, delivered: 0 }],
  ])('%s', (_name, given, expected) => {
    const progress = runProgress(given);
    expect(progress.nextStop?.id).toBe(expected.next);
    expect(progress.nextStopPosition).toBe(expected.position);
    expect(progress.deliveredCount).toBe(expected.delivered);
  });

  it.each([
    ['dispatched', false, true],
    ['in_progress', true, false],
    ['paused', false, false],
  ])('status %s: in progress %s, dispatched %s', (status, isInProgress, isDispatched) => {
    expect(runProgress(run(status, []))).toMatchObject({ isInProgress, isDispatched });
  });
});

describe('progressPercent', () => {
  // For 1 of 8 the sum is (200 + 8) / 16 = 13, exactly the half 12.5 going up; 7 of 200 gives 1600
  // / 400 = 4 from 3.5. The row 0 of 0 takes the early return, which avoids dividing by zero.
  it.each([
    [0, 0, 0],
    [0, 4, 0],
    [1, 8, 13],
    [2, 3, 67],
    [1, 3, 33],
    [1, 200, 1],
    [7, 200, 4],
    [5, 8, 63],
    [3, 3, 100],
  ])('%i of %i is %i %%', (delivered, total, expected) => {
    expect(progressPercent(delivered, total)).toBe(expected);
  });
});

describe('reportedOrderId', () => {
  it.each([
    ['in progress with a pending stop', run('in_progress', [stop(1, 'delivered'), stop(2, 'pending')]), 'o2'],
    ['in progress, nothing pending', run('in_progress', [stop(1, 'delivered')]), null],
    ['dispatched', run('dispatched', [stop(1, 'pending')]), null],
    ['another status', run('paused', [stop(1, 'pending')]), null],
    ['no run', null, null],
  ])('%s', (_name, given, expected) => {
    expect(reportedOrderId(given)).toBe(expected);
  });
});

describe('runLoadLine', () => {
  // The load may arrive as text or as a number, and both are covered. The locale is fixed to en-GB
  // below because the thousands comma depends on it.
  it.each<[string, Partial<Run>, string]>([
    [
      'litres and the fuel as sent',
      { load_litres: '12000.00', fuel_type: 'petrol 95' },
      '2 stops · 12,000 L petrol 95',
    ],
    ['no fuel type', { load_litres: 500 }, '2 stops · 500 L —'],
    ['an empty fuel type', { load_litres: 500, fuel_type: '' }, '2 stops · 500 L —'],
    ['no load', { fuel_type: 'diesel' }, '2 stops · 0 L diesel'],
  ])('%s', (_name, extra, expected) => {
    expect(runLoadLine(run('dispatched', [stop(1, 'pending'), stop(2, 'pending')], extra), 'en-GB')).toBe(expected);
  });
});

it('runCompleteText counts the delivered stops against all stops', () => {
  expect(runCompleteText(2, 3)).toBe('2 of 3 delivered. Head back to the depot.');
});
