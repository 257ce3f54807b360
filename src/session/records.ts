/**
 * The backend's records as the app reads them, and tolerant readers that
 * turn whatever arrived into those shapes. Identifiers and decimals keep
 * their wire type (number or text): ids are compared as text, and the map
 * and the position reports pass them on exactly as the backend gave them.
 * A record without a usable id cannot be opened or reported on and is
 * dropped by the readers; so is one whose id is "." or "..", which no
 * address can name. Two exceptions: a single record read for an id that
 * was asked for takes that id when it gives none, and a stop keeps its
 * place in its run without one, under a stand-in id (a stop is never
 * opened by its own id; dropping it would hide a delivery still due).
 */

export type Id = string | number;
/** A JSON number or a decimal number written as text. */
export type Decimal = number | string;

export type RunStatus = 'dispatched' | 'in_progress';
export type OrderStatus = 'assigned' | 'in_transit';

export type Customer = { name?: string; phone?: string };

export type DeliveryAddress = {
  street?: string;
  city?: string;
  notes?: string;
  lat?: Decimal;
  lng?: Decimal;
};

export type Order = {
  id: Id;
  order_number?: string;
  status?: string;
  customer?: Customer;
  delivery_address?: DeliveryAddress;
  fuel_type?: string;
  quantity_litres?: Decimal;
};

export type RunStop = {
  id: Id;
  sequence?: number;
  status?: string;
  order: Order;
  completed_at?: string;
  skip_reason?: string;
};

export type Run = {
  id: Id;
  run_number?: string;
  status?: string;
  fuel_type?: string;
  load_litres?: Decimal;
  onboard_litres?: Decimal;
  pretrip_passed: boolean;
  needs_reload: boolean;
  inventory?: { depot_name?: string };
  compartment?: string;
  stops: RunStop[];
};

export type DeliveryRecord = {
  completed_at?: string;
  is_disputed: boolean;
  litres_delivered?: Decimal;
  meter_before?: Decimal;
  meter_after?: Decimal;
  signature_path?: string;
};

export type DriverProfile = {
  vehicle_plate?: string;
  vehicle_type?: string;
  is_available: boolean;
};

export type DriverUser = {
  name?: string;
  driver_profile?: DriverProfile;
};

type Raw = Record<string, unknown>;

function asRecord(value: unknown): Raw | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Raw) : undefined;
}

/** A text field; a number given where text belongs is shown as its digits. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A non-empty text, or nothing. */
function readLabel(value: unknown): string | undefined {
  const text = readText(value);
  return text ? text : undefined;
}

/**
 * Ids that no address path can carry: URL parsers read "." and ".." as
 * steps through the path however they are encoded, so a run with the id
 * ".." would be read from the list endpoint above it.
 */
export function isPathStep(text: string): boolean {
  return text === '.' || text === '..';
}

/** A usable id; none for an empty text, "." or "..", which cannot name a record in a path. */
export function readId(value: unknown): Id | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.length > 0 && !isPathStep(value)) return value;
  return undefined;
}

/** Identifiers are compared as text: 7 and "7" are the same record. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** A decimal as it came (number or text); other types and empty text count as not given. */
export function readDecimal(value: unknown): Decimal | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return value.trim().length > 0 ? value : undefined;
  return undefined;
}

/**
 * A decimal read as a number: numbers unchanged, text by its leading
 * decimal number. Text with no number at all gives NaN, which the display
 * functions show as "—".
 */
export function decimalValue(value: Decimal | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return value;
  return Number.parseFloat(value);
}

/** Flags count as set when true, a non-zero number or a non-empty text. */
export function isFlagSet(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value.length > 0;
  return false;
}

/**
 * A yes/no field that is not one of the loose flags above: true, and the
 * usual ways of writing it as a number or a text (1, "1", "true"). Anything
 * else, "false" and "0" included, is no.
 */
function isTrue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return ['1', 'true'].includes(value.trim().toLowerCase());
  return false;
}

