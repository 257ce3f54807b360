/*
 * Reads and writes the drivers table through a database handle that the caller passes in. A phone
 * number is stored twice, as given and as the digits phoneKey makes of it; a typed login goes
 * through the same phoneKey before the lookup, so spacing and prefix don't matter. Password hashes
 * are stored and returned as they come, with no hashing or comparing here.
 */
import type { Db } from '../database';
import type { DriverRow } from './rows';

/**
 * What a typed phone number is matched by: its digits, without an
 * international "00" prefix, with Botswana's country code added to a
 * local eight-digit number.
 */
export function phoneKey(text: string): string {
  let digits = text.replace(/\D/g, '');
  // The prefix goes before the length test: "00267 71234567" and "71 234 567" both end as
  // 26771234567.
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length === 8) digits = `267${digits}`;
  return digits;
}

/** The phone number or the e-mail address, as a driver types either. */
export function findDriverByLogin(db: Db, login: string): DriverRow | undefined {
  const text = login.trim();
  if (!text) return undefined;
  if (text.includes('@')) {
    return db.prepare('SELECT * FROM drivers WHERE email = ?').get(text) as DriverRow | undefined;
  }
  const key = phoneKey(text);
  // Text with too few digits, or none, ends here without a query.
  if (key.length < 7) return undefined;
  return db.prepare('SELECT * FROM drivers WHERE phone_key = ?').get(key) as DriverRow | undefined;
}

export type NewDriver = {
  name: string;
  phone: string;
  email: string;
  passwordHash: string;
  vehiclePlate: string | null;
  vehicleType: string | null;
};

export function insertDriver(db: Db, driver: NewDriver, now: string): number {
  const result = db
    .prepare(
      `INSERT INTO drivers (name, phone_key, phone, email, password_hash, vehicle_plate, vehicle_type, is_available, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(
      driver.name,
      phoneKey(driver.phone),
      driver.phone,
      driver.email,
      driver.passwordHash,
      driver.vehiclePlate,
      driver.vehicleType,
      now,
    );
  return Number(result.lastInsertRowid);
}

export function setAvailability(db: Db, driverId: number, isAvailable: boolean): void {
  // better-sqlite3 refuses to bind a boolean, hence 1 or 0.
  db.prepare('UPDATE drivers SET is_available = ? WHERE id = ?').run(isAvailable ? 1 : 0, driverId);
}

export function passwordHashOf(db: Db, driverId: number): string | undefined {
  const row = db.prepare('SELECT password_hash FROM drivers WHERE id = ?').get(driverId) as
    { password_hash: string } | undefined;
  return row?.password_hash;
}

export function setPasswordHash(db: Db, driverId: number, passwordHash: string): void {
  db.prepare('UPDATE drivers SET password_hash = ? WHERE id = ?').run(passwordHash, driverId);
}
