/**
 * What the run screen shows, worked out from the run record and the phone's
 * position alone. No React here, so every rule can be checked with a table.
 */
import { phoneLink } from '../../delivery/phoneLink';
import { runProgress, type RunProgress } from '../../delivery/runProgress';
import { coordsOf, estimateMinutes, etaClock, formatKm, haversineKm, type Coordinates } from '../../location/geo';
import type { Order, Run } from '../../session/records';

export type RunView = RunProgress & {
  /** Where the next stop is; none without a next stop or without its coordinates. */
  target: Coordinates | undefined;
  /** Kilometres from the phone to the target; none while either is missing. */
  distanceKm: number | undefined;
  minutes: number | undefined;
};

export function runView(run: Run | null | undefined, position: Coordinates | null | undefined): RunView {
  const progress = runProgress(run);
  const target = coordsOf(progress.nextStop?.order);
  const distanceKm = haversineKm(position, target);
  return { ...progress, target, distanceKm, minutes: estimateMinutes(distanceKm) };
}

/** The stop sheet shows exactly one of these, the first that applies, in this order. */
export type SheetCase = 'loading' | 'error' | 'ready' | 'next-stop' | 'complete';

export function sheetCase(state: {
  isLoading: boolean;
  run: Run | null;
  errorText: string;
  view: Pick<RunView, 'isDispatched' | 'nextStop'>;
}): SheetCase {
  if (state.isLoading || !state.run) return 'loading';
  if (state.errorText !== '') return 'error';
  if (state.view.isDispatched) return 'ready';
  if (state.view.nextStop) return 'next-stop';
  return 'complete';
}

export const WAITING_FOR_GPS = 'Waiting for GPS…';

/**
 * The line under the travel time: arrival clock and distance while the
 * distance is known. The clock is read from the current time on each call.
 */
export function etaLine(view: Pick<RunView, 'distanceKm' | 'minutes'>, locale?: string): string {
  if (view.distanceKm === undefined) return WAITING_FOR_GPS;
  return `≈ ETA ${etaClock(view.minutes, locale)} · ${formatKm(view.distanceKm)}`;
}

/** The link that dials the customer; none when the order has no number to dial. */
export function callUrl(order: Pick<Order, 'customer'> | undefined): string | undefined {
  return phoneLink('tel', order?.customer?.phone);
}

/** The top bar's word: "Tracking" while the run is under way, "Route" otherwise. */
export function topBarLabel(view: Pick<RunView, 'isInProgress'>): string {
  return view.isInProgress ? 'Tracking' : 'Route';
}
