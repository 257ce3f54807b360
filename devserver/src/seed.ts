/**
 * The demo data: two drivers (the demo driver and a colleague whose records
 * the demo driver must never see), a dispatched run around Gaborone and
 * single jobs. Loaded into an empty database and by the reset command.
 */
import type { Db } from './database';
import { hashSecret } from './auth/secrets';
import { DEPOT_NAME, EXTRA_SITES, RUN_SITES, type DemoSite } from './demoSites';
import { insertDriver } from './store/drivers';
import { insertOrder, insertRun } from './store/work';

export const DEMO_DRIVER = {
  name: 'Thabo Kgosi',
  phone: '+26771234567',
  email: 'thabo.kgosi@vasker.example',
  vehiclePlate: 'B 412 AGK',
  vehicleType: 'Rigid tanker 18 000 L',
} as const;

export const OTHER_DRIVER = {
  name: 'Neo Sebina',
  phone: '+26772345678',
  email: 'neo.sebina@vasker.example',
  vehiclePlate: 'B 803 BHK',
  vehicleType: 'Rigid tanker 12 000 L',
} as const;

// Distinct id ranges keep a stop id from ever passing for an order id.
const FIRST_IDS: Record<string, number> = { drivers: 1, runs: 41, run_stops: 301, orders: 5001 };

const DATA_TABLES = [
  'gps_pings',
  'push_notifications',
  'push_tokens',
  'deliveries',
  'pretrip_checks',
  'run_stops',
  'runs',
  'orders',
  'reset_codes',
  'auth_tokens',
  'drivers',
] as const;

export function isDatabaseEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM drivers').get() as { n: number }).n === 0;
}

export function clearAllData(db: Db): void {
  db.transaction(() => {
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    db.prepare('DELETE FROM sqlite_sequence').run();
    const setSequence = db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)');
    for (const [table, first] of Object.entries(FIRST_IDS)) setSequence.run(table, first - 1);
  })();
}

function nextId(db: Db, table: string): number {
  const row = db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table) as { seq: number } | undefined;
  return (row?.seq ?? (FIRST_IDS[table] ?? 1) - 1) + 1;
}

export function nextOrderNumber(db: Db): string {
  return `VK-${20000 + nextId(db, 'orders')}`;
}

export function nextRunNumber(db: Db): string {
  return `RUN-${String(nextId(db, 'runs')).padStart(4, '0')}`;
}

export function addOrderAtSite(
  db: Db,
  driverId: number,
  site: DemoSite,
  fuelType: string,
  status: 'assigned' | 'in_transit',
  now: string,
  litres: number = site.litres,
): number {
  return insertOrder(
    db,
    {
      driverId,
      orderNumber: nextOrderNumber(db),
      status,
      customerName: site.customer,
      customerPhone: site.phone,
      street: site.street,
      city: site.city,
      addressNotes: site.notes,
      lat: site.lat,
      lng: site.lng,
      fuelType,
      quantityLitres: litres,
    },
    now,
  );
}

/** A dispatched run over the given sites, loaded with enough for all of them. */
export function addRun(
  db: Db,
  driverId: number,
  sites: readonly DemoSite[],
  fuelType: string,
  now: string,
  loadLitres?: number,
): number {
  return db.transaction(() => {
    const orderIds = sites.map((site) => addOrderAtSite(db, driverId, site, fuelType, 'assigned', now));
    const needed = sites.reduce((sum, site) => sum + site.litres, 0);
    return insertRun(
      db,
      {
        driverId,
        runNumber: nextRunNumber(db),
        fuelType,
        loadLitres: loadLitres ?? Math.ceil(needed / 1000) * 1000,
        depotName: DEPOT_NAME,
        compartment: 'C1',
      },
      orderIds,
      now,
    );
  })();
}

type SeedOptions = { demoPassword: string; now: Date };
type DemoHashes = { demo: string; other: string };

async function demoHashes(options: SeedOptions): Promise<DemoHashes> {
  const [demo, other] = await Promise.all([hashSecret(options.demoPassword), hashSecret(options.demoPassword)]);
  return { demo, other };
}

/** Inside the caller's transaction. */
function writeDemoData(db: Db, hashes: DemoHashes, now: string): void {
  clearAllData(db);
  const demoId = insertDriver(db, { ...DEMO_DRIVER, passwordHash: hashes.demo }, now);
  const otherId = insertDriver(db, { ...OTHER_DRIVER, passwordHash: hashes.other }, now);
  addRun(db, demoId, RUN_SITES, 'diesel', now, 18000);
  const [riverwalk, phakalane, airport] = EXTRA_SITES;
  if (!riverwalk || !phakalane || !airport) throw new Error('The demo sites are incomplete.');
  addOrderAtSite(db, demoId, riverwalk, 'petrol 95', 'assigned', now);
  addOrderAtSite(db, demoId, phakalane, 'diesel', 'in_transit', now);
  addOrderAtSite(db, otherId, airport, 'petrol 95', 'assigned', now);
}

/** Everything replaced by the demo data, in one transaction. */
export async function seedDemoData(db: Db, options: SeedOptions): Promise<void> {
  const hashes = await demoHashes(options);
  db.transaction(() => writeDemoData(db, hashes, options.now.toISOString())).immediate();
}

/**
 * The demo data into an empty database; true when it was written. The
 * server and a back-office command may open a new file at the same moment:
 * the emptiness is looked at again inside a transaction that holds the
 * write lock from its start, so only one of them seeds and the other's
 * work is never wiped.
 */
export async function seedDemoDataIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  if (!isDatabaseEmpty(db)) return false;
  const hashes = await demoHashes(options);
  return db
    .transaction(() => {
      if (!isDatabaseEmpty(db)) return false;
      writeDemoData(db, hashes, options.now.toISOString());
      return true;
    })
    .immediate();
}
