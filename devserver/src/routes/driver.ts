/** The driver's own state: duty, position reports and push devices. */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { nowText } from '../context';
import { currentDriver } from '../http/bearer';
import { notFound } from '../http/errors';
import { Fields } from '../http/fields';
import { readId } from '../http/ids';
import { setAvailability } from '../store/drivers';
import { ownOrder } from '../store/work';

/**
 * Stores what a signed-in driver reports about themselves: duty state, positions and the phones to
 * notify. Each handler reads the body through `Fields`, which collects problems until `check()` is
 * called, and touches the database only after that. Rows are written under the id of the driver
 * from the request's token, never under an id from the body.
 */
const PUSH_PLATFORMS = ['android', 'ios'];

export function driverRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  app.put('/drivers/availability', async (request) => {
    const fields = new Fields(request.body);
    const isAvailable = fields.boolean('is_available', 'is_available');
    fields.check();
    setAvailability(db, currentDriver(request).id, isAvailable as boolean);
    return { is_available: isAvailable };
  });

  app.post('/gps/ping', async (request, reply) => {
    const driver = currentDriver(request);
    const fields = new Fields(request.body);
    const orderId = readId(fields.value('order_id'));
    // Noted like any other field problem, so a bad order id is reported together with, say, a
    // latitude out of range.
    if (orderId === undefined) fields.fail('order_id', 'order_id must be the id of one of your orders.');
    const lat = fields.number('lat', 'lat', -90, 90);
    const lng = fields.number('lng', 'lng', -180, 180);
    // The final `true` on these three readings allows null, since a phone may not know its speed
    // or heading; latitude and longitude are required.
    const speed = fields.number('speed_kmh', 'speed_kmh', 0, 500, true);
    const heading = fields.number('heading', 'heading', 0, 360, true);
    const accuracy = fields.number('accuracy_m', 'accuracy_m', 0, 100_000, true);
    fields.check();
    // This must follow `check()`, which rules out an undefined id. An order that is not the
    // driver's ends in 404 before any ping is stored.
    if (!ownOrder(db, driver.id, orderId as number)) throw notFound('Order not found.');
    const recordedAt = nowText(context);
    const result = db
      .prepare(
        `INSERT INTO gps_pings (driver_id, order_id, lat, lng, speed_kmh, heading, accuracy_m, recorded_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(driver.id, orderId, lat, lng, speed, heading, accuracy, recordedAt);
    return reply.code(201).send({ id: Number(result.lastInsertRowid), recorded_at: recordedAt });
  });

  app.post('/push/register', async (request) => {
    const driver = currentDriver(request);
    const fields = new Fields(request.body);
    const token = fields.text('token', { label: 'token', max: 4096 }, 'token is required.');
    const platform = fields.text('platform', { label: 'platform', max: 20 }, 'platform is required.');
    // A missing platform has already been reported by `text`, so the list is consulted only for a
    // value that was read.
    if (platform !== undefined && !PUSH_PLATFORMS.includes(platform)) {
      fields.fail('platform', `platform must be one of: ${PUSH_PLATFORMS.join(', ')}.`);
    }
    const deviceName = fields.optionalText('device_name', { label: 'device_name', max: 200 });
    const appVersion = fields.optionalText('app_version', { label: 'app_version', max: 50 });
    fields.check();
    // The same time fills both columns of a new row. On a repeated token only `updated_at` moves,
    // so `registered_at` keeps the first registration.
    const now = nowText(context);
    // A device token belongs to whoever signed in on that phone last.
    db.prepare(
      `INSERT INTO push_tokens (driver_id, token, platform, device_name, app_version, registered_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET driver_id = excluded.driver_id, platform = excluded.platform,
         device_name = excluded.device_name, app_version = excluded.app_version, updated_at = excluded.updated_at`,
    ).run(driver.id, token, platform, deviceName ?? null, appVersion ?? null, now, now);
    return { registered: true };
  });

  app.post('/push/unregister', async (request) => {
    const driver = currentDriver(request);
    const fields = new Fields(request.body);
    const token = fields.text('token', { label: 'token', max: 4096 }, 'token is required.');
    fields.check();
    // The driver id in the condition keeps one driver from removing another's device; such a
    // request deletes no row and answers `unregistered: false`, as an unknown token does.
    const result = db.prepare('DELETE FROM push_tokens WHERE token = ? AND driver_id = ?').run(token, driver.id);
    return { unregistered: result.changes > 0 };
  });
}
