/**
 * One home refresh over the wire: the four lists at once, then the full
 * record of the run to show. Any failed read fails the whole load, so the
 * screen can keep what it had; but only once all four lists have answered,
 * so that no answer of a refresh arrives after it has ended.
 */
import { getRun, listJobs, listRunIds } from '../../session/api';
import type { Order, Run } from '../../session/records';

export type HomeData = {
  run: Run | null;
  jobs: readonly Order[];
};

type Settled<T extends readonly unknown[]> = { -readonly [K in keyof T]: Awaited<T[K]> };

/** Waits for every one; then gives all values, or fails with the first failure in list order. */
async function allOrFirstFailure<T extends readonly unknown[]>(promises: T): Promise<Settled<T>> {
  const outcomes = await Promise.allSettled(promises);
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure) throw failure.reason;
  return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value) as Settled<T>;
}

/**
 * `isWanted` is asked between the two steps: once the screen has closed, the
 * run record is not fetched at all and the load gives null.
 */
export async function loadHome(isWanted: () => boolean = () => true): Promise<HomeData | null> {
  const [dispatched, inProgress, assigned, inTransit] = await allOrFirstFailure([
    listRunIds('dispatched'),
    listRunIds('in_progress'),
    listJobs('assigned'),
    listJobs('in_transit'),
  ] as const);
  // A run under way always wins over one waiting to start.
  const runId = [...inProgress, ...dispatched][0];
  if (!isWanted()) return null;
  let run: Run | null = null;
  if (runId !== undefined) {
    run = await getRun(runId);
    // An answer that holds no run is a failed read, not "no run today".
    if (!run) throw new Error('The run record could not be read');
  }
  return { run, jobs: [...inTransit, ...assigned] };
}
