/**
 * The embedded database: one SQLite file (or memory, for tests) brought up
 * to date with the plain SQL files in devserver/migrations, applied in name
 * order, each once, each in its own transaction.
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
  if (file !== MEMORY_DATABASE) db.pragma('journal_mode = WAL');
  migrate(db);
  return db;
}

export function migrate(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((row) => row.name),
  );
  const pending = readdirSync(dir)
    .filter((name) => name.endsWith('.sql') && !applied.has(name))
    .sort();
  for (const name of pending) {
    const sql = readFileSync(join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, new Date().toISOString());
    })();
  }
  return pending;
}
