/** Proof of delivery: recording it once, and reading it back for the receipt. */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { nowText } from '../context';
import { currentDriver } from '../http/bearer';
import { conflict, notFound } from '../http/errors';
import { Fields } from '../http/fields';
import { pathId } from '../http/ids';
import { decodeImageDataUrl, type DecodedImage, type ImageKind } from '../images';
import { deliveryRecord } from '../records';
import type { DeliveryRow, OrderRow, StopRow } from '../store/rows';
import { ownOrder, runById, stopOfOrder } from '../store/work';

/**
 * Records one proof of delivery for an order and reads it back. The POST first makes sure that the
 * order is the driver's and can be delivered, then gathers the problems of the whole body, saves
 * the images, and only then inserts the row and marks the order and its stop delivered in one
 * transaction. Image files lie outside that transaction, so the handler keeps their names and
 * removes them itself when a later step throws. Both routes build their answer from the stored
 * row.
 */
const ORDER_NOT_FOUND = 'Order not found.';
const TEXT = { max: 2000 };

type Params = { orderId: string };

/**
 * Reads one data URL field and decodes it. Problems are noted on `fields` instead of being thrown,
 * so undefined means either an optional image that was left out or one already reported; the
 * caller must run `fields.check()` before using the result.
 */
function image(
  fields: Fields,
  name: string,
  label: string,
  kind: ImageKind,
  maxSide: number,
  isRequired: boolean,
): DecodedImage | undefined {
  const value = fields.value(name);
  if (value === undefined || value === null) {
    if (isRequired) fields.fail(name, `${label} is required.`);
    return undefined;
  }
  if (typeof value !== 'string') {
    fields.fail(name, `${label} must be a data URL text.`);
    return undefined;
  }
  const decoded = decodeImageDataUrl(value, kind, maxSide);
  if ('problem' in decoded) {
    fields.fail(name, `${label} ${decoded.problem}.`);
    return undefined;
  }
  return decoded;
}

function existingDelivery(context: Context, orderId: number): DeliveryRow | undefined {
  return context.db.prepare('SELECT * FROM deliveries WHERE order_id = ?').get(orderId) as DeliveryRow | undefined;
}

export type DeliveryOptions = {
  /** The origin put into image addresses: the configured public address, else the listening one. */
  publicOrigin: () => string;
  /** Largest width or height of a photo, in pixels. */
  maxPhotoSide: number;
  /** Largest width or height of a signature, in pixels. */
  maxSignatureSide: number;
};

