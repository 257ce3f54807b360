// Runs every browser test (e2e/**/*.test.ts) with Node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function collect(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (name === 'artifacts' || name === 'node_modules') continue;
    if (statSync(path).isDirectory()) files.push(...collect(path));
    else if (name.endsWith('.test.ts')) files.push(path);
  }
  return files.sort();
}

const files = collect('e2e');
if (files.length === 0) {
  console.log('No browser tests found.');
  process.exit(0);
}
/**
 * Node loads the TypeScript tests through tsx, and a concurrency of 1 runs one test file at a
 * time.
 */
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
});
// A child ended by a signal, or one that could not start, has a null status, which becomes exit
// code 1 instead of passing for success.
process.exit(result.status ?? 1);
