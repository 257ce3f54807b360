/**
 * The dispatcher's side, for demos and tests: reset the data, dispatch a
 * run, assign a single job, skip a stop, finish a run, read the position
 * history and the push notifications sent. Dispatching a run and assigning a
 * job notify the driver's registered devices: each notification is recorded
 * per device token, and handed to the push service when one is configured.
 *
 * A run whose stops are all served or skipped stays in progress (the driver
 * heads back to the depot) until the dispatcher closes it: with `finishRun`,
 * or by dispatching the driver's next run.
 */
import type { Context } from './context';
import { nowText } from './context';
import { EXTRA_SITES, RUN_SITES, type DemoSite } from './demoSites';
import { runRecord, orderRecord } from './records';
import { addOrderAtSite, addRun, seedDemoData } from './seed';
import { findDriverByLogin } from './store/drivers';
import { sendToPushService } from './pushService';
import {
  latestNotifications,
  recordNotification,
  setDelivery,
  type Notification,
  type PushPayload,
} from './store/notifications';
import type { DriverRow, GpsPingRow, OrderRow, PushNotificationRow, RunRow, StopRow } from './store/rows';
import { closeRun, finishedOpenRuns, pendingStopCount, runById } from './store/work';
import { BackOfficeError } from './backOfficeError';
import { faultCommands } from './faults';

export type { PushPayload };

export type PushNotice = Notification & {
  /** How many registered devices of the driver it went to. */
  devices: number;
};

export { BackOfficeError } from './backOfficeError';

function driverFor(context: Context, login: string | undefined): DriverRow {
  const driver = login
    ? findDriverByLogin(context.db, login)
    : (context.db.prepare('SELECT * FROM drivers ORDER BY id LIMIT 1').get() as DriverRow | undefined);
  if (!driver)
    throw new BackOfficeError(login ? `No driver has the login "${login}".` : 'There are no drivers; run reset first.');
  return driver;
}

const ALL_SITES: readonly DemoSite[] = [...EXTRA_SITES, ...RUN_SITES];

/** Sites taken in turn, so that successive commands visit different customers. */
/** `count` demo sites from `start` on, round the list; without their phone numbers when asked. */
function sitesFrom(start: number, count: number, isWithoutPhone = false): DemoSite[] {
  return Array.from({ length: count }, (_, index) => {
    const site = ALL_SITES[(start + index) % ALL_SITES.length] as DemoSite;
    return isWithoutPhone ? { ...site, phone: null } : site;
  });
}

