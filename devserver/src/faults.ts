/**
 * Faults injected on purpose, so that tests (and demos) can show how the app
 * copes with a backend that is slow, hangs, fails, drops the connection,
 * answers something that is not JSON or signs the driver out. They live in
 * the database, so the command line can add them while the server runs,
 * and the server reads them at every request. A start empties the table:
 * no fault survives into a normal run.
 *
 *   injectFault({ route: 'POST /api/v1/deliveries/:orderId', kind: 'status', status: 500, times: 1 })
 */
import { BackOfficeError } from './backOfficeError';
import type { Context } from './context';
import { nowText } from './context';
import type { Db } from './database';

export const FAULT_KINDS = ['delay', 'hang', 'status', 'drop', 'non-json', 'unauthorized'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

const METHODS = ['*', 'GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD'];
const ROUTE = /^([A-Za-z*]+)\s+(\/\S*)$/;
const MAX_DELAY_MS = 10 * 60_000;
const MAX_MESSAGE = 500;

export type FaultSetup = {
  /**
   * "METHOD /path". The path is a route pattern as the request log shows it
   * (/api/v1/deliveries/:orderId, where each :name stands for one path
   * segment), a path of one record (/api/v1/runs/41), or a prefix ending
   * in /* (/api/v1/*). METHOD may be * for any; preflight requests are
   * never spoilt.
   */
  route: string;
  /**
   * delay: answer normally after `delayMs`. hang: never answer. status: an
   * error answer with `status` and a JSON `{ message }`. drop: close the
   * connection without an answer. non-json: an HTML page (status 200 unless
   * given), as a captive portal or a proxy would send. unauthorized: the
   * 401 of an expired session.
   */
  kind: FaultKind;
  /** For "status" (400–599, required) and "non-json" (default 200). */
  status?: number;
  /** Wait this long first, in ms; the whole fault for "delay". */
  delayMs?: number;
  /** The message of a "status" answer; null sends an error body without one. Default: the server's own text. */
  message?: string | null;
  /** Let the route do its work (the change is stored) and spoil only its answer. */
  isAfterHandler?: boolean;
  /** Spoil this many requests, then stop; default: until cleared. */
  times?: number;
};

export type Fault = {
  id: number;
  route: string;
  kind: FaultKind;
  status: number | null;
  delayMs: number;
  message: string | null;
  isAfterHandler: boolean;
  /** Requests it will still spoil; null until cleared, 0 when used up. */
  timesLeft: number | null;
  /** Requests it has spoilt. */
  hits: number;
};

type FaultRow = {
  id: number;
  method: string;
  path: string;
  kind: FaultKind;
  status: number | null;
  delay_ms: number;
  message: string | null;
  is_after_handler: number;
  times_left: number | null;
  hits: number;
};

function fail(message: string): never {
  throw new BackOfficeError(message);
}

function wholeNumber(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    fail(`The fault's ${name} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function defaultMessage(status: number): string {
  return status >= 500 ? 'Something went wrong on the devserver.' : 'The request could not be handled.';
}

/** A fault as stored: the setup checked, its defaults filled in. */
function checkedRow(setup: FaultSetup): Omit<FaultRow, 'id' | 'hits'> {
  if (typeof setup !== 'object' || setup === null) fail('A fault is an object with at least route and kind.');
  const match = typeof setup.route === 'string' ? ROUTE.exec(setup.route.trim()) : null;
  const method = match?.[1]?.toUpperCase() ?? '';
  if (!match || !METHODS.includes(method)) {
    fail('A fault\'s route is a method and a path, e.g. "POST /api/v1/deliveries/:orderId" or "* /api/v1/*".');
  }
  if (!FAULT_KINDS.includes(setup.kind)) fail(`A fault's kind is one of: ${FAULT_KINDS.join(', ')}.`);
  let status = wholeNumber(setup.status, 'status', 100, 599) ?? null;
  if (setup.kind === 'status' && (status === null || status < 400))
    fail('A "status" fault needs a status from 400 to 599.');
  if (setup.kind === 'non-json') status ??= 200;
  if (setup.kind === 'unauthorized') status = 401;
  const isStatusGiven = setup.status !== undefined;
  if ((setup.kind === 'delay' || setup.kind === 'hang' || setup.kind === 'drop') && isStatusGiven) {
    fail(`A "${setup.kind}" fault takes no status.`);
  }
  if (setup.kind === 'unauthorized' && isStatusGiven && setup.status !== 401) fail('An "unauthorized" fault is a 401.');
  const delayMs = wholeNumber(setup.delayMs, 'delayMs', 0, MAX_DELAY_MS) ?? 0;
  if (setup.kind === 'delay' && delayMs === 0) fail('A "delay" fault needs delayMs above 0.');
  if (setup.message !== undefined && setup.message !== null && typeof setup.message !== 'string') {
    fail("A fault's message is text or null.");
  }
  if (typeof setup.message === 'string' && setup.message.length > MAX_MESSAGE) {
    fail(`A fault's message has at most ${MAX_MESSAGE} characters.`);
  }
  if (setup.isAfterHandler !== undefined && typeof setup.isAfterHandler !== 'boolean') {
    fail("A fault's isAfterHandler is true or false.");
  }
  return {
    method,
    path: match[2] as string,
    kind: setup.kind,
    status,
    delay_ms: delayMs,
    message:
      setup.kind === 'status' ? (setup.message === undefined ? defaultMessage(status as number) : setup.message) : null,
    is_after_handler: setup.isAfterHandler ? 1 : 0,
    times_left: wholeNumber(setup.times, 'times', 1, 1_000_000) ?? null,
  };
}

/** Throws a BackOfficeError naming what is wrong with the setup. */
export function checkFaultSetup(setup: FaultSetup): void {
  checkedRow(setup);
}

function fromRow(row: FaultRow): Fault {
  return {
    id: row.id,
    route: `${row.method} ${row.path}`,
    kind: row.kind,
    status: row.status,
    delayMs: row.delay_ms,
    message: row.message,
    isAfterHandler: row.is_after_handler === 1,
    timesLeft: row.times_left,
    hits: row.hits,
  };
}

export function addFault(db: Db, setup: FaultSetup, now: string): Fault {
  const row = checkedRow(setup);
  const result = db
    .prepare(
      `INSERT INTO faults (method, path, kind, status, delay_ms, message, is_after_handler, times_left, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      row.method,
      row.path,
      row.kind,
      row.status,
      row.delay_ms,
      row.message,
      row.is_after_handler,
      row.times_left,
      now,
    );
  return fromRow(db.prepare('SELECT * FROM faults WHERE id = ?').get(result.lastInsertRowid) as FaultRow);
}

export function listFaults(db: Db): Fault[] {
  return (db.prepare('SELECT * FROM faults ORDER BY id').all() as FaultRow[]).map(fromRow);
}

/** Removes one fault, or all of them; gives how many went. */
export function removeFaults(db: Db, id?: number): number {
  return id === undefined
    ? db.prepare('DELETE FROM faults').run().changes
    : db.prepare('DELETE FROM faults WHERE id = ?').run(id).changes;
}

/** Does a fault's path (a pattern, a path or a prefix) cover the path asked for? */
export function isPathMatch(pattern: string, path: string): boolean {
  const wanted = pattern.split('/');
  const asked = path.split('/');
  for (let index = 0; index < wanted.length; index += 1) {
    const part = wanted[index] as string;
    if (part === '*' && index === wanted.length - 1) return true;
    const given = asked[index];
    if (given === undefined) return false;
    if (part.startsWith(':') ? given === '' : part !== given) return false;
  }
  return asked.length === wanted.length;
}

/**
 * The first live fault for a request, counted as a hit; undefined when none
 * applies. Counting is one guarded update, so `times` holds under parallel
 * requests and while the command line works on the same file.
 */
export function takeFault(db: Db, method: string, path: string): Fault | undefined {
  if (method === 'OPTIONS') return undefined;
  const rows = db
    .prepare('SELECT * FROM faults WHERE times_left IS NULL OR times_left > 0 ORDER BY id')
    .all() as FaultRow[];
  for (const row of rows) {
    if ((row.method !== '*' && row.method !== method) || !isPathMatch(row.path, path)) continue;
    const taken = db
      .prepare(
        `UPDATE faults SET hits = hits + 1, times_left = CASE WHEN times_left IS NULL THEN NULL ELSE times_left - 1 END
         WHERE id = ? AND (times_left IS NULL OR times_left > 0)`,
      )
      .run(row.id);
    if (taken.changes === 1) {
      return { ...fromRow(row), hits: row.hits + 1, timesLeft: row.times_left === null ? null : row.times_left - 1 };
    }
  }
  return undefined;
}

/** A fault in words, for the console: "status 500, after the route, 1 more time". */
export function describeFault(fault: Fault): string {
  const parts = [fault.kind === 'status' || fault.kind === 'non-json' ? `${fault.kind} ${fault.status}` : fault.kind];
  if (fault.kind === 'status' && fault.message === null) parts.push('no message');
  if (fault.delayMs > 0 && fault.kind !== 'delay') parts.push(`after ${fault.delayMs} ms`);
  if (fault.kind === 'delay') parts[0] = `delay ${fault.delayMs} ms`;
  if (fault.isAfterHandler) parts.push('once the route has done its work');
  if (fault.timesLeft !== null) parts.push(`${fault.timesLeft} more time${fault.timesLeft === 1 ? '' : 's'}`);
  return parts.join(', ');
}

/** Replaces every fault with `setups`; the server does this at start, so only the ones it is given are active. */
export function replaceFaults(db: Db, setups: readonly FaultSetup[], now: string): Fault[] {
  return db.transaction(() => {
    removeFaults(db);
    return setups.map((setup) => addFault(db, setup, now));
  })();
}

/** The back-office commands for faults. */
export function faultCommands(context: Context) {
  const { db } = context;
  return {
    /** Adds a fault; it applies from the next request on. */
    injectFault(setup: FaultSetup): Fault {
      return addFault(db, setup, nowText(context));
    },
    /** Removes the fault with this id, or every fault; gives how many went. */
    clearFaults(id?: number): number {
      return removeFaults(db, id);
    },
    /** Every fault, used up ones included (with `timesLeft` 0), oldest first, with its `hits`. */
    faults(): Fault[] {
      return listFaults(db);
    },
  };
}
