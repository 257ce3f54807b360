/**
 * What the home screen shows, worked out from the records alone. No React
 * here, so every rule can be checked with a plain table.
 */
import { isPending, progressPercent, runProgress, type RunProgress } from '../../delivery/runProgress';
import { clockTime, capitaliseWords } from '../../delivery/orderText';
import type { Run, RunStop } from '../../session/records';

export type RunSummary = RunProgress & {
  /** Every pending stop, in the backend's order. */
  pendingStops: readonly RunStop[];
  /** Every stop that is not pending (delivered, skipped or anything else), in order. */
  finishedStops: readonly RunStop[];
  progressPercent: number;
};

export function summariseRun(run: Run | null | undefined): RunSummary {
  const progress = runProgress(run);
  const { stops } = progress;
  return {
    ...progress,
    pendingStops: stops.filter(isPending),
    finishedStops: stops.filter((stop) => !isPending(stop)),
    progressPercent: progressPercent(progress.deliveredCount, stops.length),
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
 * The third line of a stop row: quantity, fuel, and how the stop ended.
 * `quantity` is the litre display of the order's quantity.
 */
export function stopDetailLine(stop: RunStop, quantity: string, locale?: string, timeZone?: string): string {
  let line = `${quantity} · ${stop.order.fuel_type || '—'}`;
  if (stop.status === 'delivered' && stop.completed_at) {
    const time = clockTime(stop.completed_at, locale, timeZone);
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
