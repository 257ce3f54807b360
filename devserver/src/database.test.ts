import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './database';
import { DEMO_DRIVER, OTHER_DRIVER } from './seed';

const PROCESSES = 4;
const ROUNDS = 3;

/** Long enough for every process to have started and loaded the module. */
const START_DELAY_MS = 3000;

/**
 * Runs `work` (script text with `db`, the database file opened, in scope)
 * in a process of its own at `at` (ms since the epoch), so that all of them
 * start at the same moment; resolves with what went wrong there, or ''.
 */
function workElsewhere(file: string, at: number, work = ''): Promise<string> {
  const script = [
    `const { openDatabase } = require('./devserver/src/database');`,
    `const { seedDemoDataIfEmpty } = require('./devserver/src/seed');`,
    `while (Date.now() < ${at});`,
    `const db = openDatabase(${JSON.stringify(file)});`,
    `(async () => { ${work} })().then(() => db.close(), (error) => { console.error(error); process.exit(1); });`,
  ].join('\n');
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], { cwd: join(__dirname, '..', '..') });
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => resolve(code === 0 ? '' : output.trim().split('\n').slice(-3).join(' ') || 'failed'));
  });
}

describe('the database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vasker-db-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('opened by several processes at once while new, comes up once, whole, in each', async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const file = join(dir, `round-${round}.sqlite`);
      const at = Date.now() + START_DELAY_MS;
      const failures = await Promise.all(Array.from({ length: PROCESSES }, () => workElsewhere(file, at)));
      expect(failures).toEqual(Array.from({ length: PROCESSES }, () => ''));
      const db = openDatabase(file);
      try {
        const names = db.prepare('SELECT name FROM schema_migrations ORDER BY name').all() as { name: string }[];
        expect(new Set(names.map((row) => row.name)).size).toBe(names.length);
        expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      } finally {
        db.close();
      }
    }
  }, 60_000);

  it('seeded by several processes at once while new, gets the demo data once and keeps what each wrote after', async () => {
    // What a back-office command does after the start: a change of its own to the seeded data.
    const work = [
      `await seedDemoDataIfEmpty(db, { demoPassword: 'secret', now: new Date() });`,
      `db.prepare("UPDATE drivers SET name = name || '+' WHERE id = (SELECT MIN(id) FROM drivers)").run();`,
    ].join(' ');
    for (let round = 0; round < ROUNDS; round += 1) {
      const file = join(dir, `seeded-${round}.sqlite`);
      const at = Date.now() + START_DELAY_MS;
      const failures = await Promise.all(Array.from({ length: PROCESSES }, () => workElsewhere(file, at, work)));
      expect(failures).toEqual(Array.from({ length: PROCESSES }, () => ''));
      const db = openDatabase(file);
      try {
        const drivers = db.prepare('SELECT name FROM drivers ORDER BY id').all() as { name: string }[];
        expect(drivers.map((row) => row.name)).toEqual([
          `${DEMO_DRIVER.name}${'+'.repeat(PROCESSES)}`,
          OTHER_DRIVER.name,
        ]);
      } finally {
        db.close();
      }
    }
  }, 60_000);
});
