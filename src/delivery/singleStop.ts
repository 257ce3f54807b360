import type { Order, RunStop } from '../session/records';

/** The id of the one stop made from an order that is shown on the map without its run. */
export const SINGLE_STOP_ID = 'single';

/** An order as the one pending stop of a map: pin 1, styled as the next stop when passed as next. */
export function singleStopOf(order: Order): RunStop {
  return { id: SINGLE_STOP_ID, sequence: 1, status: 'pending', order };
}