export function deliveryRoutes(app: FastifyInstance, context: Context, options: DeliveryOptions): void {
  const { db, images } = context;
  const { publicOrigin, maxPhotoSide, maxSignatureSide } = options;

  // An id that cannot be read, an unknown order and another driver's order share one 404 text, so
  // the answer does not tell them apart.
  function loadOrder(driverId: number, params: Params): OrderRow {
    const order = ownOrder(db, driverId, pathId(params.orderId, ORDER_NOT_FOUND));
    if (!order) throw notFound(ORDER_NOT_FOUND);
    return order;
  }

  /** Refuses an order that cannot take a delivery now; gives its stop, if it is on a run. */
  function refuseUndeliverable(orderId: number): StopRow | undefined {
    if (existingDelivery(context, orderId)) throw conflict('A delivery has already been recorded for this order.');
    const stop = stopOfOrder(db, orderId);
    if (stop?.status === 'skipped') throw conflict('This stop was skipped; it cannot be delivered.');
    // An order without a stop skips this test, so a single job needs no started run. A stop whose
    // run is not found gives undefined here and is refused too.
    if (stop && runById(db, stop.run_id)?.status !== 'in_progress') {
      throw conflict('Start the run before recording deliveries at its stops.');
    }
    return stop;
  }

  app.post<{ Params: Params }>(
    '/deliveries/:orderId',
    { bodyLimit: context.maxDeliveryBytes },
    async (request, reply) => {
      const driver = currentDriver(request);
      const order = loadOrder(driver.id, request.params);
      // Refusing here spares decoding and saving images for an order that cannot take them. The
      // stop it returns is dropped, because the transaction looks it up again.
      refuseUndeliverable(order.id);

      const fields = new Fields(request.body);
      const meterBefore = fields.decimal(
        'meter_before',
        'The meter reading before',
        'Enter the meter reading before unloading.',
      );
      const meterAfter = fields.decimal(
        'meter_after',
        'The meter reading after',
        'Enter the meter reading after unloading.',
      );
      const litres = fields.decimal('actual_litres', 'The actual litres', 'Enter the litres actually delivered.');
      const signature = image(fields, 'signature_data', 'The customer signature', 'png', maxSignatureSide, true);
      const notes = fields.optionalText('notes', { label: 'Notes', ...TEXT });
      const isDisputed = fields.boolean('is_disputed', 'is_disputed');
      // A `dispute_reason` sent without a dispute is not read at all, so it cannot fail the
      // request, and NULL is stored.
      const reason = isDisputed
        ? fields.text(
            'dispute_reason',
            { label: 'The dispute description', isTrimmed: true, ...TEXT },
            'Describe the dispute.',
          )
        : undefined;
      const photoMeter = image(fields, 'photo_meter', 'The meter photo', 'jpeg', maxPhotoSide, false);
      const photoDelivery = image(fields, 'photo_delivery', 'The delivery site photo', 'jpeg', maxPhotoSide, false);
      // Nothing has been written up to this point, so a refused body leaves neither files nor rows
      // behind.
      fields.check();

      const saved: string[] = [];
      const save = (decoded: DecodedImage | undefined): string | null => {
        if (!decoded) return null;
        const name = images.save(decoded);
        saved.push(name);
        return name;
      };
      try {
        // The saves run in this order and each name is noted at once: if the meter photo fails to
        // save, the signature is already in `saved` and gets removed.
        const files = { signature: save(signature), photoMeter: save(photoMeter), photoDelivery: save(photoDelivery) };
        // One time is taken for both the delivery row and the stop, so the two always agree.
        const completedAt = nowText(context);
        const deliveryId = db
          .transaction(() => {
            // Asked again under the write lock: the back office (a command in a
            // process of its own) may have skipped the stop while the images were written.
            const stop = refuseUndeliverable(order.id);
            // Empty or absent notes go in as NULL, and the dispute flag as 1 or 0.
            const result = db
              .prepare(
                `INSERT INTO deliveries (order_id, driver_id, meter_before, meter_after, litres_delivered, signature_file,
                 photo_meter_file, photo_delivery_file, notes, is_disputed, dispute_reason, completed_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                order.id,
                driver.id,
                meterBefore,
                meterAfter,
                litres,
                files.signature,
                files.photoMeter,
                files.photoDelivery,
                notes ? notes : null,
                isDisputed ? 1 : 0,
                reason ?? null,
                completedAt,
              );
            db.prepare("UPDATE orders SET status = 'delivered' WHERE id = ?").run(order.id);
            if (stop) {
              // The status condition leaves a stop that is no longer pending untouched, keeping
              // its own completion time.
              db.prepare(
                "UPDATE run_stops SET status = 'delivered', completed_at = ? WHERE id = ? AND status = 'pending'",
              ).run(completedAt, stop.id);
            }
            return Number(result.lastInsertRowid);
          })
          .immediate();
        const row = db.prepare('SELECT * FROM deliveries WHERE id = ?').get(deliveryId) as DeliveryRow;
        const origin = publicOrigin();
        return reply.code(201).send(deliveryRecord(row, (name) => `${origin}/files/${name}`));
      } catch (error) {
        for (const name of saved) images.remove(name);
        throw error;
      }
    },
  );

  app.get<{ Params: Params }>('/deliveries/:orderId', async (request) => {
    const order = loadOrder(currentDriver(request).id, request.params);
    const row = existingDelivery(context, order.id);
    if (!row) throw notFound('No delivery has been recorded for this order yet.');
    const origin = publicOrigin();
    return deliveryRecord(row, (name) => `${origin}/files/${name}`);
  });
}
