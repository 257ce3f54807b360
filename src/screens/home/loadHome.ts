/**
 * One home refresh over the wire: the four lists at once, then the full
 * record of the run to show. Any failed read fails the whole load, so the
 * screen can keep what it had.
 */
import { getRun, listJobs, listRunIds } from '../../session/api';
import type { Order, Run } from '../../session/records';

export type HomeData = {
  run: Run | null;
  jobs: readonly Order[];
};

/**
 * `isWanted` is asked between the two steps: once the screen has closed, the
 * run record is not fetched at all and the load gives null.
 */
export async function loadHome(isWanted: () => boolean = () => true): Promise<HomeData | null> {
  const [dispatched, inProgress, assigned, inTransit] = await Promise.all([
    listRunIds('dispatched'),
    listRunIds('in_progress'),
    listJobs('assigned'),
    listJobs('in_transit'),
  ]);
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
