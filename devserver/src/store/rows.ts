/** Row shapes of the tables, as better-sqlite3 gives them. */

export type DriverRow = {
  id: number;
  name: string;
  /**
   * What phoneKey makes of the phone number; logins are matched on this, not on phone.
   */
  phone_key: string;
  phone: string;
  email: string;
  password_hash: string;
  vehicle_plate: string | null;
  vehicle_type: string | null;
  is_available: 0 | 1;
  created_at: string;
};

export type OrderRow = {
  id: number;
  driver_id: number;
  order_number: string;
  status: 'assigned' | 'in_transit' | 'delivered';
  customer_name: string | null;
  customer_phone: string | null;
  street: string | null;
  city: string | null;
  address_notes: string | null;
  lat: number | null;
  lng: number | null;
  fuel_type: string;
  quantity_litres: number;
  created_at: string;
};

export type RunRow = {
  id: number;
  driver_id: number;
  run_number: string;
  /**
   * startRun moves a run to in_progress and closeRun to completed; serving the last stop changes
   * nothing here.
   */
  status: 'dispatched' | 'in_progress' | 'completed';
  fuel_type: string;
  load_litres: number;
  depot_name: string | null;
  compartment: string | null;
  dispatched_at: string;
  started_at: string | null;
  completed_at: string | null;
};

export type StopRow = {
  id: number;
  run_id: number;
  order_id: number;
  /**
   * Counts from 1 in the order the run was given its orders.
   */
  sequence: number;
  /**
   * Only pending holds a run open: a skipped stop counts as dealt with, but adds no litres to
   * deliveredLitres.
   */
  status: 'pending' | 'delivered' | 'skipped';
  completed_at: string | null;
  skip_reason: string | null;
};

export type DeliveryRow = {
  id: number;
  order_id: number;
  driver_id: number;
  meter_before: number;
  meter_after: number;
  /**
   * Stored in its own column; deliveredLitres sums this, not the difference of the meter readings.
   */
  litres_delivered: number;
  signature_file: string;
  photo_meter_file: string | null;
  photo_delivery_file: string | null;
  notes: string | null;
  is_disputed: 0 | 1;
  dispute_reason: string | null;
  completed_at: string;
};

export type GpsPingRow = {
  id: number;
  driver_id: number;
  order_id: number;
  lat: number;
  lng: number;
  speed_kmh: number | null;
  heading: number | null;
  accuracy_m: number | null;
  recorded_at: string;
};

export type PushNotificationRow = {
  id: number;
  driver_id: number;
  /**
   * One device's token: a notification to a driver with two devices makes two rows.
   */
  token: string;
  type: 'job_assigned' | 'run_dispatched';
  /**
   * Null for run_dispatched, which names no order.
   */
  order_id: number | null;
  title: string;
  body: string;
  delivery: 'recorded' | 'pending' | 'sent' | 'failed';
  error: string | null;
  created_at: string;
};
