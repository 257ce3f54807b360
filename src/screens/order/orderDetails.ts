/**
 * What the order details screen works out from the order, its run and the
 * signed-in driver at each drawing.
 */
import { singleStopOf } from '../../delivery/singleStop';
import { sameId, type Order, type Run, type RunStop } from '../../session/records';

const NO_STOPS: readonly RunStop[] = [];

/** The run's stops once it has loaded, else the order as the one stop, else nothing yet. */
export function mapStopsOf(run: Run | null, order: Order | null): readonly RunStop[] {
  if (run) return run.stops;
  if (order) return [singleStopOf(order)];
  return NO_STOPS;
}

/** The first stop delivering this order, ids compared as text; with its place counted from 1. */
export function matchedStopOf(
  stops: readonly RunStop[],
  orderId: string | undefined,
): { stop: RunStop; place: number } | undefined {
  const index = stops.findIndex((stop) => sameId(stop.order.id, orderId));
  const stop = stops[index];
  return stop ? { stop, place: index + 1 } : undefined;
}

/** The run is under way, or the order itself is being driven to. */
export function isInTransit(run: Run | null, order: Order): boolean {
  return run?.status === 'in_progress' || order.status === 'in_transit';
}

/** Plate and compartment joined by " / ", leaving out whichever is missing; none when both are. */
export function truckText(plate: string | undefined, compartment: string | undefined): string | undefined {
  const parts = [plate, compartment].filter((part): part is string => Boolean(part));
  return parts.length > 0 ? parts.join(' / ') : undefined;
}

/** The first two characters of the name in capitals, for the customer's tile. */
export function initialsOf(name: string): string {
  return Array.from(name.trim()).slice(0, 2).join('').toUpperCase();
}
