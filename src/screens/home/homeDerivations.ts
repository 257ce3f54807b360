/**
 * What the home screen shows, worked out from the records alone. No React
 * here, so every rule can be checked with a plain table.
 */
import { clockTime, capitaliseWords } from '../../delivery/orderText';
import { nextStopOf, type Order, type Run, type RunStop } from '../../session/records';

export type RunSummary = {
  stops: readonly RunStop[];
  nextStop: RunStop | undefined;
  /** Every pending stop, in the backend's order. */
  pendingStops: readonly RunStop[];
  /** Every stop that is not pending (delivered, skipped or anything else), in order. */
  finishedStops: readonly RunStop[];
  deliveredCount: number;
  isInProgress: boolean;
  isDispatched: boolean;
  progressPercent: number;
};

const NO_STOPS: readonly RunStop[] = [];

export function isPending(stop: RunStop): boolean {
  return stop.status === 'pending';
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

export function summariseRun(run: Run | null | undefined): RunSummary {
  const stops = run?.stops ?? NO_STOPS;
  const pendingStops = stops.filter(isPending);
  const finishedStops = stops.filter((stop) => !isPending(stop));
  const deliveredCount = stops.filter((stop) => stop.status === 'delivered').length;
  return {
    stops,
    nextStop: nextStopOf(run),
    pendingStops,
    finishedStops,
    deliveredCount,
    isInProgress: run?.status === 'in_progress',
    isDispatched: run?.status === 'dispatched',
    progressPercent: progressPercent(deliveredCount, stops.length),
  };
}

/**
 * The stops listed under the ongoing tab's heading: all pending stops while
 * the run waits to start, otherwise those after the one on the current-stop card.
 */
export function upcomingStops(summary: RunSummary): readonly RunStop[] {
  if (summary.isDispatched) return summary.pendingStops;
  return summary.pendingStops.filter((stop) => stop !== summary.nextStop);
}

/**
 * The order that position reports name: the next pending stop's order, and
 * only while the run is under way. Null means no reports.
 */
export function reportedOrderId(run: Run | null | undefined): Order['id'] | null {
  if (run?.status !== 'in_progress') return null;
  return nextStopOf(run)?.order.id ?? null;
}

/**
 * The third line of a stop row: quantity, fuel, and how the stop ended.
 * `quantity` is the litre display of the order's quantity.
 */
export function stopDetailLine(stop: RunStop, quantity: string, locale?: string): string {
  let line = `${quantity} · ${stop.order.fuel_type || '—'}`;
  if (stop.status === 'delivered' && stop.completed_at) {
    const time = clockTime(stop.completed_at, locale);
    if (time) line += ` · delivered ${time}`;
  } else if (stop.status === 'skipped') {
    line += ' · skipped';
    if (stop.skip_reason) line += `: ${stop.skip_reason}`;
  }
  return capitaliseWords(line);
}

/** Plate and vehicle kind joined by " · "; a missing value leaves its side empty. */
export function vehicleLine(profile: { vehicle_plate?: string; vehicle_type?: string } | undefined): string {
  return `${profile?.vehicle_plate ?? ''} · ${profile?.vehicle_type ?? ''}`;
}
