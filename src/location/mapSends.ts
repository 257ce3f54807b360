/**
 * Which page calls the run map owes its page when its inputs change, and
 * their arguments. Pins and the route are redrawn for a new stop list (a
 * fresh list counts as new, so every refresh asks for the road route
 * again), another next stop or a moved tanker; the tanker marker alone
 * follows heading changes and the position going away.
 */
import type { Id } from '../session/records';
import type { PageArg } from '../ui/pageScript';

/** What the map reads of the phone's position; a full position fits here. */
export type MapPosition = {
  lat: number;
  lng: number;
  heading?: number | null;
};

export type MapInputs = {
  stops: readonly unknown[];
  nextStopId: Id | null;
  position: MapPosition | null;
};

export type MapCall = { name: 'updateStops' | 'updateTanker'; args: PageArg[] };

function hasMoved(last: MapPosition | null, next: MapPosition | null): boolean {
  if (!next) return false;
  return !last || last.lat !== next.lat || last.lng !== next.lng;
}

function headingOf(position: MapPosition | null): number | null {
  return position?.heading ?? null;
}

function positionJson(position: MapPosition | null): string | null {
  return position ? JSON.stringify(position) : null;
}

/**
 * The calls due, in the order to send them. `last` is what the page was
 * last given, or null when it has been given nothing yet.
 */
export function dueMapCalls(last: MapInputs | null, next: MapInputs): MapCall[] {
  const isMoved = hasMoved(last?.position ?? null, next.position);
  const isStopsDue = !last || last.stops !== next.stops || last.nextStopId !== next.nextStopId || isMoved;
  const isTankerDue =
    !last ||
    isMoved ||
    (last.position === null) !== (next.position === null) ||
    headingOf(last.position) !== headingOf(next.position);

  const calls: MapCall[] = [];
  if (isStopsDue) {
    calls.push({
      name: 'updateStops',
      args: [JSON.stringify(next.stops), next.nextStopId, positionJson(next.position)],
    });
  }
  if (isTankerDue) calls.push({ name: 'updateTanker', args: [positionJson(next.position)] });
  return calls;
}