export function backOffice(context: Context) {
  const { db } = context;
  const forwarding = new Set<Promise<void>>();

  async function forward(url: string, notification: Notification, rows: readonly PushNotificationRow[]) {
    const outcomes = await sendToPushService(
      url,
      rows.map((row) => ({
        to: row.token,
        ...notification,
        sound: 'default',
        channelId: 'default',
        priority: 'high',
      })),
    );
    rows.forEach((row, index) => {
      const outcome = outcomes[index];
      setDelivery(db, row.id, outcome?.isSent ? 'sent' : 'failed', outcome?.error ?? null);
    });
    const refused = outcomes.filter((outcome) => !outcome.isSent).map((outcome) => outcome.error);
    context.log(
      refused.length === 0
        ? `[push] the push service took ${rows.length} notification(s)`
        : `[push] the push service took ${rows.length - refused.length} of ${rows.length} notification(s); failed: ${[...new Set(refused)].join(', ')}`,
    );
  }

  /** Records the notification for each of the driver's devices and starts handing it to the push service. */
  function notify(driverId: number, notification: Notification): PushNotice {
    const url = context.pushUrl;
    const rows = recordNotification(db, driverId, notification, url ? 'pending' : 'recorded', nowText(context));
    if (url && rows.length > 0) {
      const sending: Promise<void> = forward(url, notification, rows)
        .catch((error: unknown) => {
          context.log(`[push] forwarding failed: ${error instanceof Error ? error.message : String(error)}`);
        })
        .finally(() => forwarding.delete(sending));
      forwarding.add(sending);
    }
    return { devices: rows.length, ...notification };
  }

  return {
    /** Everything back to the demo data; stored images are deleted. */
    async reset(): Promise<void> {
      await seedDemoData(db, { demoPassword: context.demoPassword, now: context.now() });
      context.images.removeAll();
    },

    /** Dispatches a new run; the driver's runs with no stop left pending are closed first. */
    dispatchRun(options: { driver?: string; stops?: number; fuelType?: string; isWithoutPhone?: boolean } = {}) {
      const driver = driverFor(context, options.driver);
      const count = options.stops ?? 3;
      if (!Number.isInteger(count) || count < 1 || count > 8) throw new BackOfficeError('A run has 1 to 8 stops.');
      const fuelType = options.fuelType ?? 'diesel';
      const now = nowText(context);
      const { runId, closed } = db.transaction(() => {
        const finished = finishedOpenRuns(db, driver.id);
        for (const old of finished) closeRun(db, old.id, now);
        const runs = (db.prepare('SELECT COUNT(*) AS n FROM runs').get() as { n: number }).n;
        return {
          runId: addRun(db, driver.id, sitesFrom(runs * 3, count, options.isWithoutPhone), fuelType, now),
          closed: finished.map((old) => old.run_number),
        };
      })();
      const run = runRecord(db, runById(db, runId) as RunRow);
      const push = notify(driver.id, {
        title: 'New run dispatched',
        body: `${run.run_number}: ${count} stop${count === 1 ? '' : 's'}, ${run.load_litres} L ${fuelType}`,
        data: { type: 'run_dispatched' },
      });
      return { driver: driver.name, run, closed, push };
    },

    assignJob(
      options: {
        driver?: string;
        fuelType?: string;
        litres?: number;
        isInTransit?: boolean;
        isWithoutPhone?: boolean;
      } = {},
    ) {
      const driver = driverFor(context, options.driver);
      const litres = options.litres;
      if (litres !== undefined && !(Number.isFinite(litres) && litres > 0 && litres <= 60000)) {
        throw new BackOfficeError('The litres must be a number above 0 and at most 60000.');
      }
      const orders = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
      const [site] = sitesFrom(orders, 1, options.isWithoutPhone);
      if (!site) throw new BackOfficeError('No demo site is available.');
      const fuelType = options.fuelType ?? 'petrol 95';
      const orderId = addOrderAtSite(
        db,
        driver.id,
        site,
        fuelType,
        options.isInTransit ? 'in_transit' : 'assigned',
        nowText(context),
        litres,
      );
      const order = orderRecord(db, db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow);
      const push = notify(driver.id, {
        title: 'New job assigned',
        body: `${order.order_number}: ${order.quantity_litres} L ${fuelType} for ${site.customer}`,
        data: { type: 'job_assigned', order_id: order.id },
      });
      return { driver: driver.name, order, push };
    },

    /** Marks a pending stop skipped; the run stays in progress when it was the last one pending. */
    skipStop(stopId: number, reason: string) {
      const text = reason.trim();
      if (!text) throw new BackOfficeError('Give the reason for skipping the stop.');
      // One write transaction: a delivery stored by the server (another process) cannot land between the look and the skip.
      const stop = db
        .transaction(() => {
          const found = db.prepare('SELECT * FROM run_stops WHERE id = ?').get(stopId) as StopRow | undefined;
          if (!found) throw new BackOfficeError(`There is no stop ${stopId}.`);
          if (found.status !== 'pending') throw new BackOfficeError(`Stop ${stopId} is already ${found.status}.`);
          db.prepare("UPDATE run_stops SET status = 'skipped', skip_reason = ?, completed_at = NULL WHERE id = ?").run(
            text,
            stopId,
          );
          return found;
        })
        .immediate();
      return runRecord(db, runById(db, stop.run_id) as RunRow);
    },

    /** Closes a run whose stops are all served or skipped: the tanker is back at the depot. */
    finishRun(runId: number) {
      const run = runById(db, runId);
      if (!run) throw new BackOfficeError(`There is no run ${runId}.`);
      if (run.status === 'completed') throw new BackOfficeError(`Run ${run.run_number} is already completed.`);
      const pending = pendingStopCount(db, runId);
      if (pending > 0) {
        throw new BackOfficeError(
          `Run ${run.run_number} still has ${pending} pending stop${pending === 1 ? '' : 's'}; deliver or skip ${pending === 1 ? 'it' : 'them'} first.`,
        );
      }
      closeRun(db, runId, nowText(context));
      return runRecord(db, runById(db, runId) as RunRow);
    },

    latestPings(options: { limit?: number; driver?: string; orderId?: number } = {}): GpsPingRow[] {
      const limit = options.limit ?? 20;
      if (!Number.isInteger(limit) || limit < 1 || limit > 1000) throw new BackOfficeError('The limit is 1 to 1000.');
      const clauses: string[] = [];
      const params: number[] = [];
      if (options.driver !== undefined) {
        clauses.push('driver_id = ?');
        params.push(driverFor(context, options.driver).id);
      }
      if (options.orderId !== undefined) {
        clauses.push('order_id = ?');
        params.push(options.orderId);
      }
      const where = clauses.length > 0 ? `WHERE ${clauses.join(' AND ')}` : '';
      return db
        .prepare(`SELECT * FROM gps_pings ${where} ORDER BY id DESC LIMIT ?`)
        .all(...params, limit) as GpsPingRow[];
    },

    /** The latest push notifications sent, newest first; each names its device token. */
    notifications(options: { limit?: number; driver?: string } = {}): PushNotificationRow[] {
      const limit = options.limit ?? 20;
      if (!Number.isInteger(limit) || limit < 1 || limit > 1000) throw new BackOfficeError('The limit is 1 to 1000.');
      const driverId = options.driver === undefined ? undefined : driverFor(context, options.driver).id;
      return latestNotifications(db, { limit, driverId });
    },

    /** Settles once every notification handed to the push service so far has its answer. */
    async pushSettled(): Promise<void> {
      while (forwarding.size > 0) await Promise.all([...forwarding]);
    },
    ...faultCommands(context),
  };
}

export type BackOffice = ReturnType<typeof backOffice>;
