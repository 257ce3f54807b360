import type { Run, RunStop } from '../../session/records';
import { stopDetailLine, summariseRun, upcomingStops, vehicleLine } from './homeDerivations';

function stop(id: number, status: string, extra: Partial<RunStop> = {}): RunStop {
  return { id, sequence: id, status, order: { id: `o${id}`, fuel_type: 'diesel' }, ...extra };
}

function run(status: string, stops: RunStop[]): Run {
  return { id: 9, status, pretrip_passed: false, needs_reload: false, stops };
}

describe('summariseRun', () => {
  it('splits pending from finished in the backend order and counts only deliveries', () => {
    const stops = [stop(3, 'delivered'), stop(1, 'pending'), stop(2, 'skipped'), stop(4, 'pending'), stop(5, 'weird')];
    const summary = summariseRun(run('in_progress', stops));
    expect(summary.nextStop?.id).toBe(1);
    expect(summary.pendingStops.map((s) => s.id)).toEqual([1, 4]);
    expect(summary.finishedStops.map((s) => s.id)).toEqual([3, 2, 5]);
    expect(summary.deliveredCount).toBe(1);
    expect(summary.progressPercent).toBe(20);
    expect(upcomingStops(summary).map((s) => s.id)).toEqual([4]);
  });

  it('lists every pending stop as upcoming while dispatched', () => {
    const summary = summariseRun(run('dispatched', [stop(1, 'pending'), stop(2, 'pending')]));
    expect(upcomingStops(summary).map((s) => s.id)).toEqual([1, 2]);
  });

  it('has nothing for no run', () => {
    const summary = summariseRun(null);
    expect(summary).toMatchObject({ stops: [], deliveredCount: 0, progressPercent: 0, isInProgress: false });
    expect(summary.nextStop).toBeUndefined();
  });
});

describe('stopDetailLine', () => {
  const completedAt = '2025-03-04T12:05:00.000Z';
  const time = new Date(completedAt).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });

  it.each<[string, RunStop, string]>([
    ['pending', stop(1, 'pending'), '1,000 L · Diesel'],
    [
      'delivered with a time',
      stop(1, 'delivered', { completed_at: completedAt }),
      `1,000 L · Diesel · Delivered ${time}`,
    ],
    [
      'delivered in the morning: two-digit hours',
      stop(1, 'delivered', { completed_at: new Date(2025, 2, 4, 8, 5).toISOString() }),
      '1,000 L · Diesel · Delivered 08:05',
    ],
    ['delivered, no time', stop(1, 'delivered'), '1,000 L · Diesel'],
    ['delivered, unreadable time', stop(1, 'delivered', { completed_at: 'soon' }), '1,000 L · Diesel'],
    [
      'skipped with a reason',
      stop(1, 'skipped', { skip_reason: 'gate locked' }),
      '1,000 L · Diesel · Skipped: Gate Locked',
    ],
    ['skipped, no reason', stop(1, 'skipped'), '1,000 L · Diesel · Skipped'],
    ['no fuel type', { ...stop(1, 'pending'), order: { id: 1 } }, '1,000 L · —'],
  ])('%s', (_name, given, expected) => {
    expect(stopDetailLine(given, '1,000 L', 'en-GB')).toBe(expected);
  });
});

describe('vehicleLine', () => {
  it.each([
    [{ vehicle_plate: 'B 123 ABC', vehicle_type: 'Tanker' }, 'B 123 ABC · Tanker'],
    [{ vehicle_plate: 'B 123 ABC' }, 'B 123 ABC · '],
    [undefined, ' · '],
  ])('%j', (profile, expected) => {
    expect(vehicleLine(profile)).toBe(expected);
  });
});
