import type { Db } from '../database';
import { newBearerToken, tokenDigest } from '../auth/secrets';
import type { DriverRow } from './rows';

/** Opens a session and gives its bearer token; only the token's digest is kept. */
export function openSession(db: Db, driverId: number, now: string): string {
  const token = newBearerToken();
  db.prepare('INSERT INTO auth_tokens (token_hash, driver_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    tokenDigest(token),
    driverId,
    now,
    now,
  );
  return token;
}

/** The driver of a session opened after `openedAfter`; an older session is ended and gives nobody. */
export function driverForToken(db: Db, token: string, now: string, openedAfter: string): DriverRow | undefined {
  const digest = tokenDigest(token);
  db.prepare('DELETE FROM auth_tokens WHERE token_hash = ? AND created_at <= ?').run(digest, openedAfter);
  const driver = db
    .prepare(
      'SELECT drivers.* FROM auth_tokens JOIN drivers ON drivers.id = auth_tokens.driver_id WHERE token_hash = ?',
    )
    .get(digest) as DriverRow | undefined;
  if (driver) db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?').run(now, digest);
  return driver;
}

export function closeAllSessions(db: Db, driverId: number): void {
  db.prepare('DELETE FROM auth_tokens WHERE driver_id = ?').run(driverId);
}
