// `npm run screenshots`: the whole-road browser test with the setting that
// also writes the README's pictures (docs/screenshots/, phone-sized JPEG)
// beside its usual ones in e2e/artifacts/. A plain test run leaves
// docs/screenshots/ alone.
import { spawnSync } from 'node:child_process';

const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', 'e2e/wholeRoad.test.ts'], {
  stdio: 'inherit',
  env: { ...process.env, VASKER_DOCS_SCREENSHOTS: '1' },
});
process.exit(result.status ?? 1);
