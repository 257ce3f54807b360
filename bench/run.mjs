// Runs every benchmark in turn (npm run bench), each to its end even when an
// earlier one failed, and exits non-zero when any of them did.
import { spawnSync } from 'node:child_process';

const BENCHES = ['bench:home', 'bench:start', 'bench:map', 'bench:signature', 'bench:run'];
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const failed = [];
for (const name of BENCHES) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(npm, ['run', '--silent', name], { stdio: 'inherit' });
  // Interrupted (Ctrl-C): the rest is not wanted either.
  if (result.signal || result.status > 128) process.exit(result.status ?? 130);
  if (result.status !== 0) failed.push(name);
}

console.log('');
console.log(
  failed.length === 0
    ? `All ${BENCHES.length} benchmarks passed.`
    : `${failed.length} of ${BENCHES.length} benchmarks failed: ${failed.join(', ')}`,
);
process.exit(failed.length === 0 ? 0 : 1);
