/** The push notifications the back office sent, one row per device token. */
import type { Db } from '../database';
import type { PushNotificationRow } from './rows';

/**
 * Check type before reading order_id: only job_assigned carries one.
 */
export type PushPayload = { type: 'run_dispatched' } | { type: 'job_assigned'; order_id: number };

export type Notification = { title: string; body: string; data: PushPayload };

/**
 * Taken from the row type, so a new delivery state is added in one place.
 */
export type Delivery = PushNotificationRow['delivery'];

/** One row per device the driver has registered; the rows, oldest first. */
export function recordNotification(
  db: Db,
  driverId: number,
  notification: Notification,
  delivery: Delivery,
  now: string,
): PushNotificationRow[] {
  const orderId = notification.data.type === 'job_assigned' ? notification.data.order_id : null;
  // Reading the tokens and writing the rows is one transaction: if an insert throws, the rows
  // already written for other devices are rolled back too.
  return db.transaction(() => {
    const tokens = db.prepare('SELECT token FROM push_tokens WHERE driver_id = ? ORDER BY id').all(driverId) as {
      token: string;
    }[];
    const insert = db.prepare(
      `INSERT INTO push_notifications (driver_id, token, type, order_id, title, body, delivery, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    );
    // RETURNING makes each insert a query, so get gives the stored row with its new id, which
    // setDelivery needs later. A driver with no tokens gets an empty array and nothing is stored.
    return tokens.map(
      ({ token }) =>
        insert.get(
          driverId,
          token,
          notification.data.type,
          orderId,
          notification.title,
          notification.body,
          delivery,
          now,
        ) as PushNotificationRow,
    );
  })();
}

export function setDelivery(db: Db, id: number, delivery: Delivery, error: string | null): void {
  // The error is overwritten on each call, so passing null clears an earlier one.
  db.prepare('UPDATE push_notifications SET delivery = ?, error = ? WHERE id = ?').run(delivery, error, id);
}

/** The latest notifications, newest first, of one driver or of all. */
export function latestNotifications(db: Db, options: { limit: number; driverId?: number }): PushNotificationRow[] {
  // Tested against undefined rather than for truth, so a driver id of 0 would still filter.
  if (options.driverId === undefined) {
    return db
      .prepare('SELECT * FROM push_notifications ORDER BY id DESC LIMIT ?')
      .all(options.limit) as PushNotificationRow[];
  }
  return db
    .prepare('SELECT * FROM push_notifications WHERE driver_id = ? ORDER BY id DESC LIMIT ?')
    .all(options.driverId, options.limit) as PushNotificationRow[];
}
