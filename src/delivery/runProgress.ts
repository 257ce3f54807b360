/**
 * How far a run has got, read from its stops alike by the home screen, the
 * run screen and the position reports. The stops keep the backend's order;
 * the next stop is the first pending one. A skipped stop is finished but
 * never counts as delivered, so a run with a skipped stop ends short of all.
 */
import { litres } from '../location/geo';
import { nextStopOf, type Order, type Run, type RunStop } from '../session/records';

export type RunProgress = {
  stops: readonly RunStop[];
  nextStop: RunStop | undefined;
  /** The next stop's place among all stops, counted from 1; 0 when no stop is pending. */
  nextStopPosition: number;
  deliveredCount: number;
  isInProgress: boolean;
  isDispatched: boolean;
};

const NO_STOPS: readonly RunStop[] = [];

export function isPending(stop: RunStop): boolean {
  return stop.status === 'pending';
}

export function runProgress(run: Run | null | undefined): RunProgress {
  const stops = run?.stops ?? NO_STOPS;
  const nextStop = nextStopOf(run);
  return {
    stops,
    nextStop,
    nextStopPosition: nextStop ? stops.indexOf(nextStop) + 1 : 0,
    deliveredCount: stops.filter((stop) => stop.status === 'delivered').length,
    isInProgress: run?.status === 'in_progress',
    isDispatched: run?.status === 'dispatched',
  };
}

/**
 * Delivered share of the stops as a whole percentage, halves going up
 * (1 of 8 is 13). Worked out in whole numbers so that no floating-point
 * remainder can turn an exact half into a near-half.
 */
export function progressPercent(delivered: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((200 * delivered + total) / (2 * total));
}

/**
 * The order that position reports name: the next pending stop's order, and
 * only while the run is under way. Null means no reports.
 */
export function reportedOrderId(run: Run | null | undefined): Order['id'] | null {
  if (run?.status !== 'in_progress') return null;
  return nextStopOf(run)?.order.id ?? null;
}

/** What a run waiting at the depot carries: "3 stops · 12,000 L diesel", the fuel as sent. */
export function runLoadLine(run: Pick<Run, 'stops' | 'load_litres' | 'fuel_type'>, locale?: string): string {
  return `${run.stops.length} stops · ${litres(run.load_litres, locale)} ${run.fuel_type || '—'}`;
}

export function runCompleteText(delivered: number, total: number): string {
  return `${delivered} of ${total} delivered. Head back to the depot.`;
}
