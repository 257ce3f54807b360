/**
 * The embedded database: one SQLite file (or memory, for tests) brought up
 * to date with the plain SQL files in devserver/migrations, applied in name
 * order, each once, each in its own transaction, also when several
 * processes (the server and a back-office command) open one file at once.
 */
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type Db = Database.Database;

export const MEMORY_DATABASE = ':memory:';
export const MIGRATIONS_DIR = join(__dirname, '..', 'migrations');

export function openDatabase(file: string): Db {
  if (file !== MEMORY_DATABASE) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  // The back-office commands write to the same file while the server runs.
  db.pragma('busy_timeout = 5000');
  if (file !== MEMORY_DATABASE) switchToWriteAheadLog(db);
  migrate(db);
  return db;
}

const BUSY_RETRIES = 50;
const BUSY_PAUSE_MS = 100;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/**
 * Switching the journal takes the whole file for a moment, and SQLite does
 * not wait for that on its own: a second process opening the same new file
 * at the same time tries again for a while.
 */
function switchToWriteAheadLog(db: Db): void {
  for (let attempt = 0; ; attempt += 1) {
    try {
      if (db.pragma('journal_mode', { simple: true }) !== 'wal') db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if (!isBusy(error) || attempt >= BUSY_RETRIES) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, BUSY_PAUSE_MS);
    }
  }
}

export function migrate(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((row) => row.name),
  );
  const pending = readdirSync(dir)
    .filter((name) => name.endsWith('.sql') && !applied.has(name))
    .sort();
  const appliedNow: string[] = [];
  for (const name of pending) {
    const sql = readFileSync(join(dir, name), 'utf8');
    // Taken for writing from the start, and looked at again inside: another
    // process opening the same file may have applied it in the meantime.
    const isApplied = db
      .transaction(() => {
        if (db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?').get(name)) return false;
        db.exec(sql);
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
          name,
          new Date().toISOString(),
        );
        return true;
      })
      .immediate();
    if (isApplied) appliedNow.push(name);
  }
  return appliedNow;
}