function readWhole(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

function compact<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

export function readAddress(value: unknown): DeliveryAddress | undefined {
  const raw = asRecord(value);
  if (!raw) return undefined;
  return compact({
    street: readText(raw.street),
    city: readText(raw.city),
    notes: readText(raw.notes),
    lat: readDecimal(raw.lat),
    lng: readDecimal(raw.lng),
  });
}

function readCustomer(value: unknown): Customer | undefined {
  const raw = asRecord(value);
  if (!raw) return undefined;
  return compact({ name: readText(raw.name), phone: readText(raw.phone) });
}

/** `askedId`: the id the answer was asked for, taken when the record gives none. */
export function readOrder(value: unknown, askedId?: Id): Order | null {
  const raw = asRecord(value);
  const id = readId(raw?.id) ?? askedId;
  if (!raw || id === undefined) return null;
  return compact({
    id,
    order_number: readText(raw.order_number),
    status: readText(raw.status),
    customer: readCustomer(raw.customer),
    delivery_address: readAddress(raw.delivery_address),
    fuel_type: readText(raw.fuel_type),
    quantity_litres: readDecimal(raw.quantity_litres),
  });
}

type WireStop = Omit<RunStop, 'id'> & { id: Id | undefined };

function readStop(value: unknown): WireStop | null {
  const raw = asRecord(value);
  const order = readOrder(raw?.order);
  if (!raw || !order) return null;
  return compact({
    id: readId(raw.id),
    sequence: readWhole(raw.sequence),
    status: readText(raw.status),
    order,
    completed_at: readLabel(raw.completed_at),
    skip_reason: readLabel(raw.skip_reason),
  });
}

function readList<T>(value: unknown, readItem: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const items: T[] = [];
  for (const entry of value) {
    const item = readItem(entry);
    if (item !== null) items.push(item);
  }
  return items;
}

/**
 * Stops in their order; one without a usable id of its own gets "#" and its
 * position in the run (from 1), made unique against the ids the run gives.
 */
function readStops(value: unknown): RunStop[] {
  const stops = readList(value, readStop);
  const taken = new Set(stops.map((stop) => (stop.id === undefined ? undefined : String(stop.id))));
  return stops.map((stop, index) => {
    if (stop.id !== undefined) return stop as RunStop;
    let standIn = `#${index + 1}`;
    while (taken.has(standIn)) standIn = `#${standIn}`;
    taken.add(standIn);
    return { ...stop, id: standIn };
  });
}

/** `askedId`: the id the answer was asked for, taken when the record gives none. */
export function readRun(value: unknown, askedId?: Id): Run | null {
  const raw = asRecord(value);
  const id = readId(raw?.id) ?? askedId;
  if (!raw || id === undefined) return null;
  const inventory = asRecord(raw.inventory);
  return compact({
    id,
    run_number: readText(raw.run_number),
    status: readText(raw.status),
    fuel_type: readText(raw.fuel_type),
    load_litres: readDecimal(raw.load_litres),
    onboard_litres: readDecimal(raw.onboard_litres),
    pretrip_passed: isFlagSet(raw.pretrip_passed),
    needs_reload: isFlagSet(raw.needs_reload),
    inventory: inventory ? compact({ depot_name: readLabel(inventory.depot_name) }) : undefined,
    compartment: readLabel(raw.compartment),
    stops: readStops(raw.stops),
  });
}

export function readDeliveryRecord(value: unknown): DeliveryRecord {
  const raw = asRecord(value) ?? {};
  return compact({
    completed_at: readLabel(raw.completed_at),
    is_disputed: isTrue(raw.is_disputed),
    litres_delivered: readDecimal(raw.litres_delivered),
    meter_before: readDecimal(raw.meter_before),
    meter_after: readDecimal(raw.meter_after),
    signature_path: readLabel(raw.signature_path),
  });
}

export function readDriverUser(value: unknown): DriverUser | null {
  const raw = asRecord(value);
  if (!raw) return null;
  const profile = asRecord(raw.driver_profile);
  return compact({
    name: readText(raw.name),
    driver_profile: profile
      ? compact({
          vehicle_plate: readText(profile.vehicle_plate),
          vehicle_type: readText(profile.vehicle_type),
          is_available: isFlagSet(profile.is_available),
        })
      : undefined,
  });
}

/** The `data` array of a list answer; a missing or malformed `data` is an empty list. */
export function listData(body: unknown): unknown[] {
  const data = asRecord(body)?.data;
  return Array.isArray(data) ? data : [];
}

export function readOrderList(body: unknown): Order[] {
  return readList(listData(body), readOrder);
}

/** Only the ids of a run list's entries are read; the full record comes separately. */
export function readRunIds(body: unknown): Id[] {
  return readList(listData(body), (entry) => readId(asRecord(entry)?.id) ?? null);
}

/** The next stop of a run: its first stop, in the backend's order, that is "pending". */
export function nextStopOf(run: Pick<Run, 'stops'> | null | undefined): RunStop | undefined {
  return run?.stops.find((stop) => stop.status === 'pending');
}
