import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './database';

const PROCESSES = 4;
const ROUNDS = 3;

/** Long enough for every process to have started and loaded the module. */
const START_DELAY_MS = 3000;

/**
 * Opens the database file in a process of its own at `at` (ms since the
 * epoch), so that all of them open it at the same moment; resolves with
 * what went wrong there, or ''.
 */
function openElsewhere(file: string, at: number): Promise<string> {
  const script = [
    `const { openDatabase } = require('./devserver/src/database');`,
    `while (Date.now() < ${at});`,
    `openDatabase(${JSON.stringify(file)}).close();`,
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
      const failures = await Promise.all(Array.from({ length: PROCESSES }, () => openElsewhere(file, at)));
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
});
