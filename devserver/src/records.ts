/**
 * Table rows turned into the records the app reads: snake_case fields,
 * identifiers as numbers, litres and coordinates as numbers, flags as
 * booleans, absent values as null.
 */
import type { Db } from './database';
import type { DeliveryRow, DriverRow, OrderRow, RunRow } from './store/rows';
import { deliveredLitres, isPretripPassed, stopOfOrder, stopsOfRun } from './store/work';

/**
 * The availability flag is stored as a number; only 1 reads as true.
 */
export function driverUser(driver: DriverRow) {
  return {
    id: driver.id,
    name: driver.name,
    phone: driver.phone,
    email: driver.email,
    driver_profile: {
      vehicle_plate: driver.vehicle_plate,
      vehicle_type: driver.vehicle_type,
      is_available: driver.is_available === 1,
    },
  };
}

/**
 * The order row does not hold its run: the link is the stop that carries the order, looked up on
 * each call. An order on no run gets a null `run_id`.
 */
export function orderRecord(db: Db, order: OrderRow) {
  return {
    id: order.id,
    order_number: order.order_number,
    status: order.status,
    customer: { name: order.customer_name, phone: order.customer_phone },
    delivery_address: {
      street: order.street,
      city: order.city,
      notes: order.address_notes,
      lat: order.lat,
      lng: order.lng,
    },
    fuel_type: order.fuel_type,
    quantity_litres: order.quantity_litres,
    run_id: stopOfOrder(db, order.id)?.run_id ?? null,
    created_at: order.created_at,
  };
}

/**
 * Sums of fractional litres can miss by a rounding error: 0.1 + 0.2 comes out slightly above 0.3.
 * Without this margin a load that is exactly enough could be reported as too small.
 */
const LITRE_TOLERANCE = 1e-6;

/**
 * With 5000 litres loaded, 1200 delivered and 4000 still pending, 3800 are on board and
 * `needs_reload` is true.
 */
export function runRecord(db: Db, run: RunRow) {
  const stops = stopsOfRun(db, run.id);
  // Deliveries may add up to more than the recorded load; the floor keeps the app from showing a
  // negative amount.
  const onboard = Math.max(0, run.load_litres - deliveredLitres(db, run.id));
  // Only pending stops count, so a stop that has left that status no longer asks for fuel.
  const stillToDeliver = stops
    .filter(({ stop }) => stop.status === 'pending')
    .reduce((sum, { order }) => sum + order.quantity_litres, 0);
  return {
    id: run.id,
    run_number: run.run_number,
    status: run.status,
    fuel_type: run.fuel_type,
    load_litres: run.load_litres,
    onboard_litres: onboard,
    pretrip_passed: isPretripPassed(db, run.id),
    needs_reload: onboard + LITRE_TOLERANCE < stillToDeliver,
    inventory: { depot_name: run.depot_name },
    compartment: run.compartment,
    dispatched_at: run.dispatched_at,
    started_at: run.started_at,
    completed_at: run.completed_at,
    stops: stops.map(({ stop, order }) => ({
      id: stop.id,
      sequence: stop.sequence,
      status: stop.status,
      completed_at: stop.completed_at,
      skip_reason: stop.skip_reason,
      order: orderRecord(db, order),
    })),
  };
}

/** `fileUrl` turns a stored image's file name into an address the phone can load. */
export function deliveryRecord(delivery: DeliveryRow, fileUrl: (name: string) => string) {
  // A delivery always names a signature file, but either photo may be absent; null is passed on as
  // it is, so `fileUrl` never gets a missing name.
  return {
    id: delivery.id,
    order_id: delivery.order_id,
    completed_at: delivery.completed_at,
    is_disputed: delivery.is_disputed === 1,
    dispute_reason: delivery.dispute_reason,
    litres_delivered: delivery.litres_delivered,
    meter_before: delivery.meter_before,
    meter_after: delivery.meter_after,
    notes: delivery.notes,
    signature_path: fileUrl(delivery.signature_file),
    photo_meter_path: delivery.photo_meter_file === null ? null : fileUrl(delivery.photo_meter_file),
    photo_delivery_path: delivery.photo_delivery_file === null ? null : fileUrl(delivery.photo_delivery_file),
  };
}
