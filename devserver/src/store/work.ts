/** Orders, runs and stops: the driver's work. */
import type { Db } from '../database';
import type { OrderRow, RunRow, StopRow } from './rows';

/**
 * The driver is part of the condition, so another driver's order gives undefined just as a missing
 * one does.
 */
export function ownOrder(db: Db, driverId: number, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND driver_id = ?').get(orderId, driverId) as
    OrderRow | undefined;
}

export function listOrders(db: Db, driverId: number, filter: { status?: string; isNotOnRun: boolean }): OrderRow[] {
  // Clauses and params grow in step, since the placeholders are filled by position. With status
  // "assigned" the condition reads driver_id = ? AND status = ?, bound to the driver id and then
  // "assigned". Only fixed text is joined into the SQL.
  const clauses = ['driver_id = ?'];
  const params: (string | number)[] = [driverId];
  if (filter.status !== undefined) {
    clauses.push('status = ?');
    params.push(filter.status);
  }
  // Leaves out orders on any run, completed ones included. This relies on order_id never being
  // null: a single NULL in the subquery would make NOT IN match nothing.
  if (filter.isNotOnRun) clauses.push('id NOT IN (SELECT order_id FROM run_stops)');
  return db.prepare(`SELECT * FROM orders WHERE ${clauses.join(' AND ')} ORDER BY id`).all(...params) as OrderRow[];
}

export function ownRun(db: Db, driverId: number, runId: number): RunRow | undefined {
  return db.prepare('SELECT * FROM runs WHERE id = ? AND driver_id = ?').get(runId, driverId) as RunRow | undefined;
}

export function listRuns(db: Db, driverId: number, status: string | undefined): RunRow[] {
  if (status === undefined) {
    return db.prepare('SELECT * FROM runs WHERE driver_id = ? ORDER BY id').all(driverId) as RunRow[];
  }
  return db
    .prepare('SELECT * FROM runs WHERE driver_id = ? AND status = ? ORDER BY id')
    .all(driverId, status) as RunRow[];
}

export type StopWithOrder = { stop: StopRow; order: OrderRow };

export function stopsOfRun(db: Db, runId: number): StopWithOrder[] {
  // The id settles the order of stops that share a sequence number.
  const stops = db.prepare('SELECT * FROM run_stops WHERE run_id = ? ORDER BY sequence, id').all(runId) as StopRow[];
  // Prepared once and run for each stop; the cast below counts on every stop's order existing.
  const order = db.prepare('SELECT * FROM orders WHERE id = ?');
  return stops.map((stop) => ({ stop, order: order.get(stop.order_id) as OrderRow }));
}

export function stopOfOrder(db: Db, orderId: number): StopRow | undefined {
  return db.prepare('SELECT * FROM run_stops WHERE order_id = ?').get(orderId) as StopRow | undefined;
}

/**
 * Unlike ownRun, this doesn't look at the driver, so a caller acting for one must check driver_id
 * itself.
 */
export function runById(db: Db, runId: number): RunRow | undefined {
  return db.prepare('SELECT * FROM runs WHERE id = ?').get(runId) as RunRow | undefined;
}

