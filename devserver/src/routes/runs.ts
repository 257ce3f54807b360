/** Runs: the lists, the whole run, the pre-trip check and the start. */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { nowText } from '../context';
import { currentDriver } from '../http/bearer';
import { conflict, notFound } from '../http/errors';
import { Fields } from '../http/fields';
import { pathId } from '../http/ids';
import { runRecord } from '../records';
import type { RunRow } from '../store/rows';
import { insertPretripCheck, isPretripPassed, listRuns, ownRun, startRun } from '../store/work';
import { queryChoice } from './query';

/**
 * The order here is the order of failed_items in the answer, because both loops over the checklist
 * walk this list. Each key must be answered and a key outside it is refused, so adding an entry
 * makes clients that don't send it yet fail the check.
 */
export const PRETRIP_ITEMS = [
  'tyres',
  'lights',
  'mirrors',
  'brakes',
  'fuel_seals',
  'fire_ext',
  'spill_kit',
  'ppe',
] as const;

const RUN_STATUSES = ['dispatched', 'in_progress', 'completed'] as const;
/**
 * Given to pathId for a malformed id and thrown when the lookup finds nothing, so both cases read
 * the same to the caller.
 */
const RUN_NOT_FOUND = 'Run not found.';

type IdParams = { id: string };

/**
 * The caller's wording covers only a run in progress; whatever else isn't dispatched is reported
 * as finished. The order matters, since the second test alone would call a started run finished.
 */
function refuseUnlessDispatched(run: RunRow, whenStarted: string): void {
  if (run.status === 'in_progress') throw conflict(whenStarted);
  if (run.status !== 'dispatched') throw conflict('This run is finished.');
}

export function runRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  function loadRun(request: { params: IdParams }, driverId: number): RunRow {
    const run = ownRun(db, driverId, pathId(request.params.id, RUN_NOT_FOUND));
    if (!run) throw notFound(RUN_NOT_FOUND);
    return run;
  }

  app.get('/runs', async (request) => {
    const status = queryChoice(request.query, 'status', RUN_STATUSES);
    const driver = currentDriver(request);
    return { data: listRuns(db, driver.id, status).map((run) => runRecord(db, run)) };
  });

  app.get<{ Params: IdParams }>('/runs/:id', async (request) =>
    runRecord(db, loadRun(request, currentDriver(request).id)),
  );

  app.post<{ Params: IdParams }>('/runs/:id/pretrip-checklist', async (request, reply) => {
    const driver = currentDriver(request);
    const run = loadRun(request, driver.id);
    // The state is looked at before the body, so a started run gives a conflict even when the
    // answers are invalid too.
    refuseUnlessDispatched(run, 'This run has already been started; the pre-trip check comes before the start.');

    const fields = new Fields(request.body);
    const rawItems = fields.value('items');
    // Takes only real booleans under known keys; a string such as "true" is refused instead of
    // being converted.
    const items: Record<string, boolean> = {};
    if (typeof rawItems !== 'object' || rawItems === null || Array.isArray(rawItems)) {
      fields.fail('items', 'items must be an object with one true or false answer per checklist item.');
    } else {
      const given = rawItems as Record<string, unknown>;
      for (const key of PRETRIP_ITEMS) {
        const answer = given[key];
        if (typeof answer === 'boolean') items[key] = answer;
        else fields.fail(`items.${key}`, `Answer "${key}" with true (OK) or false (not OK).`);
      }
      // The tuple is widened to strings because includes on the literal type wouldn't accept an
      // arbitrary key.
      const unknown = Object.keys(given).filter((key) => !(PRETRIP_ITEMS as readonly string[]).includes(key));
      if (unknown.length > 0) fields.fail('items', `Unknown checklist items: ${unknown.join(', ')}.`);
    }
    const notes = fields.optionalText('notes', { label: 'Notes', max: 2000, isTrimmed: true });
    fields.check();

    // A false answer is a valid submission: with brakes false and the rest true, failed_items is
    // ["brakes"], passed is false, and the check is still recorded and answered with 201.
    const failedItems = PRETRIP_ITEMS.filter((key) => items[key] !== true);
    const isPassed = failedItems.length === 0;
    const submittedAt = nowText(context);
    const id = insertPretripCheck(
      db,
      { runId: run.id, driverId: driver.id, items, notes: notes ? notes : null, isPassed },
      submittedAt,
    );
    return reply
      .code(201)
      .send({ id, run_id: run.id, passed: isPassed, failed_items: failedItems, submitted_at: submittedAt });
  });

  app.post<{ Params: IdParams }>('/runs/:id/start', async (request) => {
    const run = loadRun(request, currentDriver(request).id);
    // Comes before the pre-trip test, so a started run is reported as started and not sent back to
    // the check.
    refuseUnlessDispatched(run, 'This run has already been started.');
    if (!isPretripPassed(db, run.id)) throw conflict('Pass the pre-trip check before starting this run.');
    startRun(db, run.id, nowText(context));
    // Read again because run still holds the row from before startRun. The cast relies on the same
    // driver and id having just found it in loadRun.
    return runRecord(db, ownRun(db, run.driver_id, run.id) as RunRow);
  });
}