/** Litres taken off the tanker at the run's delivered stops. */
export function deliveredLitres(db: Db, runId: number): number {
  // SUM over no rows is NULL, which COALESCE turns into 0 for a run with nothing delivered yet.
  // Delivered stops of 4200 and 1800 litres and a skipped one give 6000.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(deliveries.litres_delivered), 0) AS litres
       FROM run_stops JOIN deliveries ON deliveries.order_id = run_stops.order_id
       WHERE run_stops.run_id = ? AND run_stops.status = 'delivered'`,
    )
    .get(runId) as { litres: number };
  return row.litres;
}

/** The latest check decides: a later failed check withdraws an earlier pass. */
export function isPretripPassed(db: Db, runId: number): boolean {
  const row = db.prepare('SELECT passed FROM pretrip_checks WHERE run_id = ? ORDER BY id DESC LIMIT 1').get(runId) as
    { passed: 0 | 1 } | undefined;
  // A run with no check at all has no row and counts as not passed.
  return row?.passed === 1;
}

export function insertPretripCheck(
  db: Db,
  check: { runId: number; driverId: number; items: Record<string, boolean>; notes: string | null; isPassed: boolean },
  now: string,
): number {
  // The verdict is the caller's: isPassed is stored as given and not worked out from the items.
  const result = db
    .prepare(
      'INSERT INTO pretrip_checks (run_id, driver_id, items_json, notes, passed, submitted_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(check.runId, check.driverId, JSON.stringify(check.items), check.notes, check.isPassed ? 1 : 0, now);
  return Number(result.lastInsertRowid);
}

/** Starting puts the run's undelivered orders on the road. */
export function startRun(db: Db, runId: number, now: string): void {
  // One transaction, so a run is never in progress with its orders still waiting. The run's
  // current status isn't tested here; a second call would overwrite started_at.
  db.transaction(() => {
    db.prepare("UPDATE runs SET status = 'in_progress', started_at = ? WHERE id = ?").run(now, runId);
    db.prepare(
      `UPDATE orders SET status = 'in_transit'
       WHERE id IN (SELECT order_id FROM run_stops WHERE run_id = ? AND status = 'pending')`,
    ).run(runId);
  })();
}

export function pendingStopCount(db: Db, runId: number): number {
  // COUNT gives a row even when nothing matches, so there is no undefined case to handle.
  const row = db.prepare("SELECT COUNT(*) AS n FROM run_stops WHERE run_id = ? AND status = 'pending'").get(runId) as {
    n: number;
  };
  return row.n;
}

/**
 * Closes a run: the tanker is back at the depot. A run whose last stop is
 * served stays in progress until then, so the driver's app keeps showing it
 * as complete ("Head back to the depot") rather than losing it.
 */
export function closeRun(db: Db, runId: number, now: string): void {
  // The status condition makes a repeated call do nothing, which keeps the first completed_at.
  db.prepare("UPDATE runs SET status = 'completed', completed_at = ? WHERE id = ? AND status != 'completed'").run(
    now,
    runId,
  );
}

/** The driver's runs not yet closed that have no stop left to serve, oldest first. */
export function finishedOpenRuns(db: Db, driverId: number): RunRow[] {
  // A run without any stops also qualifies, as does one still only dispatched, because the test is
  // just that no pending stop exists.
  return db
    .prepare(
      `SELECT * FROM runs WHERE driver_id = ? AND status != 'completed'
         AND id NOT IN (SELECT run_id FROM run_stops WHERE status = 'pending')
       ORDER BY id`,
    )
    .all(driverId) as RunRow[];
}

export type NewOrder = {
  driverId: number;
  orderNumber: string;
  /**
   * A new order can't start as delivered, though OrderRow allows that status.
   */
  status: 'assigned' | 'in_transit';
  customerName: string;
  customerPhone: string | null;
  street: string | null;
  city: string | null;
  addressNotes: string | null;
  lat: number | null;
  lng: number | null;
  fuelType: string;
  quantityLitres: number;
};

export function insertOrder(db: Db, order: NewOrder, now: string): number {
  const result = db
    .prepare(
      `INSERT INTO orders (driver_id, order_number, status, customer_name, customer_phone, street, city, address_notes,
                           lat, lng, fuel_type, quantity_litres, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      order.driverId,
      order.orderNumber,
      order.status,
      order.customerName,
      order.customerPhone,
      order.street,
      order.city,
      order.addressNotes,
      order.lat,
      order.lng,
      order.fuelType,
      order.quantityLitres,
      now,
    );
  return Number(result.lastInsertRowid);
}

export type NewRun = {
  driverId: number;
  runNumber: string;
  fuelType: string;
  loadLitres: number;
  depotName: string;
  compartment: string;
};

export function insertRun(db: Db, run: NewRun, orderIds: readonly number[], now: string): number {
  // The run and its stops are stored together; if one stop fails, the run goes too.
  return db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO runs (driver_id, run_number, status, fuel_type, load_litres, depot_name, compartment, dispatched_at)
         VALUES (?, ?, 'dispatched', ?, ?, ?, ?, ?)`,
      )
      .run(run.driverId, run.runNumber, run.fuelType, run.loadLitres, run.depotName, run.compartment, now);
    // The stops refer to the run by this id, so the run has to be inserted first.
    const runId = Number(result.lastInsertRowid);
    const addStop = db.prepare('INSERT INTO run_stops (run_id, order_id, sequence) VALUES (?, ?, ?)');
    // The array's order becomes the order of the stops: ids 12, 7, 9 get sequences 1, 2, 3. An
    // empty array stores a run with no stops, which finishedOpenRuns lists straight away.
    orderIds.forEach((orderId, index) => addStop.run(runId, orderId, index + 1));
    return runId;
  })();
}
